/*
 * Checks the period tables and the batching of live deals into ticks. The table cases follow a
 * chart period id to its server code and on to its bar length. The reader cases run on a fake
 * clock that starts at 10,000 ms, so each append can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteMessage } from '@/model/types';
import { barMinutesOf, CHART_PERIODS, chartSymbol, DealTickReader, klineTypeOf, type DealTick } from './chartPeriods';

describe('chart periods', () => {
  it.each([
    [4, 1, 1],
    [5, 2, 5],
    [6, 3, 15],
    [7, 4, 30],
    [8, 11, 60],
    [11, 12, 120],
    [12, 13, 240],
    [0, 21, 1440],
    [1, 22, 10080],
    [2, 23, 43200],
    [9, 24, 129600],
  ])('period %i is code %i of %i minutes', (id, code, minutes) => {
    expect(klineTypeOf(id)).toBe(code);
    expect(barMinutesOf(id)).toBe(minutes);
  });

  // Ids are turned into numbers first: "constructor" becomes NaN, which is no key of the table, so
  // inherited object members are never returned.
  it.each([20, 3, 10, -1, 'constructor', 'toString'])('%s has no code', (id) => {
    expect(klineTypeOf(id)).toBeUndefined();
    expect(barMinutesOf(id)).toBeUndefined();
  });

  it('lists the tabs in order, each fed by the source of its length', () => {
    expect(CHART_PERIODS.map((p) => p.id)).toEqual([4, 5, 6, 7, 8, 11, 12, 0, 1, 2, 9]);
    // The 60-minute period 8, for example, is built from the 30-minute bars of period 7.
    expect(CHART_PERIODS.map((p) => p.source)).toEqual([4, 4, 4, 7, 7, 7, 7, 0, 0, 0, 0]);
  });

  it('names a product to the chart by its id and ".ET"', () => {
    expect(chartSymbol(12)).toBe('12.ET');
  });
});

describe('deal ticks from quotes', () => {
  const deal = (over: Partial<QuoteMessage> = {}): QuoteMessage => ({
    b_id: 3,
    new_flag: 1,
    price: '10',
    flag: 1,
    settlement_price: '10',
    time: 1000,
    sum_buy_num: 5,
    sum_num: 10,
    sum_price: '100',
    sum_sell_num: 5,
    vol: 2,
    ...over,
  });
  let appended: DealTick[][];
  let reader: DealTickReader;

  // The fake clock must be installed before the reader is made, because its constructor keeps a
  // reference to `Date.now`. With `startAt` 0 the first deal finds 10,000 ms waited and goes out
  // at once.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    appended = [];
    reader = new DealTickReader({ append: (t) => appended.push(t), startAt: 0 });
  });
  // Disposing comes first, so a pending fake timer is cleared while the fake clock is still in
  // place.
  afterEach(() => {
    reader.dispose();
    vi.useRealTimers();
  });

  it('takes a deal seen again, or differing only outside the seven fields, once', () => {
    reader.see(deal());
    reader.see(deal());
    reader.see(deal({ price: '11', flag: 2 }));
    expect(appended).toEqual([[{ b_id: 3, new_flag: 1, price: '10', t_time: 1000, vol: 2, flag: 1 }]]);
  });

  it('makes no tick of a quote without the new-deal flag, but remembers it', () => {
    reader.see(deal({ new_flag: 0 }));
    // The text "0" is truthy in JavaScript, yet must count as not set. This quote becomes the
    // remembered one, so the flagged repeat below is no new deal.
    reader.see(deal({ new_flag: '0', sum_num: 11 }));
    expect(appended).toEqual([]);
    reader.see(deal({ sum_num: 11 }));
    expect(appended).toEqual([]);
  });

  it('batches ticks within 100 ms of an append and flushes the last batch without another deal', () => {
    reader.see(deal({ sum_num: 1 })); // first deal: at once
    vi.advanceTimersByTime(30);
    reader.see(deal({ sum_num: 2 }));
    vi.advanceTimersByTime(30);
    reader.see(deal({ sum_num: 3 }));
    expect(appended.map((b) => b.length)).toEqual([1]);
    // The second deal came 30 ms after the append and set a timer for 100 - 30 + 1 = 71 ms; the
    // third joined that batch without restarting it.
    vi.advanceTimersByTime(41); // 101 ms after the first append
    expect(appended.map((b) => b.map((t) => t.t_time))).toEqual([[1000], [1000, 1000]]);
    vi.advanceTimersByTime(500);
    reader.see(deal({ sum_num: 4 })); // quiet for longer than 100 ms: at once again
    expect(appended).toHaveLength(3);
  });

  it('holds the first deal until 100 ms after the page loaded when started then', () => {
    const late: DealTick[][] = [];
    // Without `startAt` the last append counts as now, so the first deal waits 0 ms and gets a 101
    // ms timer.
    const r = new DealTickReader({ append: (t) => late.push(t) });
    r.see(deal());
    expect(late).toEqual([]);
    vi.advanceTimersByTime(101);
    expect(late).toHaveLength(1);
    r.dispose();
  });
});
