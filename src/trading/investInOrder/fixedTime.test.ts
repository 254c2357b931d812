import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { ENDED, type BinaryOrderRecord, filterOpen, isWinning, liveReturn, maxEntry, mergeQuote, rateOf, returnOf, stakeOf, tick } from './fixedTime';

describe('stake', () => {
  it.each([
    [500, false, 0, '500'],
    [10, true, 25, '250'],
    [10, true, '25.57', '255'],
    [10, true, 0.05, null],
    [10, true, '', null],
    [10, true, null, null],
    [10, true, 'abc', null],
    [0, false, 0, null],
  ])('amount %s, other %s, entry %s -> %s', (amount, other, entry, want) => {
    expect(stakeOf(amount, other, entry)?.toString() ?? null).toBe(want);
  });

  it('bounds the entry to a tenth of the largest stake', () => {
    expect(maxEntry('3000')).toBe(300);
    expect(maxEntry(undefined)).toBe(300);
    expect(maxEntry(2505)).toBe(250);
  });
});

describe('result', () => {
  it.each([
    [1, 100, 101, true],
    [1, 100, 100, false],
    [1, 100, 99, false],
    [2, 100, 99, true],
    [2, 100, 100, false],
    [2, '38.65', '38.60', true],
    [3, 100, 101, false],
    [1, '', 101, false],
  ])('type %s at %s, latest %s wins: %s', (type, price, latest, want) => {
    expect(isWinning(type, price, latest)).toBe(want);
  });

  it.each([
    [500, 80, '900'],
    [250, 75, '437.5'],
    [10, '85.5', '18.55'],
  ])('return of %s at %s%% is %s', (stake, rate, want) => {
    expect(returnOf(new Decimal(stake), rateOf({ id: 1, q_id: 1, interval: 60, profit_rate: rate })).toString()).toBe(want);
  });

  it('shows the live return of an open order, 0 while losing, "--" when unknown', () => {
    const row = { shijian: 1, price: 100, money: 100, type: 1 };
    const iv = { id: 1, q_id: 1, interval: 60, profit_rate: 80 };
    expect(liveReturn(row, 101, iv)).toBe('180');
    expect(liveReturn(row, 100, iv)).toBe('0');
    expect(liveReturn(row, 101, undefined)).toBe('--');
    expect(liveReturn({ ...row, shijian: 0 }, 101, iv)).toBe('--');
  });
});

describe('quotes and records', () => {
  it('overlays a payload, keeps the row prices aside and orders by id', () => {
    const map = { '2': { id: 2, price: 5, settlement_price: 4, open_price: 3 }, '1': { id: 1, price: 9 } };
    const { map: next, list } = mergeQuote(map, { q_id: 2, price: 6, settlement_price: 7 });
    expect(next['2']).toMatchObject({ price: 6, settlement_price: 7, product_settlement_price: 4, product_open_price: 3 });
    expect(list.map((r) => r.id)).toEqual([1, 2]);
    expect(mergeQuote(map, { q_id: 9, price: 1 }).map).toEqual(map);
  });

  it('counts down to 0, then ends and stays ended; not-ready rows are left alone', () => {
    let rows: BinaryOrderRecord[] = [{ shijian: 90, end_shijian: 110 }, { shijian: 0, end_shijian: 0 }];
    rows = tick(rows, 109);
    expect(rows.map((r) => r.countdown)).toEqual([1, undefined]);
    rows = tick(rows, 110);
    expect(rows[0].countdown).toBe(0);
    expect(filterOpen(rows, 1)).toEqual([]);
    rows = tick(rows, 111);
    expect(rows[0].countdown).toBe(ENDED);
    expect(tick(rows, 100)[0].countdown).toBe(ENDED);
    expect(filterOpen(rows, 2)).toEqual([rows[1]]);
  });
});
