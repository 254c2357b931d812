import { shallowRef } from 'vue';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  type: ToastType;
  text: string;
}

export const MAX_TOASTS = 7;
export const MAX_PER_TYPE = 3;

/** The toasts on screen, newest first. */
export const toasts = shallowRef<Toast[]>([]);
let nextId = 1;

function dismiss(id: number): void {
  toasts.value = toasts.value.filter((x) => x.id !== id);
}

/**
 * Shows a toast bottom-left for `timeout` ms. Not queued: dropped when three of its type are
 * already on screen; the oldest goes when seven are shown.
 */
export function showToast(type: ToastType, text: string, timeout = 1000): boolean {
  const list = toasts.value;
  if (list.filter((x) => x.type === type).length >= MAX_PER_TYPE) return false;
  const toast = { id: nextId++, type, text };
  toasts.value = [toast, ...list].slice(0, MAX_TOASTS);
  setTimeout(() => dismiss(toast.id), timeout);
  return true;
}

export const toast = {
  success: (text: string, timeout?: number) => showToast('success', text, timeout),
  error: (text: string, timeout?: number) => showToast('error', text, timeout),
  warning: (text: string, timeout?: number) => showToast('warning', text, timeout),
  info: (text: string, timeout?: number) => showToast('info', text, timeout),
  clear: () => {
    toasts.value = [];
  },
};
