// Pure rules of the chart history: session minutes and bar counts, merging fetched and
// cached bars, aggregating source bars to the period on screen, and the two payloads the
// chart component takes (K-line rows and the time-sharing series).
import Decimal from 'decimal.js';
import type { TradeSession } from '@/model/types';
import { barMinutesOf, isDayPeriod, num, type KlineBar, type SourcePeriod } from './chartPeriods';

// ---- local dates and times ----


/** YYYYMMDD of a unix time, local; NaN for no valid time. */
export function dateNumber(sec: number): number {
  const d = new Date(sec * 1000);
  const y = d.getFullYear();
  return Number.isNaN(y) ? NaN : y * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** HHmm of a unix time, local, as a number (09:30 -> 930). */
export function hourMinuteNumber(sec: number): number {
  const d = new Date(sec * 1000);
  return d.getHours() * 100 + d.getMinutes();
}

/** HHmmss of a unix time, local, as a number. */
export function timeNumber(sec: number): number {
  const d = new Date(sec * 1000);
  return d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
}

/** The local time of day of `sec`, placed on the local date of `nowMs`, in unix seconds. */
export function onToday(sec: number, nowMs: number): number {
  const t = new Date(sec * 1000);
  const d = new Date(nowMs);
  d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), 0);
  return Math.floor(d.getTime() / 1000);
}

export const sameLocalDay = (sec: number, nowMs: number) => dateNumber(sec) === dateNumber(nowMs / 1000);

// ---- sessions and counts ----

/** Sum over the sessions of their whole minutes, both ends counted (09:00 to 11:30 is 151). */
export function sessionMinutes(sessions: readonly TradeSession[] | undefined, nowMs: number): number {
  let m = 0;
  for (const s of sessions ?? []) {
    const start = Math.floor(onToday(num(s.start_time), nowMs) / 60);
    const end = Math.floor(onToday(num(s.end_time), nowMs) / 60);
    m += end - start + 1;
  }
  return m;
}

/** Today's first session start to last session end, unix seconds; none without sessions. */
export function todaySpan(sessions: readonly TradeSession[] | undefined, nowMs: number): { from: number; to: number } | null {
  if (!sessions || sessions.length === 0) return null;
  return { from: onToday(num(sessions[0].start_time), nowMs), to: onToday(num(sessions[sessions.length - 1].end_time), nowMs) };
}

/** Whether the newest cached bar is fresh enough to answer from the cache alone. */
export function cacheIsFresh(lastKtime: number, source: number, nowMs: number): boolean {
  const age = nowMs / 1000 - lastKtime;
  if (age < 60) return true;
  if (source === 0) return sameLocalDay(lastKtime, nowMs);
  if (source === 7) return age < 1800;
  return false;
}

/** Bars to ask for after the newest cached one: minutes (30-minute periods for that source) plus 1. */
export function barsSince(lastKtime: number, source: SourcePeriod | number, nowMs: number): number {
  const age = nowMs / 1000 - lastKtime;
  return Math.floor(age / (source === 7 ? 1800 : 60)) + 1;
}

/** Least count of bars by the chart period the host set last. */
const MINIMUM_BY_INDEX: Readonly<Record<number, number>> = { 4: 100, 5: 500, 6: 1500, 7: 3000, 8: 6000, 11: 12000, 12: 24000 };

export function minimumCount(klineIndex: number): number | undefined {
  return Object.prototype.hasOwnProperty.call(MINIMUM_BY_INDEX, klineIndex) ? MINIMUM_BY_INDEX[klineIndex] : undefined;
}

/**
 * Raises a body's count to the minimum of `klineIndex`: a raised count is sent as a number,
 * one that stays as it was (text); a body without a count gets the minimum when there is one.
 */
export function applyMinimum(body: Record<string, unknown>, klineIndex: number): void {
  const min = minimumCount(klineIndex);
  if (min === undefined) return;
  if (body.kline_total === undefined || !(num(body.kline_total) > min)) body.kline_total = min;
}

// ---- merge ----

/** A bar's `ktime` as a number, or NaN when the entry is no bar with a time. */
const timeOf = (b: unknown): number => (b && typeof b === 'object' ? num((b as KlineBar).ktime) : NaN);

function validBars(list: readonly unknown[]): { bars: KlineBar[]; times: number[]; sorted: boolean } {
  const bars: KlineBar[] = [];
  const times: number[] = [];
  let sorted = true;
  for (const b of list) {
    const t = timeOf(b);
    if (!Number.isFinite(t)) continue;
    if (times.length > 0 && t < times[times.length - 1]) sorted = false;
    bars.push(b as KlineBar);
    times.push(t);
  }
  return { bars, times, sorted };
}

/**
 * Fetched and cached bars in rising `ktime`, one bar per time: of equal times the fetched
 * one wins, then the earlier of its list. Entries without a usable time are dropped.
 */
export function mergeBars(fetched: readonly unknown[], cached: readonly unknown[] = []): { bars: KlineBar[]; times: number[] } {
  const f = validBars(fetched);
  const c = validBars(cached);
  let bars: KlineBar[];
  let times: number[];
  if (f.sorted && c.sorted) {
    // Both lists are in order as they almost always are: one pass.
    bars = new Array<KlineBar>(f.bars.length + c.bars.length);
    times = new Array<number>(bars.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < f.bars.length || j < c.bars.length) {
      const takeFetched = j >= c.bars.length || (i < f.bars.length && f.times[i] <= c.times[j]);
      if (takeFetched) {
        bars[k] = f.bars[i];
        times[k++] = f.times[i++];
      } else {
        bars[k] = c.bars[j];
        times[k++] = c.times[j++];
      }
    }
  } else {
    const order = [...f.bars.map((b, i) => ({ b, t: f.times[i] })), ...c.bars.map((b, i) => ({ b, t: c.times[i] }))];
    order.sort((a, b) => a.t - b.t); // stable: fetched before cached
    bars = order.map((o) => o.b);
    times = order.map((o) => o.t);
  }
  const keptBars: KlineBar[] = [];
  const keptTimes: number[] = [];
  for (let k = 0; k < bars.length; k++) {
    if (k > 0 && times[k] === times[k - 1]) continue;
    keptBars.push(bars[k]);
    keptTimes.push(times[k]);
  }
  return { bars: keptBars, times: keptTimes };
}

// ---- aggregation ----

/** Start and end (exclusive) of the calendar period holding `sec`, unix seconds, local. */
function calendarPeriod(displayPeriod: number, sec: number): [number, number] {
  const d = new Date(sec * 1000);
  d.setHours(0, 0, 0, 0);
  if (displayPeriod === 1) {
    // Weeks begin on Monday.
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    const start = d.getTime();
    d.setDate(d.getDate() + 7);
    return [start / 1000, d.getTime() / 1000];
  }
  const firstMonth = displayPeriod === 9 ? d.getMonth() - (d.getMonth() % 3) : d.getMonth();
  d.setMonth(firstMonth, 1);
  const start = d.getTime();
  d.setMonth(firstMonth + (displayPeriod === 9 ? 3 : 1), 1);
  return [start / 1000, d.getTime() / 1000];
}

/** An aggregated bar: the bars of one period, prices and volume as numbers. */
export interface BarBucket extends KlineBar {
  ktime: number;
}

function openBucket(bar: KlineBar, key: number, t: number): BarBucket {
  // A bucket of one bar is that bar, dated at the start of its period.
  return (t === key ? bar : { ...bar, ktime: key }) as BarBucket;
}

/** The bucket of a period's first bar once a second bar joins: exactly the aggregated fields. */
function aggregated(first: KlineBar, key: number): BarBucket {
  return {
    b_id: first.b_id,
    open: num(first.open),
    ktime: key,
    stime: first.stime,
    close: num(first.close),
    high: num(first.high),
    low: num(first.low),
    vol: num(first.vol),
  };
}

function join(bucket: BarBucket, bar: KlineBar): void {
  const high = num(bar.high);
  const low = num(bar.low);
  if (high > (bucket.high as number)) bucket.high = high;
  if (low < (bucket.low as number)) bucket.low = low;
  bucket.close = num(bar.close);
  bucket.vol = (bucket.vol as number) + num(bar.vol);
}

/**
 * Source bars (in rising `ktime`) aggregated to a display period: every bar joins the bucket
 * of the period it falls in (its `ktime` floored to the bar span from the epoch for intraday
 * periods; its local calendar week, month or quarter for the day-type ones), so a missing
 * boundary bar never merges two periods. Day bars pass through. The input is not changed.
 */
export function aggregateBars(bars: readonly KlineBar[], displayPeriod: number): BarBucket[] {
  const minutes = barMinutesOf(displayPeriod);
  if (minutes === undefined) return [];
  if (displayPeriod === 0) return bars.filter((b) => Number.isFinite(timeOf(b))) as BarBucket[];
  const span = minutes * 60;
  const calendar = isDayPeriod(displayPeriod);
  const out: BarBucket[] = [];
  let key = NaN;
  let periodEnd = -Infinity;
  let first: KlineBar | null = null;
  let count = 0;
  for (const bar of bars) {
    const t = timeOf(bar);
    if (!Number.isFinite(t)) continue;
    let k: number;
    if (!calendar) k = Math.floor(t / span) * span;
    else if (t >= key && t < periodEnd) k = key;
    else [k, periodEnd] = calendarPeriod(displayPeriod, t);
    if (count > 0 && k === key) {
      if (count++ === 1) out[out.length - 1] = aggregated(first as KlineBar, key);
      join(out[out.length - 1], bar);
    } else {
      key = k;
      first = bar;
      count = 1;
      out.push(openBucket(bar, k, t));
    }
  }
  return out;
}

// ---- payloads ----

/** A price or amount rounded to 2 decimals; values already on that grid take the fast path. */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return x;
  const scaled = x * 100;
  const r = Math.round(scaled);
  if (Math.abs(scaled - r) < 1e-7) return r / 100;
  return new Decimal(x).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
}

/** One row of a K-line payload: [YYYYMMDD, yesterday's close, open, high, low, close, vol, amount, HHmm]. */
export type KlineRow = [number, null, number, number, number, number, number, null, number];

export interface KlinePayload {
  data: KlineRow[];
  symbol: string;
  name: string;
  code: 0;
}

export function klinePayload(agg: readonly KlineBar[], symbol: string): KlinePayload {
  const data: KlineRow[] = [];
  for (const b of agg) {
    const t = num(b.ktime);
    const date = dateNumber(t);
    if (!Number.isFinite(date)) continue;
    data.push([date, null, round2(num(b.open)), round2(num(b.high)), round2(num(b.low)), round2(num(b.close)), num(b.vol), null, hourMinuteNumber(t)]);
  }
  return { data, symbol, name: symbol, code: 0 };
}

export interface MinutePoint {
  price: number;
  open: number;
  high: number;
  low: number;
  vol: number;
  amount: number;
  /** HHmm. */
  time: number;
  avprice: number;
}

export interface MinuteRecord {
  /** HHmmss and YYYYMMDD of the record's moment, local. */
  time: number;
  date: number;
  price: number;
  open: number;
  high: number;
  low: number;
  vol: number;
  amount: number;
  yclose: number;
  symbol: string;
  name: string;
  minute: MinutePoint[];
  totalAmount: number;
  totalVal: number;
}

export interface MinuteSeries {
  stock: [MinuteRecord];
}

/** The quote header values the time-sharing record starts from. */
export interface MinuteHeader {
  time?: unknown;
  close_price?: unknown;
  open_price?: unknown;
  high_price?: unknown;
  low_price?: unknown;
  vol?: unknown;
}

const mul = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) ? new Decimal(a).times(b).toNumber() : NaN);

/**
 * Today's time-sharing series: the header of the quote, replaced by the first bar within
 * [from, to], and one point per bar in that span with the running average price.
 */
export function minuteSeries(
  agg: readonly KlineBar[],
  header: MinuteHeader,
  yclose: unknown,
  symbol: string,
  from: number,
  to: number,
): MinuteSeries {
  const hqTime = num(header.time);
  const price = num(header.close_price);
  const vol = num(header.vol);
  const record: MinuteRecord = {
    time: timeNumber(hqTime),
    date: dateNumber(hqTime),
    price,
    open: num(header.open_price),
    high: num(header.high_price),
    low: num(header.low_price),
    vol,
    amount: mul(price, vol),
    yclose: num(yclose),
    symbol,
    name: symbol,
    minute: [],
    totalAmount: 0,
    totalVal: 0,
  };
  let amountSum = new Decimal(0);
  let volSum = 0;
  for (const b of agg) {
    const t = num(b.ktime);
    if (!(t >= from && t <= to)) continue;
    const close = num(b.close);
    const v = num(b.vol);
    const amount = mul(close, v);
    if (record.minute.length === 0) {
      Object.assign(record, {
        time: timeNumber(t),
        date: dateNumber(t),
        price: close,
        open: num(b.open),
        high: num(b.high),
        low: num(b.low),
        vol: v,
        amount,
      });
    }
    volSum += v;
    if (Number.isFinite(amount)) amountSum = amountSum.plus(amount);
    const a = amountSum.toNumber();
    record.totalAmount = a;
    record.totalVal = volSum;
    record.minute.push({
      price: round2(close),
      open: round2(num(b.open)),
      high: round2(num(b.high)),
      low: round2(num(b.low)),
      vol: v,
      amount: round2(amount),
      time: hourMinuteNumber(t),
      avprice: a === 0 ? round2(close) : amountSum.div(volSum).toNumber(),
    });
  }
  return { stock: [record] };
}
