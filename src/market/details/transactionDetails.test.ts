/*
 * Checks the deal list's paging, price text, day window and merging of live deals with a reply.
 * Times are unix seconds built from local dates, so the expectations hold in any time zone. Deals
 * differ mostly by time, which lets a case tell by `t_time` which ones came back and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { DealTick } from '../chartPeriods';
import { dealWindow, pageColumns, pageCount, pageOfDeal, priceDecimals, priceText, rowsPerColumn, withLiveDeals } from './transactionDetails';

const deal = (t: number, price = '10', vol = 1, flag = 1): DealTick => ({ b_id: 1, new_flag: 1, price, t_time: t, vol, flag });
/**
 * Takes the month as 1 to 12, while `Date` counts from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const unix = (date: Date) => Math.floor(date.getTime() / 1000);

describe('pages of four columns', () => {
  // Four columns of 10 rows hold 40 deals, so 95 need three pages. The third starts at index 80,
  // and its second column at index 90, which is also that deal's time.
  it('fits 10 rows in 330 pixels; 95 deals make 3 pages, the third 10 + 5 deals', () => {
    const n = rowsPerColumn(330);
    expect(n).toBe(10);
    const deals = Array.from({ length: 95 }, (_, i) => deal(i));
    expect(pageCount(deals.length, n)).toBe(3);
    const third = pageColumns(deals, 3, n);
    expect(third.map((c) => c.length)).toEqual([10, 5, 0, 0]);
    expect(third[1][0].t_time).toBe(90);
  });

  it('has no pages without deals, and at least one row however low the area', () => {
    expect(pageCount(0, 10)).toBe(0);
    expect(pageColumns([], 1, 10)).toEqual([[], [], [], []]);
    expect(rowsPerColumn(40)).toBe(1);
    expect(rowsPerColumn(0)).toBe(1);
  });

  it('finds the page of the first deal not earlier than a given one', () => {
    const deals = Array.from({ length: 30 }, (_, i) => deal(100 + i));
    // Two rows make 8 deals a page. Time 112 is at index 12, hence page 2; time 500 is later than
    // every deal and falls back to page 1.
    expect(pageOfDeal(deals, 112, 2)).toBe(2);
    expect(pageOfDeal(deals, 500, 2)).toBe(1);
  });
});

describe('price decimals', () => {
  // An empty or missing tick counts as whole numbers.
  it.each([
    ['0.05', 2],
    ['5', 0],
    [0.5, 1],
    ['', 0],
    [undefined, 0],
  ])('tick %j gives %i decimals', (tick, n) => {
    expect(priceDecimals(tick)).toBe(n);
  });

  it('writes prices in decimal, leaving an unreadable one as it came', () => {
    expect(priceText('38.1', 2)).toBe('38.10');
    expect(priceText(4200, 0)).toBe('4200');
    expect(priceText('x', 2)).toBe('x');
  });
});

describe('the day of the deal window', () => {
  // The sessions carry another date than the days asked for: only their times of day matter. The
  // window runs from the first start, seconds included, to the last end.
  const sessions = [
    { start_time: unix(at(2026, 1, 1, 9, 0, 15)), end_time: unix(at(2026, 1, 1, 11, 30)) },
    { start_time: unix(at(2026, 1, 1, 21, 0)), end_time: unix(at(2026, 1, 1, 23, 0)) },
  ];
  it.each([
    ['a Wednesday: that day', at(2026, 12, 30, 14), at(2026, 12, 30)],
    ['a Saturday: the day before', at(2027, 1, 2, 10), at(2027, 1, 1)],
    ['a Sunday: the Friday two days before', at(2027, 1, 3, 10), at(2027, 1, 1)],
    ['a Friday, the minute before midnight: that day', at(2027, 1, 1, 23, 59, 30), at(2027, 1, 1)],
    ['the Saturday a minute later: still that Friday', at(2027, 1, 2, 0, 0, 30), at(2027, 1, 1)],
  ])('%s', (_name, now, day) => {
    // `setHours` changes a date in place, so the table's `day` is copied first.
    const from = new Date(day);
    from.setHours(9, 0, 15);
    const to = new Date(day);
    to.setHours(23, 0, 0);
    expect(dealWindow(now, sessions)).toEqual({ from: unix(from), to: unix(to) });
  });

  it('asks for the whole day without sessions, and ends a night session on the next day', () => {
    expect(dealWindow(at(2026, 12, 30, 14), [])).toEqual({ from: unix(at(2026, 12, 30)), to: unix(at(2026, 12, 30, 23, 59, 59)) });
    // The session ends on the date after its start, so the window's end moves to 31 December as
    // well.
    const night = [{ start_time: unix(at(2026, 1, 1, 21)), end_time: unix(at(2026, 1, 2, 2, 30)) }];
    expect(dealWindow(at(2026, 12, 30, 14), night)).toEqual({ from: unix(at(2026, 12, 30, 21)), to: unix(at(2026, 12, 31, 2, 30)) });
  });
});

describe('live deals that came while the day was asked for', () => {
  it('keeps those the reply lacks and counts the others once', () => {
    const reply = [deal(1), deal(5, '10'), deal(5, '11')];
    // The first live deal is already in the reply and is dropped. The second shares its second but
    // has another price, so time alone does not make a duplicate.
    const live = [deal(5, '11'), deal(5, '12'), deal(6)];
    expect(withLiveDeals(reply, live).map((d) => [d.t_time, d.price])).toEqual([
      [1, '10'],
      [5, '10'],
      [5, '11'],
      [5, '12'],
      [6, '10'],
    ]);
  });

  it('drops a live deal older than the reply, and keeps them all after an empty reply', () => {
    // The live deal's price is not in the reply, yet it goes because time 3 lies before the
    // reply's 9.
    expect(withLiveDeals([deal(9)], [deal(3, '99')]).map((d) => d.t_time)).toEqual([9]);
    expect(withLiveDeals([], [deal(3), deal(4)]).map((d) => d.t_time)).toEqual([3, 4]);
  });
});
