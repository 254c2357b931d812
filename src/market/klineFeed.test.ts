/*
 * Runs the chart feeds against a simulated quote server, with the real caches and the app store
 * between them. Before each test the simulator, the storage, Pinia, the feeds and both caches are
 * reset, then a member signs in and the products are set. A test binds a view, sends a request
 * through `ask`, and compares the payload with the requests the simulator logged, the lists left
 * in the caches and the topics subscribed to. Waits are real time, so a missing answer shows as
 * undefined after a deadline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installMemoryStorage, signIn } from '@/test-support';
import { setTestTime } from '../../tests/support/testNow';
import { useAppStore } from '@/store';
import type { ChannelHandle, ProductRecord } from '@/model/types';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';
import { seedProducts } from '../../sim/market';
import type { KlineBar } from './chartPeriods';
import type { KlinePayload, MinuteSeries } from './barSeries';
import { analysisChartFeed, fixedTimeChartFeed, resetChartFeeds, tradingChartFeed } from './chartFeeds';
import { BKlineCache, KlineCache } from './klineCache';
import { newFeedView, type ChartFeed, type FeedRequest, type FeedRequestKind } from './klineFeed';

let sim: Sim;
// One simulator serves all tests here, which is why setUp() resets it instead of starting another.
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());

let subscribed: string[];
beforeEach(() => setUp());
/**
 * Kept apart from beforeEach because the time-sharing cases run it again after changing the clock.
 * The new Pinia must be active before the store is used, and the sign-in comes before the products
 * are set.
 */
async function setUp() {
  sim.reset();
  installMemoryStorage();
  setActivePinia(createPinia());
  resetChartFeeds();
  // Both caches are module constants: they outlive the Pinia store, and bars left by one test
  // would answer the next from the cache.
  KlineCache.clearKlineCache();
  BKlineCache.clearKlineCache();
  await signIn(sim);
  const store = useAppStore();
  const products = seedProducts() as unknown as ProductRecord[];
  store.setProductList(products);
  store.setSymbolList(products);
  store.setSymbol(1);
  // A product of the fixed-time market, with the sessions of the main market's products.
  store.setbSymbolList({ 1: { id: 1, trade_time: products[0].trade_time, settlement_price: '68950' } });
  store.setbSymbol(1);
  subscribed = [];
  // This client does no more than note the topics, so no live bars arrive through it and the lists
  // checked come from replies or from the test itself.
  store.setQuoteClient({ subscribe: (topic: string) => subscribed.push(topic) } as unknown as ChannelHandle);
}

/**
 * Requests logged under other servers are left out, so the counts below are about market data
 * alone.
 */
const quoteRequests = () => sim.ctx.state.requests.filter((r) => r.server === 'quote');
/**
 * Requests are told apart by name when repeats are dropped; the name is the kind unless a test
 * gives one.
 */
const req = (kind: FeedRequestKind, period: number, name: string = kind): FeedRequest => ({ name, kind, period });

/** Asks the feed and waits for its answer (or gives up after `ms`: no answer). */
function ask(feed: ChartFeed, request: FeedRequest, ms = 8000): Promise<unknown> {
  // The timeout resolves instead of rejecting, so a test can assert that no answer came. Whichever
  // comes first settles the promise; a later answer changes nothing.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    feed.NetworkFilter(request, (payload) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * The view takes the store's product at this moment. A test that changes the product later must
 * set `view.Symbol` too.
 */
function viewOf(feed: ChartFeed, klineIndex: number) {
  const view = newFeedView(useAppStore().symbol);
  view.klineIndex = klineIndex;
  feed.bindView(view);
  return view;
}

const now = () => Math.floor(Date.now() / 1000);
const cachedBar = (ktime: number): KlineBar => ({ ktime, open: '1', high: '1', low: '1', close: '1', vol: 1, b_id: 1 });
const startOfToday = () => new Date().setHours(0, 0, 0, 0) / 1000;

describe('cache shortcut and count, against the quote server', () => {
  // `last` is a function so that the bar's age is measured when the case runs. A `total` of null
  // means the cache answers without a request. Otherwise it is the count asked for: 50 minutes
  // give 50 + 1 = 51, and a list of live bars alone, though fresh, needs the full 3 * 363 = 1089.
  it.each([
    ['1-minute bar 30 s old', 'intraday', 4, 1, () => now() - 30, true, null],
    ['1-minute bar 50 minutes old', 'intraday', 4, 1, () => now() - 50 * 60, true, '51'],
    ['day bar from today', 'dayType', 1, 21, startOfToday, true, null],
    ['day bar from yesterday', 'dayType', 1, 21, () => startOfToday() - 86400, true, 'count'],
    ['30-minute bar 20 minutes old', 'intraday', 8, 4, () => now() - 20 * 60, true, null],
    ['30-minute bar 40 minutes old, index 7', 'intraday', 8, 4, () => now() - 40 * 60, true, 3000],
    ['1-minute bar 30 s old made of live bars only', 'intraday', 4, 1, () => now() - 30, false, String(3 * (151 + 91 + 121))],
  ] as const)('%s', async (_, kind, period, code, last, fromHistory, total) => {
    const feed = tradingChartFeed();
    viewOf(feed, total === 3000 ? 7 : 1);
    const t = last();
    // Two bars only, so a longer list afterwards proves that the server's bars were merged in.
    KlineCache.storeKlineSeries({ symbol: 1, period: code, data: [cachedBar(t - 60), cachedBar(t)], timePool: [t - 60, t] }, fromHistory);
    const payload = (await ask(feed, req(kind, period))) as KlinePayload;
    const sent = quoteRequests();
    if (total === null) {
      expect(sent).toEqual([]);
      expect(payload.data.length).toBeGreaterThan(0);
      return;
    }
    expect(sent).toHaveLength(1);
    // Minutes since the last bar plus one: at 10:00, yesterday's midnight is 34 hours back, which
    // gives 2040 + 1 = 2041.
    const expected = total === 'count' ? String(Math.floor((Date.now() / 1000 - t) / 60) + 1) : total;
    expect(sent[0].body).toMatchObject({ instrument_id: '1', kline_type: String(code), query_type: '1' });
    // The expected count is worked out after the reply, when a minute may have turned since the
    // request; the 'count' case therefore allows a difference of 1.
    expect([sent[0].body.kline_total, expected]).toSatisfy(([a, b]) => a === b || (total === 'count' && Math.abs(Number(a) - Number(b)) <= 1));
    // The merged series holds the server's bars and the cached ones, one per time.
    const list = KlineCache.barsOf(1, code) as KlineBar[];
    expect(list.length).toBeGreaterThan(2);
    expect(new Set(list.map((b) => Number(b.ktime))).size).toBe(list.length);
    expect(list.map((b) => Number(b.ktime))).toEqual([...list.map((b) => Number(b.ktime))].sort((a, b) => a - b));
  });
});

describe('requests', () => {
  it('drops a second request of one name within 100 ms of the first, never after', async () => {
    const feed = tradingChartFeed();
    viewOf(feed, 1);
    // The answer of the first goes to the callback of the latest request.
    const [first, dropped] = await Promise.all([ask(feed, req('intradayDrag', 4, 'drag'), 400), ask(feed, req('intradayDrag', 4, 'drag'))]);
    expect(first).toBeUndefined();
    expect(dropped).toMatchObject({ code: 0 });
    expect(quoteRequests()).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 120));
    // This pair is also sent back to back, yet both go out: 1 + 2 = 3. The 100 ms run from the
    // first request of the name and do not start again with a later one.
    await Promise.all([ask(feed, req('intradayDrag', 4, 'drag'), 300), ask(feed, req('intradayDrag', 4, 'drag'))]);
    expect(quoteRequests()).toHaveLength(3);
  });

  it('stores a late reply for a product the view has left, and does not show it', async () => {
    const feed = tradingChartFeed();
    const view = viewOf(feed, 4);
    const answer = ask(feed, req('intraday', 4), 500);
    // Still the same turn as the request, so the reply for product 1 cannot have come yet. Store
    // and view move on together.
    useAppStore().setSymbol(5);
    view.Symbol = '5';
    expect(await answer).toBeUndefined();
    expect(KlineCache.barsOf(1, 1)?.length).toBeGreaterThan(100);
  });

  it('asks for older bars with the oldest bar shown, and shows the whole merged series', async () => {
    const feed = tradingChartFeed();
    viewOf(feed, 4);
    const shown = (await ask(feed, req('intraday', 5))) as KlinePayload;
    // Period 5 also draws on the list of code 1, so the oldest bar is looked up there.
    const oldest = Number((KlineCache.barsOf(1, 1) as KlineBar[])[0].ktime);
    expect(feed.state.lastEndTime).toBe(oldest);
    const more = (await ask(feed, req('intradayDrag', 5, 'drag'))) as KlinePayload;
    const drag = quoteRequests().at(-1)?.body;
    expect(drag).toMatchObject({ query_type: '3', before: String(oldest), kline_total: String(3 * 363) });
    expect(feed.state.lastEndTime).toBeLessThan(oldest);
    expect(more.data.length).toBeGreaterThan(shown.data.length);
    expect(more.symbol).toBe('1.ET');
  });

  it.each([
    ['1-minute', 'intraday', 5, 'kline/1/1'],
    ['30-minute', 'intraday', 12, 'kline/1/4'],
    ['day', 'dayType', 2, 'kline/1/21'],
    ['time-sharing', 'minute', 4, 'kline/1/1'],
  ] as const)('follows the live %s bars of the product', async (_, kind, period, topic) => {
    const feed = analysisChartFeed();
    viewOf(feed, period);
    await ask(feed, req(kind, period));
    // The whole list is compared, so a second subscription would fail as well.
    expect(subscribed).toEqual([topic]);
  });

  it('answers the capital-flow request at once and leaves other requests unanswered', async () => {
    const feed = tradingChartFeed();
    const answers: unknown[] = [];
    const flow = req('capitalFlow', 0);
    // The answer comes within the call, which is why nothing is awaited. The request is kept in a
    // variable because the feed marks that same object.
    feed.NetworkFilter(flow, (p) => answers.push(p));
    feed.NetworkFilter(req('other', 0), (p) => answers.push(p));
    expect(answers).toEqual([{ stock: [], code: 0 }]);
    expect(flow.PreventDefault).toBe(true);
    expect(quoteRequests()).toEqual([]);
  });
});

describe('time-sharing', () => {
  // Index 0 sends no count, index 4 sends 100. The last column tells whether the day has bars by
  // then: at 01:15 the 09:00 start is still ahead, while at 23:59:30 the sessions are over but the
  // day is the same.
  it.each([
    [0, undefined, 'a Wednesday inside a session', '2026-12-30T10:30:00', true],
    [4, 100, 'a Wednesday inside a session', '2026-12-30T10:30:00', true],
    [0, undefined, 'a Sunday night before the sessions', '2027-01-03T01:15:00', false],
    [4, 100, 'the minute before midnight after them', '2027-01-01T23:59:30', true],
  ])('asks for today between the sessions with klineIndex %i (count %s), on %s', async (index, total, _, at, barsToday) => {
    setTestTime(at);
    // beforeEach has already run under the earlier clock; this second run resets and signs in at
    // the case's time.
    await setUp();
    const feed = tradingChartFeed();
    viewOf(feed, index);
    const series = (await ask(feed, req('minute', 4))) as MinuteSeries;
    const [sent] = quoteRequests();
    expect(sent.path).toBe('kline_track/kline');
    expect(sent.body.kline_total).toBe(total);
    // The window is 09:00 to 23:00 of the clock's own day, on the Sunday too, unlike dealWindow,
    // which goes back to Friday.
    const nine = new Date().setHours(9, 0, 0, 0) / 1000;
    expect(sent.body).toMatchObject({ query_type: '2', kline_type: '1', from: String(nine), to: String(new Date().setHours(23, 0, 0, 0) / 1000) });
    const rec = series.stock[0];
    expect(rec.yclose).toBe(Number(seedProducts()[0].settlement_price));
    // Bars before 09:00 are left out, so the lengths compare this day's bars with the minutes in
    // the record.
    const bars = (KlineCache.barsOf(1, 1) as KlineBar[]).filter((b) => Number(b.ktime) >= nine);
    expect(bars.length > 0).toBe(barsToday);
    expect(rec.minute).toHaveLength(bars.length);
    // Skipped without bars, as there is no first close to compare.
    if (barsToday) expect(rec.price).toBe(Number(bars[0].close));
    expect(feed.lastMinute).toBe(series);
  });

  it('asks nothing for a product without sessions', async () => {
    const store = useAppStore();
    // Empties the sessions after setUp() has set them; with no session there is no start or end to
    // ask for.
    store.setSymbolList([{ ...seedProducts()[0], trade_time: [] }]);
    const feed = tradingChartFeed();
    viewOf(feed, 4);
    expect(await ask(feed, req('minute', 4), 300)).toBeUndefined();
    expect(quoteRequests()).toEqual([]);
  });
});

describe('fixed-time market', () => {
  it('takes its bars from "/bkline" into its own cache and follows "bkline/" topics', async () => {
    const feed = fixedTimeChartFeed();
    viewOf(feed, 4);
    // The view was made with the main market's product, so the fixed-time one is set by hand. Both
    // have id 1, and the empty KlineCache below shows that the markets are kept apart by cache and
    // not by id.
    feed.view.Symbol = '1';
    const payload = (await ask(feed, req('intraday', 4))) as KlinePayload;
    expect(quoteRequests().map((r) => r.path)).toEqual(['bkline']);
    expect(payload.data.length).toBe(3 * 363);
    expect(BKlineCache.barsOf(1, 1)).toHaveLength(3 * 363);
    expect(KlineCache.getKlineBars()).toEqual({});
    expect(subscribed).toEqual(['bkline/1/1']);
  });
});
