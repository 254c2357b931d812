// Ways in for end-to-end tests to screens that no menu entry opens. They exist only in the
// browser stand-in of the shell (never under the shell itself), and only when the page's
// address asks for them with "testHooks=1".

type Hook = (...args: never[]) => unknown;

declare global {
  interface Window {
    /** The test hooks of the page, while they are on. */
    __velraTest?: Record<string, Hook>;
  }
}

export function testHooksOn(search = typeof location === 'undefined' ? '' : location.search): boolean {
  return typeof window !== 'undefined' && !window.shell && new URLSearchParams(search).get('testHooks') === '1';
}

/** Offers `fn` to the tests under `name` while the hooks are on; returns the removal. */
export function exposeTestHook(name: string, fn: Hook): () => void {
  if (!testHooksOn()) return () => undefined;
  const hooks = (window.__velraTest ??= {});
  hooks[name] = fn;
  return () => {
    if (hooks[name] === fn) delete hooks[name];
  };
}
