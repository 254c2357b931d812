// The chart vocabulary every chart view shares: chart period ids with their server codes and
// bar lengths, the text the chart component knows a product by, the bar and deal records of
// the quote server and broker, the feed state of a view kind, and deal ticks made from quotes.
import type { QuoteMessage } from '@/model/types';

/** Chart period id -> the quote server's period code `kline_type`. */
export const ChartPeriodToKlineType: Readonly<Record<number, number>> = Object.freeze({
  4: 1,
  5: 2,
  6: 3,
  7: 4,
  8: 11,
  11: 12,
  12: 13,
  0: 21,
  1: 22,
  2: 23,
  9: 24,
});

/** Period code -> minutes of one bar. */
export const KlineTypeMinutes: Readonly<Record<number, number>> = Object.freeze({
  1: 1,
  2: 5,
  3: 15,
  4: 30,
  11: 60,
  12: 120,
  13: 240,
  21: 1440,
  22: 10080,
  23: 43200,
  24: 129600,
});

/** The chart periods a source of bars is fetched for: day, 1-minute and 30-minute bars. */
export type SourcePeriod = 0 | 4 | 7;

export interface ChartPeriodInfo {
  id: number;
  klineType: number;
  minutes: number;
  /** The chart period whose bars are fetched to build this one. */
  source: SourcePeriod;
  /** Catalogue key of the period tab. */
  tabKey: string;
  /** Entry of the period menu. */
  menuEntry: string;
}

const row = (id: number, source: SourcePeriod, tabKey: string, menuEntry: string): ChartPeriodInfo => ({
  id,
  klineType: ChartPeriodToKlineType[id],
  minutes: KlineTypeMinutes[ChartPeriodToKlineType[id]],
  source,
  tabKey,
  menuEntry,
});

/** The eleven chart periods in tab order. */
export const CHART_PERIODS: readonly ChartPeriodInfo[] = Object.freeze([
  row(4, 4, '分钟1', '1分'),
  row(5, 4, '分钟5', '5分'),
  row(6, 4, '分钟15', '15分'),
  row(7, 7, '分钟30', '30分'),
  row(8, 7, '小时1', '60分'),
  row(11, 7, '小时2', '2小时'),
  row(12, 7, '小时4', '4小时'),
  row(0, 0, '日', '日线'),
  row(1, 0, '周', '周线'),
  row(2, 0, '月', '月线'),
  row(9, 0, '季', '季线'),
]);

/** The server code of a chart period; none for ids outside the table (such as the start value 20). */
export function klineTypeOf(id: number | string): number | undefined {
  const key = Number(id);
  return Object.prototype.hasOwnProperty.call(ChartPeriodToKlineType, key) ? ChartPeriodToKlineType[key] : undefined;
}

/** Minutes of one bar of a chart period; none outside the table. */
export function barMinutesOf(id: number | string): number | undefined {
  const code = klineTypeOf(id);
  return code === undefined ? undefined : KlineTypeMinutes[code];
}

/** Day, week, month and quarter: bucketed by the calendar, fed with day bars. */
export function isDayPeriod(id: number | string): boolean {
  const n = Number(id);
  return n === 0 || n === 1 || n === 2 || n === 9;
}

/** The text the chart component knows a product by: "12" -> "12.ET". */
export function chartSymbol(productId: number | string): string {
  return `${productId}.ET`;
}

/** Prices, `vol` and `ktime` come as numbers or numeric text. */
export type BarValue = number | string;

/** One K-line bar of the quote server or broker. */
export interface KlineBar {
  /** Start of the bar, unix seconds. */
  ktime: BarValue;
  open: BarValue;
  high: BarValue;
  low: BarValue;
  close: BarValue;
  /** Traded within the bar, not a running total. */
  vol: BarValue;
  b_id?: BarValue;
  stime?: unknown;
  /** Average price; read by the time-sharing chart's live point. */
  avprice?: BarValue;
  [field: string]: unknown;
}

/** A number of a server value: numbers as they are, numeric text read, anything else NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** One deal of a product. */
export interface DealTick {
  b_id: unknown;
  new_flag: unknown;
  price: unknown;
  /** Unix seconds. */
  t_time: unknown;
  vol: unknown;
  /** 1 is shown red. */
  flag: unknown;
}

/** What the feed hands the chart component: a K-line payload or a time-sharing series. */
export type FeedCallback = (payload: unknown) => void;

/** The link between the chart views of one kind and the chart component's data requests. */
export interface ChartFeedState {
  /** The answer callback of the latest data request; every payload goes to it. */
  onDataCallback: FeedCallback | null;
  /** Source chart period of the current feed: 0, 4 or 7. */
  period: number;
  /** True while the time-sharing chart is shown. */
  minute: boolean;
  /** True while the current request asks for bars older than those shown. */
  drag: boolean;
  /** `ktime` of the oldest bar of the last merged series; a drag asks for bars before it. */
  lastEndTime: number;
}

export function createChartFeedState(nowMs = Date.now()): ChartFeedState {
  return { onDataCallback: null, period: 4, minute: false, drag: false, lastEndTime: Math.floor(nowMs / 1000) };
}

/** The seven fields that tell one deal of a product's quote from the next. */
const DEAL_FIELDS = ['settlement_price', 'time', 'sum_buy_num', 'sum_num', 'sum_price', 'sum_sell_num', 'vol'] as const;

const sameDeal = (a: QuoteMessage, b: QuoteMessage) => DEAL_FIELDS.every((f) => String(a[f]) === String(b[f]));

const isSet = (flag: unknown) => !!flag && flag !== '0';

export interface DealTickReaderOptions {
  /** Receives each batch of new ticks, in arrival order. */
  append(ticks: DealTick[]): void;
  /** Milliseconds; `Date.now` by default. */
  now?: () => number;
  /** Time of the last append at the start (the page's load time, or 0 to append the first deal at once). */
  startAt?: number;
}

/** Ticks are appended in batches at most every 100 ms. */
export const DEAL_FLUSH_MS = 100;

/**
 * Deal ticks of one reader (a page that lists live deals), made from the product's latest
 * quote each time a quote arrives. The same record can be seen several times, because
 * readers look again whenever any product's quote changes; the seven-field comparison keeps
 * a deal from being counted twice. Ticks are appended in batches; the last batch of a quiet
 * spell goes out 100 ms after the append before it instead of waiting for the next deal.
 */
export class DealTickReader {
  private previous: QuoteMessage | null = null;
  private pending: DealTick[] = [];
  private lastFlush: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: DealTickReaderOptions) {
    this.now = options.now ?? Date.now;
    this.lastFlush = options.startAt ?? this.now();
  }

  /** Looks at the product's latest quote record. */
  see(quote: QuoteMessage | null | undefined): void {
    if (!quote) return;
    if (isSet(quote.new_flag) && !(this.previous && sameDeal(this.previous, quote))) {
      this.pending.push({
        b_id: quote.b_id,
        new_flag: quote.new_flag,
        price: quote.price,
        t_time: quote.time,
        vol: quote.vol,
        flag: quote.flag,
      });
      this.flushSoon();
    }
    this.previous = quote;
  }

  /** Drops pending ticks and the timer (the page goes away). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending = [];
  }

  private flushSoon(): void {
    const waited = this.now() - this.lastFlush;
    if (waited > DEAL_FLUSH_MS) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), DEAL_FLUSH_MS - waited + 1);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.lastFlush = this.now();
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.options.append(batch);
  }
}
