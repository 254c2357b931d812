/*
 * Checks how live quotes and push notices reach the rows, the store, the log and the toasts. Each
 * test builds the composable through one helper that replaces the animation frame with a queue, so
 * a render happens only when the test paints. Quotes are expected in the store at once but in the
 * rows only after a paint. The main and detached windows are run side by side where their rules
 * differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { aProduct, aPushNotice, aQuote, freshPage } from '@/test-support';
import { browserBridge, type ShellBridge } from '@/kit/bridge';
import type { AppStore } from '@/store';
import { useLiveMessages, type LiveOptions } from './useLiveMessages';

/**
 * Renewed before each test, so rows and quotes from one test can't show up in the next.
 */
let store: AppStore;
beforeEach(() => {
  store = freshPage().store;
});

/** The composable in a scope of its own, with frames run by hand and a bridge that records. */
function live(options: LiveOptions = {}) {
  // Renders wait here until paint() runs them, so the length of this array is the number of frames
  // asked for.
  const frames: (() => void)[] = [];
  const logged: string[] = [];
  const toasts: string[] = [];
  const bridge: ShellBridge = { ...browserBridge(''), appendFeedbackLog: async (text) => void logged.push(text) };
  const scope = effectScope();
  const m = scope.run(() =>
    useLiveMessages(() => null, { nextFrame: (run) => frames.push(run), bridge, toast: (kind, lines) => toasts.push(`${kind}:${lines[0]}`), ...options }),
  )!;
  // Taking the queue out with splice before running it means a render scheduled during a paint
  // waits for the next one.
  const paint = () => frames.splice(0).forEach((run) => run());
  return { m, scope, frames, paint, logged, toasts };
}

const quote = (b_id: number, price: string) => ({ topic: `quote/${b_id}`, message: aQuote({ b_id, price }) });

describe('useLiveMessages', () => {
  it('renders a burst of quotes once, at the next frame, with the store kept in step at once', () => {
    const { m, frames, paint } = live();
    m.load([aProduct({ id: 1 }), aProduct({ id: 2 })]);
    const before = m.quotationList.value;
    // Even i goes to product 1 and odd i to product 2, so the last prices are 148 (i = 48) and 149
    // (i = 49).
    for (let i = 0; i < 50; i++) m.handleQuteMessage(quote(1 + (i % 2), `${100 + i}`));
    expect(frames).toHaveLength(1);
    // Identity is compared because each render publishes a new array; the same array means nothing
    // was rendered yet.
    expect(m.quotationList.value).toBe(before);
    expect(store.quotationList[1]).toMatchObject({ b_id: 2, price: '149' });
    paint();
    expect(m.quotationList.value.map((r) => r.price)).toEqual(['148', '149']);
  });

  it('drops quotes of products it does not list, and renders nothing after its scope ends', () => {
    const { m, scope, frames, paint } = live();
    m.load([aProduct({ id: 1 })]);
    m.handleQuteMessage(quote(9, '1'));
    expect(frames).toHaveLength(0);
    m.handleQuteMessage(quote(1, '101'));
    const shown = m.quotationList.value;
    // The frame is already queued when the scope ends. It still runs in paint(), but the disposed
    // flag keeps it from replacing the list.
    scope.stop();
    paint();
    expect(m.quotationList.value).toBe(shown);
  });

  it('fills the rows at load in the main window, and only from the first quote in the detached one', () => {
    const main = live();
    main.m.load([aProduct({ id: 1 }), aProduct({ id: 2 })]);
    expect(main.m.quotationList.value.map((r) => r?.id)).toEqual([1, 2]);
    const detached = live({ window: 'detached' });
    detached.m.load([aProduct({ id: 1 }), aProduct({ id: 2 })]);
    detached.m.handleQuteMessage(quote(2, '5'));
    detached.paint();
    // Only product 2 was quoted, so the place of product 1 is still empty and has to be read with
    // ?.
    expect(detached.m.quotationList.value.map((r) => r?.id)).toEqual([undefined, 2]);
  });

  it('logs and toasts a notice in the main window, and only toasts by its own rules in the detached one', () => {
    const main = live();
    main.m.load([aProduct({ id: 1, breed_name: '大豆' })]);
    main.m.handlePushMessage({ topic: 'push_7', message: aPushNotice({ code: 1001, msg: '委托失败' }) });
    expect(main.logged).toHaveLength(1);
    // The name comes from the loaded product list, which is why a product is loaded before the
    // notice arrives.
    expect(main.logged[0]).toContain('大豆');
    expect(main.toasts).toEqual(['error:委托失败']);
    const detached = live({ window: 'detached' });
    detached.m.handlePushMessage({ topic: 'push_7', message: aPushNotice({ code: 1000, msg: '下单成功' }) });
    expect(detached.logged).toEqual([]);
    expect(detached.toasts).toEqual(['success:下单成功']);
  });
});
