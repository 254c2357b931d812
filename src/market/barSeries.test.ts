/*
 * Checks the chart-history rules on small hand-made bars, from session minutes and cache age
 * through merging and aggregation to the two payloads of the chart. The present is the fixed
 * `NOW`, handed to the functions that need it, so results do not depend on the day of the run.
 * Inputs and expected dates are both built in local time by `at`. Most bars come from `bar`, whose
 * defaults let a test name only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { KlineBar } from './chartPeriods';
import {
  aggregateBars,
  applyMinimum,
  barsSince,
  cacheIsFresh,
  klinePayload,
  mergeBars,
  minuteSeries,
  round2,
  sessionMinutes,
  todaySpan,
} from './barSeries';

/** Unix seconds of a local date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
/**
 * In milliseconds, as the functions take the present, while bar and session times are in seconds.
 */
const NOW = new Date(2026, 2, 11, 14, 0).getTime(); // Wednesday 11 March 2026, 14:00 local
const bar = (ktime: number, o: Partial<KlineBar> = {}): KlineBar => ({ ktime, open: 10, high: 12, low: 9, close: 11, vol: 1, b_id: 3, ...o });
/**
 * Dated on another day than `NOW` on purpose: only the time of day of a session may count.
 */
const session = (h1: number, m1: number, h2: number, m2: number) => ({
  start_time: at(2020, 1, 5, h1, m1),
  end_time: at(2020, 1, 5, h2, m2),
});

describe('sessions and counts', () => {
  // Both end minutes count, in each session by itself: 150 + 1 for the morning and 90 + 1 for the
  // afternoon, 242 together.
  it.each([
    [[], 0],
    [[session(9, 0, 11, 30)], 151],
    [[session(9, 0, 15, 0)], 361],
    [[session(9, 0, 11, 30), session(13, 30, 15, 0)], 151 + 91],
  ])('sessions %j count %i minutes', (sessions, m) => {
    expect(sessionMinutes(sessions, NOW)).toBe(m);
  });

  it('spans today from the first start to the last end', () => {
    expect(todaySpan([session(9, 0, 11, 30), session(13, 30, 15, 0)], NOW)).toEqual({ from: at(2026, 3, 11, 9), to: at(2026, 3, 11, 15) });
    expect(todaySpan([], NOW)).toBeNull();
  });

  const now = NOW / 1000;
  // Under 60 s any source is fresh. Beyond that, source 0 needs the same local day (today's bar is
  // 14 hours old here), source 7 an age below 1800 s (1740 passes, 2400 does not), and source 4
  // has no further allowance.
  it.each([
    ['1-minute, 30 s old', now - 30, 4, true],
    ['1-minute, 2 minutes old', now - 120, 4, false],
    ['day bar of today', at(2026, 3, 11), 0, true],
    ['day bar of yesterday', at(2026, 3, 10), 0, false],
    ['30-minute, 29 minutes old', now - 29 * 60, 7, true],
    ['30-minute, 40 minutes old', now - 40 * 60, 7, false],
  ])('the cache answers alone for a %s bar: %s', (_, last, source, fresh) => {
    expect(cacheIsFresh(last, source, NOW)).toBe(fresh);
  });

  // Whole periods of age plus one: 3000 s / 60 gives 50 + 1, and 2400 s / 1800 gives 1 + 1 for
  // source 7.
  it.each([
    ['1-minute, 50 minutes old', now - 50 * 60, 4, 51],
    ['30-minute, 40 minutes old', now - 40 * 60, 7, 2],
    ['day, two days old (counted in minutes)', now - 2 * 86400, 0, 2 * 1440 + 1],
  ])('counts the bars since a %s bar', (_, last, source, count) => {
    expect(barsSince(last, source, NOW)).toBe(count);
  });

  it.each([
    ['1083 stays text', { kline_total: '1083' }, 4, '1083'],
    ['51 becomes the number 100', { kline_total: '51' }, 4, 100],
    ['2 becomes the number 3000', { kline_total: '2' }, 7, 3000],
    ['no minimum for index 0', { kline_total: '2' }, 0, '2'],
    ['time-sharing body, index 0', {}, 0, undefined],
    ['time-sharing body, index 4', {}, 4, 100],
  ])('minimum count: %s', (_, body: Record<string, unknown>, index, total) => {
    // The body is changed in place; nothing is returned.
    applyMinimum(body, index);
    expect(body.kline_total).toBe(total);
  });
});

describe('mergeBars', () => {
  it('sorts, keeps one bar per time and lets a fetched bar win over a cached one', () => {
    // The fetched list is out of order, which takes the sorting path of the merge. The closes "f"
    // and "c" only mark which list a bar came from.
    const fetched = [bar(120, { close: 'f' }), bar(60, { close: 'f' })];
    const cached = [bar(0, { close: 'c' }), bar(60, { close: 'c' }), bar('180' as unknown as number, { close: 'c' })];
    const { bars, times } = mergeBars(fetched, cached);
    expect(bars.map((b) => [b.ktime, b.close])).toEqual([
      [0, 'c'],
      [60, 'f'],
      [120, 'f'],
      ['180', 'c'],
    ]);
    // Times come back as numbers, although the bar itself keeps its text "180".
    expect(times).toEqual([0, 60, 120, 180]);
  });

  it('keeps the first of equal times within one list, also when the lists are in order', () => {
    // Both lists are in order, which takes the one-pass merge; the 11 is the default close of the
    // bar at 120.
    const { bars } = mergeBars([bar(60, { close: 1 }), bar(60, { close: 2 })], [bar(60, { close: 3 }), bar(120)]);
    expect(bars.map((b) => b.close)).toEqual([1, 11]);
  });

  it('drops entries that are no bars or have no usable time', () => {
    const { times } = mergeBars([null, 5, 'x', bar(NaN), { ktime: 'soon' }, bar(60)], [bar(0)]);
    expect(times).toEqual([0, 60]);
  });
});

describe('aggregateBars', () => {
  // Volumes count up from 1, so a bucket's sum tells which bars went into it.
  const minutes = (from: number, n: number, step = 60) => Array.from({ length: n }, (_, i) => bar(from + i * step, { vol: i + 1 }));
  const ten = at(2026, 3, 11, 10);
  const shape = (agg: KlineBar[]) => agg.map((b) => [b.ktime, b.vol]);

  it('builds 5 minutes from 1-minute bars, each bucket with its summed volume', () => {
    const agg = aggregateBars(minutes(ten, 10), 5);
    expect(shape(agg)).toEqual([
      [ten, 1 + 2 + 3 + 4 + 5],
      [ten + 300, 6 + 7 + 8 + 9 + 10],
    ]);
    expect(agg[0]).toEqual({ b_id: 3, open: 10, ktime: ten, stime: undefined, close: 11, high: 12, low: 9, vol: 15 });
  });

  it('keys a bar by its period: no boundary bar, a first bar inside its period', () => {
    // The bar removed is the one that would open the second bucket (volume 6); the key must still
    // be its period's start, not the time of the first bar present.
    const noBoundary = minutes(ten, 10).filter((b) => b.ktime !== ten + 300);
    expect(shape(aggregateBars(noBoundary, 5))).toEqual([
      [ten, 15],
      [ten + 300, 7 + 8 + 9 + 10],
    ]);
    // Bars of 10:03 and 10:04 are dated 10:00, with volume 1 + 2.
    expect(shape(aggregateBars(minutes(ten + 180, 2), 5))).toEqual([[ten, 3]]);
  });

  it('takes open from the first, close from the last, the extremes of all', () => {
    // Text prices turn into numbers once a second bar joins the bucket.
    const bars = [bar(ten, { open: '5', high: '6', low: '4', close: '5.5' }), bar(ten + 60, { open: 6, high: 9, low: 2, close: 7 })];
    const [b] = aggregateBars(bars, 6);
    expect([b.open, b.high, b.low, b.close]).toEqual([5, 9, 2, 7]);
  });

  it.each([
    [8, 2],
    [11, 4],
    [12, 8],
  ])('builds period %i from 30-minute bars counted from the epoch', (period, perBucket) => {
    // Rounded down to a multiple of 14400 s, the longest of the three spans, so that the 16 bars
    // fill whole buckets: 8, 4 and 2 of them.
    const base = Math.floor(ten / 14400) * 14400;
    const agg = aggregateBars(minutes(base, 16, 1800), period);
    expect(agg).toHaveLength(16 / perBucket);
    expect(agg.every((b) => b.ktime % ((1800 * perBucket) as number) === 0)).toBe(true);
  });

  it('leaves 1-minute bars shown as 1 minute and day bars shown as days as they are', () => {
    const bars = minutes(ten, 3);
    expect(aggregateBars(bars, 4)).toEqual(bars);
    // The first day bar is at 08:00 and must keep that time, not move to midnight.
    const days = [bar(at(2026, 3, 10, 8)), bar(at(2026, 3, 11))];
    expect(aggregateBars(days, 0)).toEqual(days);
  });

  it('buckets weeks from Monday: a week begun after a holiday gets its own bucket', () => {
    // 11 March is a Wednesday, so its week is keyed by Monday the 9th; the 24th, a Tuesday, goes
    // to the 23rd, which has no bar.
    const days = [at(2026, 3, 11), at(2026, 3, 12), at(2026, 3, 13), at(2026, 3, 16), at(2026, 3, 24), at(2026, 3, 25)].map((t) => bar(t));
    expect(aggregateBars(days, 1).map((b) => b.ktime)).toEqual([at(2026, 3, 9), at(2026, 3, 16), at(2026, 3, 23)]);
  });

  it('buckets months and quarters by the calendar when their first day has no bar', () => {
    const days = [at(2026, 3, 30), at(2026, 3, 31), at(2026, 4, 3), at(2026, 4, 6), at(2026, 7, 2)].map((t) => bar(t));
    expect(shape(aggregateBars(days, 2))).toEqual([
      [at(2026, 3, 1), 2],
      [at(2026, 4, 1), 2],
      [at(2026, 7, 1), 1],
    ]);
    // March lies in the quarter that begins in January, so its two bars are dated 1 January.
    expect(shape(aggregateBars(days, 9))).toEqual([
      [at(2026, 1, 1), 2],
      [at(2026, 4, 1), 2],
      [at(2026, 7, 1), 1],
    ]);
  });

  it('gives nothing for a period outside the table and leaves its input alone', () => {
    const bars = minutes(ten, 5);
    // A bucket of one bar can be the input object itself, so joining a second bar must first make
    // a new object; otherwise the sums would be written into the caller's bars.
    const copy = structuredClone(bars);
    expect(aggregateBars(bars, 20)).toEqual([]);
    aggregateBars(bars, 5);
    expect(bars).toEqual(copy);
  });
});

describe('payloads', () => {
  it('rounds to 2 decimals half up, also where binary fractions fall short', () => {
    // 1.005 * 100 falls just short of 100.5 in binary, so plain rounding would give 1; the decimal
    // path gives 1.01. Halves go away from zero, hence -1.01.
    expect([round2(1.005), round2(2.675), round2(40.11), round2(-1.005), round2(NaN)]).toEqual([1.01, 2.68, 40.11, -1.01, NaN]);
  });

  it('makes K-line rows of local date and time, skipping bars without a valid date', () => {
    // 09:05 becomes 905 in the last column. The second bar's time is beyond what a Date can hold,
    // so it gives no row.
    const t = at(2026, 3, 11, 9, 5);
    const p = klinePayload([bar(t, { open: '10.123', close: 11.005, vol: '7' }), bar(1e20)], '3.ET');
    expect(p).toEqual({ data: [[20260311, null, 10.12, 12, 9, 11.01, 7, null, 905]], symbol: '3.ET', name: '3.ET', code: 0 });
  });

  it('starts the time-sharing record from the quote, then from the first bar of the span, with a running average', () => {
    const from = at(2026, 3, 11, 9);
    const header = { time: at(2026, 3, 11, 14, 0), close_price: '12', open_price: '11', high_price: 'x', low_price: '10', vol: '5' };
    // Without bars the record is the quote's own: amount 12 * 5 = 60, and a high that is no number
    // stays NaN.
    const empty = minuteSeries([], header, '9.5', '3.ET', from, from + 3600).stock[0];
    expect(empty).toMatchObject({ time: 140000, date: 20260311, price: 12, open: 11, low: 10, vol: 5, amount: 60, yclose: 9.5, minute: [] });
    expect(empty.high).toBeNaN();

    // The first bar is before the span and is skipped. The next has no volume, so its average
    // falls back to the close of 10 instead of dividing by zero; then 20 / 2 = 10 and (20 + 13) /
    // 3 = 11.
    const bars = [bar(from - 60), bar(from, { close: 10, vol: 0 }), bar(from + 60, { close: 10, vol: 2 }), bar(from + 120, { close: 13, vol: 1 })];
    const rec = minuteSeries(bars, header, '9.5', '3.ET', from, from + 3600).stock[0];
    // Price and volume stay those of the first bar in the span, while the totals run on to the
    // last.
    expect(rec).toMatchObject({ time: 90000, price: 10, vol: 0, amount: 0, totalAmount: 33, totalVal: 3 });
    expect(rec.minute.map((m) => [m.time, m.avprice])).toEqual([
      [900, 10],
      [901, 10],
      [902, 11],
    ]);
  });
});
