// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ToastHost from './ToastHost.vue';
import { MAX_SHOWN_CHARS, toast, toasts } from './toast';

// The toasts and their clocks are module state shared by the tests. Clearing comes before real
// timers return, so that faked handles go to the faked clearTimeout that knows them.
afterEach(() => {
  toast.clear();
  vi.useRealTimers();
});

/**
 * A toast whose class names contain "leave" is on its way out and is not counted.
 */
const texts = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.toast')
    .filter((n) => !n.classes().some((c) => c.includes('leave')))
    .map((n) => n.find('.toast__text').text());

describe('toasts', () => {
  it('drops a fourth toast of a type but still shows another type, newest on top', async () => {
    const w = mount(ToastHost);
    for (const n of [1, 2, 3, 4]) toast.success(`ok ${n}`);
    toast.error('bad');
    await nextTick();
    expect(texts(w)).toEqual(['bad', 'ok 3', 'ok 2', 'ok 1']);
  });

  it('shows at most seven and lets each go after its time', async () => {
    vi.useFakeTimers();
    const w = mount(ToastHost);
    // None of the nine exceeds its type's limit of three, but the last two push out the oldest,
    // "success 1" and "success 2".
    for (const type of ['success', 'error', 'warning'] as const) for (const n of [1, 2, 3]) toast[type](`${type} ${n}`, 1000);
    await nextTick();
    expect(texts(w)).toHaveLength(7);
    expect(texts(w)[0]).toBe('warning 3');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.findAll('.toast').filter((n) => !n.classes().some((c) => c.includes('leave')))).toHaveLength(0);
  });

  it('holds a toast while the pointer is over it, and closes it on a click', async () => {
    vi.useFakeTimers();
    const w = mount(ToastHost);
    toast.success('held', 1000);
    toast.error('clicked', 1000);
    await nextTick();
    // Newest first, so the toast shown last comes out as the first element.
    const [clicked, held] = w.findAll('.toast');
    vi.advanceTimersByTime(300);
    await held.trigger('mouseenter');
    await clicked.trigger('pointerdown', { clientX: 10 });
    await clicked.trigger('pointerup', { clientX: 10 });
    // The held toast had 700 ms left after the first 300, so only the pause can bring it through
    // these 5000.
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(texts(w)).toEqual(['held']);
    await held.trigger('mouseleave');
    // Its clock goes on with the remaining 700 ms instead of starting again: still there at 699,
    // gone at 700.
    vi.advanceTimersByTime(699);
    await nextTick();
    expect(texts(w)).toEqual(['held']);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(texts(w)).toEqual([]);
  });

  it('keeps a huge message whole but puts only its start on screen', async () => {
    const w = mount(ToastHost);
    const huge = '错'.repeat(5_000_000);
    toast.error(huge);
    await nextTick();
    expect(toasts.value[0].text).toBe(huge);
    const [shown] = texts(w);
    // The cut text plus one ellipsis, 501 in all.
    expect(shown).toHaveLength(MAX_SHOWN_CHARS + 1);
    expect(shown.endsWith('…')).toBe(true);
    // Each of these characters takes two UTF-16 units, so the text is 1000 units long and is cut;
    // a high surrogate right before the ellipsis would be half a character.
    toast.info('😀'.repeat(MAX_SHOWN_CHARS));
    await nextTick();
    expect(texts(w)[0]).not.toMatch(/[\uD800-\uDBFF]…$/);
  });
});
