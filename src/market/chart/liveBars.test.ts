/*
 * Checks how aggregated bars become chart data: the time-sharing series changed in place, and the
 * realtime records of day and intraday charts. The number of bars inside the span picks the path,
 * since two or more touch only the last point and fewer rebuild the whole list.
 */
import { describe, expect, it } from 'vitest';
import { dayRealtime, intradayRealtime, updateMinuteSeries, type LiveBucket, type LiveMinuteSeries } from './liveBars';

/**
 * Months count from 0, so 2 is March. Local time is used because points carry local HHmm digits,
 * and the division gives seconds.
 */
const at = (h: number, m: number) => new Date(2025, 2, 14, h, m).getTime() / 1000;
const bar = (h: number, m: number, close: number | string, vol: number | string, avprice?: number): LiveBucket => ({ ktime: at(h, m), open: close, high: close, low: close, close, vol, avprice });
const span = { from: at(9, 0), to: at(15, 0) };

/**
 * Built anew for each case, because updateMinuteSeries changes the record it is given.
 */
function seriesAt1031(): LiveMinuteSeries {
  return {
    stock: [{
      minute: [
        { price: 10, open: 10, high: 10, low: 10, vol: 1, amount: 10, time: 1030, avprice: 10 },
        { price: 12, open: 12, high: 12, low: 12, vol: 1, amount: 12, time: 1031, avprice: 11 },
      ],
      totalAmount: 22,
      totalVal: 2,
    }],
  };
}

describe('live time-sharing points', () => {
  it('a bar of the last point\'s minute replaces that point and keeps the totals', () => {
    const s = updateMinuteSeries(seriesAt1031(), [bar(10, 30, 10, 1), bar(10, 31, 13, 2, 11.5)], span);
    expect(s.stock[0].minute).toHaveLength(2);
    expect(s.stock[0].minute[1]).toMatchObject({ price: 13, vol: 2, amount: 26, time: 1031, avprice: 11.5 });
    // The point's amount grows from 12 to 26, yet the total stays 22: replacing a point leaves
    // both totals alone.
    expect(s.stock[0].totalAmount).toBe(22);
  });

  it('a bar of the next minute appends a point and adds to the totals', () => {
    const s = updateMinuteSeries(seriesAt1031(), [bar(10, 31, 12, 1), bar(10, 32, 14, 2)], span);
    expect(s.stock[0].minute.map((p) => p.time)).toEqual([1030, 1031, 1032]);
    expect(s.stock[0].totalVal).toBe(4);
    expect(s.stock[0].totalAmount).toBe(50);
    // The volume total is 2 + 2 = 4 and the amount total 22 + 14 × 2 = 50, so the average is 50 /
    // 4 = 12.5.
    expect(s.stock[0].minute[2].avprice).toBe(12.5);
  });

  it('one bar of today (or none) rebuilds the points; bars outside the sessions are left out', () => {
    const s = updateMinuteSeries(seriesAt1031(), [bar(8, 0, 9, 5), bar(10, 0, '9.256', '0')], span);
    // Only the 10:00 bar lies in the span, so the old points go. Its volume of 0 allows no
    // division, and the average is the close rounded to 9.26.
    expect(s.stock[0].minute).toEqual([{ price: 9.26, open: 9.26, high: 9.26, low: 9.26, vol: 0, amount: 0, time: 1000, avprice: 9.26 }]);
    expect(s.stock[0].totalVal).toBe(0);
  });
});

describe('live K-line bars', () => {
  it('day and intraday entries in the chart\'s forms, values as numbers', () => {
    const b = { ktime: String(at(10, 5)), open: '9.5', high: 10, low: 9, close: '9', vol: '3' };
    // The amount is close times volume, 9 × 3 = 27.
    expect(dayRealtime(b, '1.ET')).toEqual({ code: 0, stock: [{ symbol: '1.ET', date: 20250314, yclose: null, open: 9.5, high: 10, low: 9, price: 9, vol: 3, amount: 27 }] });
    expect(intradayRealtime(b)).toEqual({ code: 0, data: [[20250314, null, 9.5, 10, 9, 9, 3, null, 1005]], ver: 2 });
  });
});
