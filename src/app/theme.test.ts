// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyStoredTheme, watchTheme } from './theme';

const root = document.documentElement;
/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the callback has
 * written.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  root.setAttribute('data-theme', 'custom');
});

describe('theme', () => {
  it('keeps "custom" when nothing is stored', () => {
    applyStoredTheme();
    expect(root.getAttribute('data-theme')).toBe('custom');
  });

  it('applies a stored "default" and stores every later change', async () => {
    localStorage.setItem('theme', 'default');
    applyStoredTheme();
    expect(root.getAttribute('data-theme')).toBe('default');
    const stop = watchTheme();
    // Set directly rather than through `changeTheme`, so only the observer can have stored it.
    root.setAttribute('data-theme', 'custom');
    await settle();
    expect(localStorage.getItem('theme')).toBe('custom');
    // Otherwise the observer would keep writing to storage after this test.
    stop();
  });
});
