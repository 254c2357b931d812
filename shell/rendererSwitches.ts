// Switches that bound the window's memory under the quote stream. At thousands of quotes a
// second V8 grows the heaps of the page and of each connection worker (young generations at
// their largest semi-spaces, old generations given room to grow) and the renderer keeps that
// memory resident while the stream runs: about 200 MB more at 5,000 quotes a second. Tuned for
// size, with young generations of 1 MB, the heaps are collected more often and stay near what
// they hold; the quote path keeps little beyond a frame.
export const MEMORY_SWITCHES = ['--js-flags=--optimize-for-size --max-semi-space-size=1'];
