import { describe, expect, it } from 'vitest';
import { fundFigures, mergeFundNotice, mergeOrderSummary } from './records';

describe('fund record', () => {
  it('merges a notice field by field into a new record', () => {
    const current = { balance: 1000, floating: -50, freeze: 100, bond: 200 };
    const next = mergeFundNotice(current, { code: 1004, balance: '1200.5' });
    expect(next).toMatchObject({ balance: '1200.5', floating: -50, freeze: 100, bond: 200 });
    expect(next).not.toBe(current);
    expect(mergeFundNotice(null, { balance: 5 })).toEqual({ balance: 5 });
  });

  it.each([
    // balance, floating, freeze, bond -> real-time, available, withdrawable, to add
    [1000, -50, 100, 200, '950', '850', '650', '0'],
    [1000, 50, 100, 200, '1050', '950', '700', '0'],
    [1000, -100, 300, 900, '900', '600', '-300', '300'],
    ['0.1', '0.2', '0', '0', '0.3', '0.3', '0.1', '0'],
  ])('balance %s floating %s freeze %s bond %s', (balance, floating, freeze, bond, real, avail, withdraw, add) => {
    const f = fundFigures({ balance, floating, freeze, bond })!;
    expect([f.realTime, f.available, f.withdrawable, f.toAdd].map(String)).toEqual([real, avail, withdraw, add]);
  });

  it('derives nothing from a record that lacks a figure', () => {
    expect(fundFigures({ balance: 1, floating: 'x', freeze: 0, bond: 0 })).toBeNull();
    expect(fundFigures(null)).toBeNull();
  });
});

describe('order summary', () => {
  const row = (b_id: number, extra = {}) => ({ b_id, buy_freeze_num: 5, buy_settle_freezem: 2, sell_freeze_num: 4, sell_settle_freezem: 4, ...extra });

  it('replaces the row of the same product, with the transferable quantities, in a new list', () => {
    const list = [{ b_id: 1, buy_num: 1 }, { b_id: 2, buy_num: 2 }];
    const next = mergeOrderSummary(list, row(2, { buy_num: 9 }))!;
    expect(next).not.toBe(list);
    expect(next.map((r) => r.buy_num)).toEqual([1, 9]);
    expect(next[1]).toMatchObject({ freeze_buy_num: 3, freeze_sell_num: 0 });
  });

  it('appends a row of a new product, matching ids as text or number', () => {
    expect(mergeOrderSummary([{ b_id: '3' }], row(3))).toHaveLength(1);
    expect(mergeOrderSummary([{ b_id: 1 }], row(4))!.map((r) => r.b_id)).toEqual([1, 4]);
  });

  it('drops the row while the summary was never loaded', () => {
    expect(mergeOrderSummary(null, row(1))).toBeNull();
  });

  it('leaves the transferable quantities not-a-number when a field is missing', () => {
    expect(mergeOrderSummary([], { b_id: 1 })![0].freeze_buy_num).toBeNaN();
  });
});
