// What a live bar hands the chart: one day bar, one intraday bar, or the time-sharing series
// with its last point replaced or a new one appended. Pure; the view reads the cache's bars,
// aggregates them and passes the buckets here.
import Decimal from 'decimal.js';
import { dateNumber, hourMinuteNumber, type MinutePoint, type MinuteRecord } from '../barSeries';

type Value = number | string | null | undefined;

export interface LiveBucket {
  ktime: Value;
  open: Value;
  high: Value;
  low: Value;
  close: Value;
  vol: Value;
  avprice?: Value;
}

/** The time-sharing series as the feed built it; only its points and totals are changed here. */
export type LiveMinutePoint = MinutePoint;
export type LiveMinuteRecord = Pick<MinuteRecord, 'minute' | 'totalAmount' | 'totalVal'>;
export interface LiveMinuteSeries {
  stock: LiveMinuteRecord[];
}

const n = (v: Value) => Number(v);
const r2 = (v: number) => (Number.isFinite(v) ? new Decimal(v).toDecimalPlaces(2).toNumber() : v);
const times = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) ? new Decimal(a).times(b).toNumber() : NaN);

export function dayRealtime(last: LiveBucket, symbol: string) {
  const close = n(last.close);
  return {
    code: 0,
    stock: [{
      symbol,
      date: dateNumber(n(last.ktime)),
      yclose: null,
      open: n(last.open),
      high: n(last.high),
      low: n(last.low),
      price: close,
      vol: n(last.vol),
      amount: times(close, n(last.vol)),
    }],
  };
}

export function intradayRealtime(last: LiveBucket) {
  const t = n(last.ktime);
  return {
    code: 0,
    data: [[dateNumber(t), null, n(last.open), n(last.high), n(last.low), n(last.close), n(last.vol), null, hourMinuteNumber(t)]],
    ver: 2,
  };
}

function point(b: LiveBucket, avprice: number, rounded: boolean): LiveMinutePoint {
  const close = n(b.close);
  const f = rounded ? r2 : (v: number) => v;
  return {
    price: f(close),
    open: f(n(b.open)),
    high: f(n(b.high)),
    low: f(n(b.low)),
    vol: n(b.vol),
    amount: f(times(close, n(b.vol))),
    time: hourMinuteNumber(n(b.ktime)),
    avprice,
  };
}

/**
 * The series after live buckets: the buckets of today's span only; with more than one, the
 * last one replaces the point of its minute or is appended; with one or none the points are
 * rebuilt from them. The running average never divides by a volume of 0.
 */
export function updateMinuteSeries(series: LiveMinuteSeries, buckets: readonly LiveBucket[], span: { from: number; to: number }): LiveMinuteSeries {
  const record = series.stock[0];
  if (!record) return series;
  const today = buckets.filter((b) => n(b.ktime) >= span.from && n(b.ktime) <= span.to);
  if (today.length > 1) {
    const last = today[today.length - 1];
    const lastPoint = record.minute[record.minute.length - 1];
    if (lastPoint && lastPoint.time === hourMinuteNumber(n(last.ktime))) {
      record.minute[record.minute.length - 1] = point(last, n(last.avprice), false);
    } else {
      record.totalVal = new Decimal(record.totalVal || 0).plus(n(last.vol) || 0).toNumber();
      record.totalAmount = new Decimal(record.totalAmount || 0).plus(times(n(last.close), n(last.vol)) || 0).toNumber();
      const av = record.totalAmount === 0 || record.totalVal === 0 ? n(last.close) : record.totalAmount / record.totalVal;
      record.minute.push(point(last, av, false));
    }
  } else {
    let amount = new Decimal(0);
    let vol = new Decimal(0);
    record.minute = today.map((b) => {
      vol = vol.plus(n(b.vol) || 0);
      amount = amount.plus(times(n(b.close), n(b.vol)) || 0);
      const av = amount.isZero() || vol.isZero() ? r2(n(b.close)) : amount.div(vol).toNumber();
      return point(b, av, true);
    });
    record.totalAmount = amount.toNumber();
    record.totalVal = vol.toNumber();
  }
  return series;
}
