// Switches that bound the window's memory under the quote stream. Thousands of quotes a second
// make V8 grow the young generation of the page and of each connection worker to its largest
// semi-spaces, and the renderer keeps that memory resident for as long as the stream runs
// (about 110 MB more at 5,000 quotes a second). Young generations of 1 MB are collected more
// often, each collection short, and the quote path keeps little beyond a frame.
export const MEMORY_SWITCHES = ['--js-flags=--max-semi-space-size=1'];
