// The bar caches of a page: for each product and server period code, the K-line bars the
// chart views draw. The history feed stores each merged series here; the quote channel hands
// every live bar message here raw. After a store the cache tells the chart views through the
// chart signal bus ("updateKline", "bupdateKline") that bars changed, at most every 200 ms
// and with a trailing signal, so the last bar of a burst always reaches the chart. The
// persisted copies (never read back) follow in bounded writes, not on every live bar.
import { debounce } from 'lodash-es';
import { EventBus } from '@/net/bus';
import { num, type KlineBar } from './chartPeriods';
import { pageKeyValueStore, type AsyncKeyValueStore } from './barStore';

/** Product id (text) -> period code (text) -> list. Null-prototype records: keys come from topics. */
export type BarMap = Record<string, Record<string, KlineBar[]>>;
export type TimeMap = Record<string, Record<string, number[]>>;

export interface KlineSeries {
  symbol: number | string;
  period: number | string;
  /** The complete bar list of that product and code; it becomes the cache's list. */
  data: KlineBar[];
  /** The matching `ktime` values. */
  timePool: number[];
}

/** A live bar message, or nothing when it cannot be a bar (kept off the chart, later bars still count). */
export function parseLiveBar(payload: string): KlineBar | null {
  let v: unknown;
  try {
    v = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const bar = v as Record<string, unknown>;
  if (!Number.isFinite(num(bar.ktime))) return null;
  for (const f of ['open', 'high', 'low', 'close', 'vol', 'avprice']) {
    if (bar[f] !== undefined && !Number.isFinite(num(bar[f]))) return null;
  }
  return bar as KlineBar;
}

const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export interface BarCacheOptions {
  /** The chart signal raised after stores: "updateKline" or "bupdateKline". */
  signal: string;
  /** Keys of the persisted bar and time maps. */
  barKey: string;
  timeKey: string;
  bus: EventBus;
  store?: AsyncKeyValueStore;
  /** Milliseconds; `Date.now` by default. */
  now?: () => number;
  /** Bars per list in the persisted copies: the newest, as many as a chart keeps. */
  persistedBars?: number;
}

export const SIGNAL_MS = 200;
/** The persisted copies follow the cache a second after the last store, at least every 5 s. */
export const PERSIST_MS = 1000;
export const PERSIST_MAX_MS = 5000;
export const PERSISTED_BARS = 10000;

/** Both maps with each list cut to its newest `n` entries (the lists themselves stay whole). */
function newest<T>(map: Record<string, Record<string, T[]>>, n: number): Record<string, Record<string, T[]>> {
  const out = emptyMap<Record<string, T[]>>();
  for (const symbol in map) {
    const codes = emptyMap<T[]>();
    for (const code in map[symbol]) {
      const list = map[symbol][code];
      codes[code] = list.length > n ? list.slice(list.length - n) : list;
    }
    out[symbol] = codes;
  }
  return out;
}

export class BarCache {
  private bars: BarMap = emptyMap();
  private times: TimeMap = emptyMap();
  /** Lists that an HTTP merge stored (since the last clear): only they answer from the cache. */
  private history = new Set<string>();
  private lastSignal: number;
  private trailing: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly store: AsyncKeyValueStore;
  private readonly persist: ReturnType<typeof debounce>;

  constructor(private readonly options: BarCacheOptions) {
    this.now = options.now ?? Date.now;
    this.store = options.store ?? pageKeyValueStore();
    this.lastSignal = this.now();
    // A page starts empty: what an earlier run or another window persisted is never taken over.
    this.write(emptyMap(), emptyMap());
    const cap = options.persistedBars ?? PERSISTED_BARS;
    this.persist = debounce(() => this.write(newest(this.bars, cap), newest(this.times, cap)), PERSIST_MS, {
      maxWait: PERSIST_MAX_MS,
    });
  }

  /** One live bar message of "<market>/<product>/<code>". */
  handleKlineMessage(topic: string, payload: string): void {
    const [, symbol, code] = topic.split('/');
    if (!symbol || !code) return;
    const bar = parseLiveBar(payload);
    if (!bar) return;
    const t = num(bar.ktime);
    const bars = this.bars[symbol]?.[code] ?? [];
    const times = this.times[symbol]?.[code] ?? [];
    // In `ktime` order: the same time replaces its bar, another is inserted where it belongs.
    let i = bars.length - 1;
    while (i >= 0 && num(bars[i].ktime) > t) i--;
    if (i >= 0 && num(bars[i].ktime) === t) {
      bars[i] = bar;
      times[i] = t;
    } else {
      bars.splice(i + 1, 0, bar);
      times.splice(i + 1, 0, t);
    }
    this.put(symbol, code, bars, times);
  }

  /** Puts a whole series in place of what the cache held for its product and code. */
  storeKlineSeries(series: KlineSeries, fromHistory = false): void {
    const symbol = String(series.symbol);
    const code = String(series.period);
    if (fromHistory) this.history.add(`${symbol}/${code}`);
    this.put(symbol, code, series.data, series.timePool);
  }

  /** Whether the list of a product and code was stored by a history merge since the last clear. */
  hasHistory(symbol: number | string, code: number | string): boolean {
    return this.history.has(`${symbol}/${code}`);
  }

  clearKlineCache(): void {
    this.bars = emptyMap();
    this.times = emptyMap();
    this.history.clear();
  }

  getKlineBars(): BarMap {
    return this.bars;
  }

  getKlineTimes(): TimeMap {
    return this.times;
  }

  /** The list of a product and code, or none. */
  barsOf(symbol: number | string, code: number | string): KlineBar[] | undefined {
    return this.bars[String(symbol)]?.[String(code)];
  }

  /** Writes what is pending and stops the timers (tests, and a page going away). */
  flush(): void {
    this.persist.flush();
    if (this.trailing) {
      clearTimeout(this.trailing);
      this.trailing = null;
    }
  }

  private put(symbol: string, code: string, bars: KlineBar[], times: number[]): void {
    (this.bars[symbol] ??= emptyMap())[code] = bars;
    (this.times[symbol] ??= emptyMap())[code] = times;
    this.persist();
    this.signal();
  }

  private signal(): void {
    const waited = this.now() - this.lastSignal;
    if (waited > SIGNAL_MS) this.raise();
    else
      this.trailing ??= setTimeout(() => {
        this.trailing = null;
        this.raise();
      }, SIGNAL_MS - waited + 1);
  }

  private raise(): void {
    this.lastSignal = this.now();
    this.options.bus.emit(this.options.signal);
  }

  private write(bars: BarMap, times: TimeMap): void {
    // Not awaited; a failed write leaves the cache serving the views as it is.
    void this.store.set(this.options.barKey, bars).catch(() => undefined);
    void this.store.set(this.options.timeKey, times).catch(() => undefined);
  }
}

/** The page's chart signal bus: only the caches' signals travel on it. */
export const chartBus = new EventBus();

export const KlineCache = new BarCache({ signal: 'updateKline', barKey: 'kline', timeKey: 'klineTime', bus: chartBus });
export const BKlineCache = new BarCache({ signal: 'bupdateKline', barKey: 'bkline', timeKey: 'bklineTime', bus: chartBus });

/** Drops the cached bars of the main market, so that the next history request starts afresh. */
export function clearKlineCache(): void {
  KlineCache.clearKlineCache();
}
