import { shallowRef } from 'vue';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  type: ToastType;
  /** May hold line breaks: one line each. */
  text: string;
  /** How long it shows, in ms, not counting pauses. */
  timeout: number;
}

export const MAX_TOASTS = 7;
/** A toast shows at most this much of its text (and a few lines of it, see ToastHost.vue). */
export const MAX_SHOWN_CHARS = 500;

/**
 * What a toast puts on screen of its text: the text is kept whole, but laying out megabytes of
 * it would hold the page for seconds, and a few clamped lines show only the start anyway.
 */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_CHARS) return text;
  // Not in the middle of a surrogate pair.
  let end = MAX_SHOWN_CHARS;
  if (/[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  return text.slice(0, end) + '…';
}
export const MAX_PER_TYPE = 3;

/** The toasts on screen, newest first. */
export const toasts = shallowRef<Toast[]>([]);
let nextId = 1;

interface Clock {
  remaining: number;
  startedAt: number;
  handle: ReturnType<typeof setTimeout> | null;
}
const clocks = new Map<number, Clock>();

export function dismissToast(id: number): void {
  const c = clocks.get(id);
  if (c?.handle) clearTimeout(c.handle);
  clocks.delete(id);
  toasts.value = toasts.value.filter((x) => x.id !== id);
}

function run(id: number, c: Clock): void {
  c.startedAt = Date.now();
  c.handle = setTimeout(() => dismissToast(id), c.remaining);
}

/** Holds a toast while the pointer is over it. */
export function pauseToast(id: number): void {
  const c = clocks.get(id);
  if (!c || !c.handle) return;
  clearTimeout(c.handle);
  c.handle = null;
  c.remaining = Math.max(0, c.remaining - (Date.now() - c.startedAt));
}

export function resumeToast(id: number): void {
  const c = clocks.get(id);
  if (c && !c.handle) run(id, c);
}

/**
 * Shows a toast bottom-left for `timeout` ms. Not queued: dropped when three of its type are
 * already on screen; the oldest goes when seven are shown.
 */
export function showToast(type: ToastType, text: string, timeout = 1000): boolean {
  const list = toasts.value;
  if (list.filter((x) => x.type === type).length >= MAX_PER_TYPE) return false;
  const toast = { id: nextId++, type, text, timeout };
  const kept = [toast, ...list].slice(0, MAX_TOASTS);
  for (const gone of list.filter((x) => !kept.includes(x))) dismissToast(gone.id);
  toasts.value = kept;
  const c: Clock = { remaining: timeout, startedAt: 0, handle: null };
  clocks.set(toast.id, c);
  run(toast.id, c);
  return true;
}

export const toast = {
  success: (text: string, timeout?: number) => showToast('success', text, timeout),
  error: (text: string, timeout?: number) => showToast('error', text, timeout),
  warning: (text: string, timeout?: number) => showToast('warning', text, timeout),
  info: (text: string, timeout?: number) => showToast('info', text, timeout),
  clear: () => {
    for (const c of clocks.values()) if (c.handle) clearTimeout(c.handle);
    clocks.clear();
    toasts.value = [];
  },
};
