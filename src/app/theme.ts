import { throttle } from 'lodash-es';
import { writeText } from '@/store/persist';

export type Theme = 'default' | 'custom';

const root = () => document.documentElement;

export function currentTheme(): string {
  return root().getAttribute('data-theme') ?? 'custom';
}

/** Applies a stored "theme"; without one the page keeps its own ("custom"). */
export function applyStoredTheme(): void {
  const stored = localStorage.getItem('theme');
  if (stored) root().setAttribute('data-theme', stored);
}

/** Writes every later change of data-theme, by any component, to "theme". Returns the stop function. */
export function watchTheme(): () => void {
  const observer = new MutationObserver(() => writeText('theme', currentTheme()));
  observer.observe(root(), { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

/** "default" becomes "custom", anything else "default"; at most one run per 500 ms. */
export const changeTheme = throttle(
  (): Theme => {
    const next: Theme = currentTheme() === 'default' ? 'custom' : 'default';
    root().setAttribute('data-theme', next);
    writeText('theme', next);
    return next;
  },
  500,
  { leading: true, trailing: true },
);
