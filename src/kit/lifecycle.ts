// Cleanup registered where a resource is made: each helper removes what it made when the
// scope that made it ends (a component's unmount, or `effectScope().stop()` in a test), so a
// composable needs no list of things to undo at the end and no `alive` flag.
import { getCurrentScope, onScopeDispose } from 'vue';

/** Runs `fn` when the current scope ends; outside a scope it is never run (the caller keeps it). */
export function onDispose(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn);
}

/**
 * Cleanups of resources made later, after an await, when the scope is no longer current:
 * `add` keeps one until the scope ends; once it has ended, an added cleanup runs at once, so a
 * resource made too late is undone rather than leaked.
 */
export function useCleanups(): (fn: () => void) => void {
  const pending: (() => void)[] = [];
  let ended = false;
  onDispose(() => {
    ended = true;
    for (const fn of pending.splice(0)) fn();
  });
  return (fn) => {
    if (ended) fn();
    else pending.push(fn);
  };
}

/** Whether the current scope is still running; false once it ended. */
export function useAlive(): () => boolean {
  let alive = true;
  onDispose(() => {
    alive = false;
  });
  return () => alive;
}

/** A listener of a DOM target, removed when the scope ends; returns its removal. */
export function useEventListener<K extends keyof WindowEventMap>(
  target: Window,
  name: K,
  handler: (ev: WindowEventMap[K]) => void,
): () => void;
export function useEventListener(target: EventTarget, name: string, handler: (ev: Event) => void): () => void;
export function useEventListener(target: EventTarget, name: string, handler: (ev: Event) => void): () => void {
  target.addEventListener(name, handler);
  const off = () => target.removeEventListener(name, handler);
  onDispose(off);
  return off;
}

/** `fn` every `ms`, stopped when the scope ends; returns its stop. */
export function useInterval(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms);
  const stop = () => clearInterval(id);
  onDispose(stop);
  return stop;
}

/**
 * A timer that can be set again (each `start` replaces the one waiting), cleared when the scope
 * ends; after that `start` does nothing.
 */
export function useTimeout(): { start(fn: () => void, ms: number): void; clear(): void } {
  let id: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  const clear = () => {
    if (id !== null) clearTimeout(id);
    id = null;
  };
  onDispose(() => {
    ended = true;
    clear();
  });
  return {
    start(fn, ms) {
      if (ended) return;
      clear();
      id = setTimeout(() => {
        id = null;
        fn();
      }, ms);
    },
    clear,
  };
}
