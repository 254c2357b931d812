/*
 * Checks the life of a trading session: loading products, opening the quote and push channels,
 * polling the status and shutting down. Every session runs in an effect scope with faked requests
 * and channels, whose log and recorded topics show what was done and in which order. start() sets
 * off the loading and the polling, while mount() opens the push channel and listens on the bus.
 * Timing tests use a fake clock, so poll intervals pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { aProduct, aUser, freshPage } from '@/test-support';
import { browserBridge, setShellBridge } from '@/kit/bridge';
import { takeShownMessages } from '@/kit/messages';
import { bus } from '@/net/bus';
import { useAppStore } from '@/store';
import { fakeSession, type FakeReply } from './sessionFakes';
import { DETACHED_STATUS_POLL_MS, STATUS_POLL_MS, useTradingSession, type TradingSessionOptions } from './useTradingSession';

const OK = (data: unknown) => ({ code: 0, data });
const TEMPLATE = OK({ fee_detail: [], bond_detail: [], trade_detail: [] });

/**
 * Answers for a session that loads without trouble; entries in over win because they are spread
 * last.
 */
function replies(over: Record<string, FakeReply> = {}): Record<string, FakeReply> {
  return {
    '/sysstatus': OK([{ b_id: 1, msg: '开市' }]),
    '/breedlist': OK([aProduct({ id: 1 }), aProduct({ id: 2, breed_name: '玉米' })]),
    '/gettemplatedetails': TEMPLATE,
    '/fundinformation': OK({ balance: '10' }),
    ...over,
  };
}

let scope: EffectScope | null = null;
/**
 * The scope is kept for afterEach, which ends the session. deps comes after the spread, so the
 * fake requests and channels are used whatever the options hold.
 */
function run(fake: ReturnType<typeof fakeSession>, options: TradingSessionOptions = {}) {
  scope = effectScope();
  return scope.run(() => useTradingSession({ ...options, deps: fake.deps }))!;
}

beforeEach(() => {
  const { store } = freshPage();
  store.setUserInfo(aUser());
  setShellBridge(browserBridge(''));
});
afterEach(() => {
  // Stopped while a fake clock is still installed, so the session is torn down under the same
  // clock that its timers were started on.
  scope?.stop();
  scope = null;
  vi.useRealTimers();
});

describe('useTradingSession', () => {
  it('opens the quote channel only once the product list is stored, and selects the first product', async () => {
    const fake = fakeSession(replies());
    // Saved before the method is replaced; otherwise the wrapper below would call itself without
    // end.
    const open = fake.deps.openChannel;
    const listedAtOpen: (number | undefined)[] = [];
    fake.deps.openChannel = (kind, options) => {
      // The product count is taken at the very moment of opening, since the store's final state
      // could not show which came first.
      if (kind === 'quote') listedAtOpen.push(useAppStore().productList?.length);
      return open(kind, options);
    };
    const firsts: boolean[] = [];
    const s = run(fake, { onFirstSelected: (unchanged) => firsts.push(unchanged) });
    // A stored 9 differs from the first product's id 1, so the symbol really changes and the
    // callback gets false.
    s.store.setSymbol(9);
    s.start();
    s.mount();
    await vi.waitFor(() => expect(fake.channel('quote')).toBeDefined());
    expect(fake.log.indexOf('open quote')).toBeGreaterThan(fake.log.indexOf('request /gettemplatedetails'));
    expect(listedAtOpen).toEqual([2]);
    expect(s.store.productList?.map((p) => p.id)).toEqual([1, 2]);
    expect(fake.channel('quote')!.topics).toEqual([['quote/+', 1]]);
    expect(fake.channel('quote')!.connected).toBe(true);
    expect(s.store.symbol).toBe(1);
    expect(firsts).toEqual([false]);
  });

  it('tells the watcher when the first product was already the selected one', async () => {
    const fake = fakeSession(replies());
    const firsts: boolean[] = [];
    const s = run(fake, { onFirstSelected: (unchanged) => firsts.push(unchanged) });
    // Product 1 is already selected, so setting it again triggers no watcher; the true passed on
    // lets the caller mark the row itself.
    s.store.setSymbol(1);
    s.start();
    await vi.waitFor(() => expect(firsts).toEqual([true]));
  });

  it('opens the push channel of the member at mount with the session token as password', () => {
    const fake = fakeSession(replies());
    const s = run(fake);
    // No start() is called: the push channel doesn't wait for the product list.
    s.mount();
    const push = fake.channel('push')!;
    expect(push.topics).toEqual([['push_7', 1]]);
    expect(push.options).toEqual({ brokerUrl: 'ws://127.0.0.1:1/mqtt', username: '', password: 't-demo' });
    expect(s.store.pushClient).toBe(push);
  });

  it('keeps polling the status after a failed request, and says so only for the first', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // The first two status requests fail and the third succeeds, which covers the reported
    // failure, the silent one and the recovery in turn.
    const fake = fakeSession(replies({ '/sysstatus': () => (++calls <= 2 ? new Error('Network Error') : OK([{ b_id: 1, msg: '休市' }])) }));
    const s = run(fake);
    s.start();
    // Advancing by 0 ms lets the first request and its promise callbacks finish without reaching
    // the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(takeShownMessages()).toContainEqual({ kind: 'error', text: 'Network Error' });
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(calls).toBe(2);
    // The earlier message was taken out by the previous read, so an empty list here means the
    // second failure reported nothing.
    expect(takeShownMessages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(calls).toBe(3);
    expect(s.store.statusList).toMatchObject({ msg: '休市' });
  });

  it('keeps the status poll in its rhythm while a request hangs, and a late reply never hides a newer one', async () => {
    vi.useFakeTimers();
    const fake = fakeSession(replies());
    let calls = 0;
    let answerHung: (reply: unknown) => void = () => undefined;
    // One entry per status request, in order. The second never answers by itself; its resolver is
    // kept in answerHung so the test can reply after the third.
    const statuses = ['开市', 'hung', '休市', '闭市'];
    fake.deps.request = (async (path: string) => {
      if (path !== '/sysstatus') return { code: 0, data: [] };
      const msg = statuses[calls++];
      if (msg === 'hung') return new Promise((resolve) => (answerHung = resolve as (reply: unknown) => void));
      return OK([{ b_id: 1, msg }]);
    }) as typeof fake.deps.request;
    const s = run(fake);
    s.store.setSymbol(1);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // The third request went out although the second is still open, so the poll doesn't wait for a
    // reply before it goes on.
    expect(calls).toBe(3);
    expect(s.store.statusList).toMatchObject({ msg: '休市' });
    // The answer to request 2 arrives after that of request 3 and must be ignored, leaving 休市 in
    // the store.
    answerHung(OK([{ b_id: 1, msg: 'late' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.statusList).toMatchObject({ msg: '休市' });
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(calls).toBe(4);
    expect(s.store.statusList).toMatchObject({ msg: '闭市' });
  });

  it('polls the detached window more often, without a first request or messages', async () => {
    vi.useFakeTimers();
    const fake = fakeSession(replies({ '/sysstatus': new Error('down'), '/breedlist': { code: 1, msg: '维护' } }));
    run(fake, { detached: true }).start();
    // One millisecond short of the first interval: a request made at start would already be in the
    // log.
    await vi.advanceTimersByTimeAsync(DETACHED_STATUS_POLL_MS - 1);
    expect(fake.log.filter((l) => l === 'request /sysstatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2 * DETACHED_STATUS_POLL_MS);
    // The clock now stands at three intervals less 1 ms, so the polls at one and two intervals
    // have run and the third has not.
    expect(fake.log.filter((l) => l === 'request /sysstatus')).toHaveLength(2);
    // Both the status request and the product list failed, yet the detached window shows no
    // message for either.
    expect(takeShownMessages()).toEqual([]);
  });

  it('raises "refreshEntryRequest" before its own refresh on every "reRequest"', () => {
    const order: string[] = [];
    const s = run(fakeSession(replies()), { onRefresh: () => order.push('refresh') });
    s.mount();
    const off = bus.on('refreshEntryRequest', () => order.push('entry'));
    // Emitted twice to show that the listener stays registered after the first event and keeps the
    // same order.
    bus.emit('reRequest');
    bus.emit('reRequest');
    off();
    expect(order).toEqual(['entry', 'refresh', 'entry', 'refresh']);
  });

  it('ends its channels, listeners and poll with its scope; a load answered later opens nothing', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | null = null;
    const fake = fakeSession(replies());
    const slow = fake.deps.request;
    // Holds back only the product list until answer() is called; every other path is answered as
    // usual, so the scope can end in the middle of the load.
    fake.deps.request = ((path: string) =>
      path === '/breedlist' ? new Promise((resolve) => (answer = () => resolve(slow(path)))) : slow(path)) as typeof slow;
    const s = run(fake);
    s.start();
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    scope!.stop();
    expect(fake.channel('push')!.disconnected).toBe(true);
    expect(s.store.pushClient).toBeNull();
    answer!();
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(fake.channel('quote')).toBeUndefined();
    // The single request is the one made at start; three more intervals passed after the scope
    // ended without another poll.
    expect(fake.log.filter((l) => l === 'request /sysstatus')).toHaveLength(1);
    let heard = 0;
    const off = bus.on('refreshEntryRequest', () => heard++);
    // The session turns "reRequest" into "refreshEntryRequest", so hearing nothing shows that its
    // own listener is gone.
    bus.emit('reRequest');
    off();
    expect(heard).toBe(0);
  });
});
