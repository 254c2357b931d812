// The chart history feed: the answer of a chart view to the chart component's data requests.
//
// How a view uses it. Each view kind has one feed for the life of the page (`chartFeeds.ts`:
// `tradingChartFeed()`, `analysisChartFeed()`, `fixedTimeChartFeed()`); a view created again
// finds the feed state, the request memory and the last time-sharing series its predecessor
// left. On creation the view binds its own fields (`bindView(newFeedView(symbol))`, a reactive
// record if it renders them) and unbinds them when it goes. Its chart adapter installs
// `NetworkFilter` as the data-request hook of both chart kinds, naming each request with the
// chart component's own name and telling its kind (`FeedRequestKind`); the feed answers
// through the callback of the latest request with a `KlinePayload` or a `MinuteSeries`.
// Before each K-line chart the view sets `feed.state.minute = false`, before a time-sharing
// chart `true`. On the cache's signal the view reads its list back
// (`cache.barsOf(view.Symbol, klineTypeOf(view.period))`) and aggregates it with
// `revolutionFilter`; `lastMinute` is the series last handed to the time-sharing chart.
// - trading page: `KlineCache`, "/kline", "/kline_track/kline", topics "kline/<id>/<code>",
//   the store's `symbol` and `symbolList`;
// - market analysis: the same market with a feed state of its own;
// - fixed-time market: `BKlineCache`, "/bkline", "/bkline_track/bkline", topics
//   "bkline/<id>/<code>", the store's `bsymbol` and `bsymbolList`.
import type { TradeSession } from '@/model/types';
import {
  chartSymbol,
  createChartFeedState,
  klineTypeOf,
  num,
  type ChartFeedState,
  type FeedCallback,
  type KlineBar,
  type SourcePeriod,
} from './chartPeriods';
import {
  aggregateBars,
  applyMinimum,
  barsSince,
  cacheIsFresh,
  klinePayload,
  mergeBars,
  minuteSeries,
  sessionMinutes,
  todaySpan,
  type BarBucket,
  type MinuteHeader,
  type MinuteSeries,
} from './barSeries';
import type { BarCache } from './klineCache';

/** What the chart component asks for. */
export type FeedRequestKind = 'intraday' | 'intradayDrag' | 'dayType' | 'minute' | 'capitalFlow' | 'other';

export interface FeedRequest {
  /** The chart component's own name of the request (requests of one name are counted together). */
  name: string;
  kind: FeedRequestKind;
  /** The asking chart's current chart period. */
  period: number;
  /** Set by the feed on every request: the view answers, the chart component downloads nothing. */
  PreventDefault?: boolean;
}

/** Fields of a chart view that the feed reads and writes; they start afresh with each view. */
export interface FeedView {
  /** Current product id, as text. */
  Symbol: string;
  /** Source chart period: 0, 4 or 7; 20 = nothing asked yet. */
  period: number;
  /** The chart period on screen. */
  originPeriod: number;
  /** Chart period last set by the host; chooses the least count of bars. */
  klineIndex: number;
}

export function newFeedView(symbol: number | string = ''): FeedView {
  return { Symbol: String(symbol), period: 20, originPeriod: 20, klineIndex: 1 };
}

/** The product record the feed reads: its sessions, and the settlement price for the time-sharing header. */
export interface FeedProduct {
  trade_time?: TradeSession[];
  settlement_price?: unknown;
}

export interface ChartFeedOptions {
  /** `KlineCache` or `BKlineCache`. */
  cache: BarCache;
  /** "/kline" or "/bkline". */
  historyPath: string;
  /** "/kline_track" or "/bkline_track": the time-sharing request goes under it. */
  trackPrefix: string;
  /** "kline/" or "bkline/". */
  topicPrefix: string;
  /** Posts a body to the quote HTTP server and gives the reply body. */
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  /** The selected product id. */
  getSymbol(): number | string;
  /** The selected product's record. */
  getProduct(): FeedProduct | null | undefined;
  /** The quote channel the live bar topics go on; none while the page has none. */
  getQuoteClient(): { subscribe(topic: string, qos?: 0 | 1 | 2): void } | null | undefined;
  /** The quote header's current values (`symbolHq`). */
  getHeader(): MinuteHeader | null | undefined;
  /** Milliseconds; `Date.now` by default. */
  now?: () => number;
}

/** Requests of one name within this long of the first of that name are dropped. */
export const REQUEST_GUARD_MS = 100;

/** A request body as `requestKline` builds it. */
export type KlineBody = Record<string, unknown>;

export class ChartFeed {
  readonly state: ChartFeedState;
  /** The time-sharing series last handed to the chart. */
  lastMinute: MinuteSeries | null = null;
  /** The bound view's fields; a stand-in until a view binds its own. */
  view: FeedView = newFeedView();
  /** First request time (ms) of each request name since the page loaded. */
  private readonly firstRequest = new Map<string, number>();
  private readonly now: () => number;

  constructor(readonly options: ChartFeedOptions) {
    this.now = options.now ?? Date.now;
    this.state = createChartFeedState(this.now());
  }

  /** Binds a view's fields; returns the unbinding. */
  bindView(view: FeedView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = newFeedView();
    };
  }

  /** The data-request hook of both chart kinds. */
  NetworkFilter(request: FeedRequest, callback: FeedCallback): void {
    this.state.onDataCallback = callback;
    request.PreventDefault = true;
    const now = this.now();
    const first = this.firstRequest.get(request.name);
    if (first === undefined) this.firstRequest.set(request.name, now);
    else if (now - first < REQUEST_GUARD_MS) return;
    switch (request.kind) {
      case 'intraday':
        return this.RequestHistoryMinuteData(request, callback);
      case 'intradayDrag':
        return this.RequestHistoryMinuteData(request, callback, true);
      case 'dayType':
        return this.RequestHistoryData(request, callback);
      case 'minute':
        return this.RequestMinuteData(request, callback);
      case 'capitalFlow':
        callback({ stock: [], code: 0 });
        return;
      default:
        return;
    }
  }

  RequestHistoryMinuteData(request: FeedRequest, _callback: FeedCallback, drag = false): void {
    const source: SourcePeriod = request.period >= 7 ? 7 : 4;
    this.setSource(source, request.period, drag);
    this.requestKline();
    if (!drag) this.subscribe(source === 7 ? 4 : 1);
  }

  RequestHistoryData(request: FeedRequest, _callback: FeedCallback): void {
    this.setSource(0, request.period, false);
    this.requestKline();
    this.subscribe(21);
  }

  RequestMinuteData(_request: FeedRequest, _callback: FeedCallback): void {
    this.setSource(4, 4, false);
    this.state.minute = true;
    this.requestKline();
    this.subscribe(1);
  }

  /** Asks for the bars of the current product and source period, from the cache when it is fresh. */
  requestKline(): void {
    const p = String(this.options.getSymbol());
    const s = this.view.period;
    const c = klineTypeOf(s);
    if (c === undefined) return;
    const nowMs = this.now();
    const sessions = this.options.getProduct()?.trade_time;
    const m = sessionMinutes(sessions, nowMs);
    let path = this.options.historyPath;
    let body: KlineBody = { instrument_id: p, kline_type: String(c), kline_total: String(3 * m), query_type: '1' };
    if (this.state.minute) {
      const span = todaySpan(sessions, nowMs);
      // The time-sharing chart shows today's sessions: nothing to ask without one.
      if (!span) return;
      path = this.options.trackPrefix + this.options.historyPath;
      body = { kline_type: String(c), instrument_id: p, from: String(span.from), to: String(span.to), query_type: '2' };
    } else if (this.state.drag) {
      body = { ...body, query_type: '3', before: String(this.state.lastEndTime) };
    }

    const cache = this.options.cache;
    const cached = cache.barsOf(p, c);
    if (!this.state.drag && cached && cached.length > 0 && cache.hasHistory(p, c)) {
      const last = num(cached[cached.length - 1].ktime);
      if (cacheIsFresh(last, s, nowMs)) {
        this.dataFilter(cached, body);
        return;
      }
      if (body.query_type === '1') body.kline_total = String(barsSince(last, s, nowMs));
    }

    if (!body.instrument_id) return;
    applyMinimum(body, this.view.klineIndex);
    this.options.post(path, body).then(
      (reply) => this.merge(p, c, reply, body),
      // A failed request is neither reported nor retried: the chart keeps what it shows.
      () => undefined,
    );
  }

  /** Source bars aggregated to the display period on screen. */
  revolutionFilter(bars: readonly KlineBar[]): BarBucket[] {
    return aggregateBars(bars, this.view.originPeriod);
  }

  /** Hands the chart the payload of merged bars, unless they belong to another product or source. */
  dataFilter(bars: readonly KlineBar[], body: KlineBody): void {
    if (klineTypeOf(this.state.period) !== num(body.kline_type)) return;
    if (String(body.instrument_id) !== String(this.options.getSymbol())) return;
    const agg = this.revolutionFilter(bars);
    const symbol = chartSymbol(String(body.instrument_id));
    if (!this.state.minute) {
      this.state.onDataCallback?.(klinePayload(agg, symbol));
      return;
    }
    if (body.from === undefined) return;
    const series = minuteSeries(
      agg,
      this.options.getHeader() ?? {},
      this.options.getProduct()?.settlement_price,
      symbol,
      num(body.from),
      num(body.to),
    );
    this.lastMinute = series;
    this.state.onDataCallback?.(series);
  }

  private merge(p: string, c: number, reply: unknown, body: KlineBody): void {
    const fetched = Array.isArray(reply) ? reply : [];
    const merged = mergeBars(fetched, this.options.cache.barsOf(p, c) ?? []);
    this.options.cache.storeKlineSeries({ symbol: p, period: c, data: merged.bars, timePool: merged.times }, true);
    if (merged.times.length > 0) this.state.lastEndTime = merged.times[0];
    this.dataFilter(merged.bars, body);
  }

  private setSource(source: SourcePeriod, display: number, drag: boolean): void {
    this.view.period = source;
    this.state.period = source;
    this.view.originPeriod = display;
    this.state.drag = drag;
  }

  private subscribe(code: number): void {
    const client = this.options.getQuoteClient();
    const symbol = this.view.Symbol || String(this.options.getSymbol());
    client?.subscribe(`${this.options.topicPrefix}${symbol}/${code}`, 0);
  }
}
