/*
 * Checks the arithmetic and the rules behind the records pane on plain values, with no store,
 * channel or mounted component. Most cases are tables whose last entry is the expected text or
 * warning. Figures come both as numbers and as text, because the functions must read either. For
 * the transfer warnings the order of the checks matters as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import type { QuotationRecord } from '@/model/types';
import {
  averagePrice,
  batchMaximum,
  batchPlan,
  batchProblem,
  countersMoved,
  listingsOfCategory,
  premiumText,
  readList,
  spreadText,
  spreadsById,
  summaryCells,
  transferProblem,
  transferable,
} from './records';

// The detached view's list has empty slots for products not quoted yet.
// eslint-disable-next-line no-sparse-arrays
const quotes = [, { b_id: 7, price: 98 }, { b_id: 7, price: 50 }, { b_id: 8, price: '10.1' }] as QuotationRecord[];

describe('spreads of held orders', () => {
  // Product 7 is quoted twice and the first quote counts: (98 − 100) × 3 = −6.00, where the second
  // would give −150.00. The decimal case is (10.1 − 10.03) × 7 = 0.49. The empty slot at the head
  // of the list must be skipped without an error.
  it.each([
    ['purchase loses when the price falls', { b_id: 7, type: 1, price: 100, num: 3 }, '-6.00'],
    ['sale gains when the price falls', { b_id: 7, type: 2, price: 100, num: 3 }, '6.00'],
    ['decimal prices stay exact', { b_id: 8, type: 1, price: '10.03', num: 7 }, '0.49'],
    ['no quote yet', { b_id: 9, type: 1, price: 100, num: 3 }, '-'],
    ['no type', { b_id: 7, type: '', price: 100, num: 3 }, '-'],
  ])('%s', (_name, order, text) => {
    expect(spreadText(order, quotes)).toBe(text);
  });

  it('keeps each spread with its order id, whatever the row order', () => {
    const rows = [
      { oid: 'b', b_id: 7, type: 2, price: 100, num: 1 },
      { oid: 'a', b_id: 7, type: 1, price: 100, num: 1 },
    ];
    const byId = spreadsById(rows, quotes);
    expect(byId.get('a')).toBe('-2.00');
    expect(byId.get('b')).toBe('2.00');
    // toEqual compares Maps by their entries, not by insertion order, so reversed rows must give
    // an equal result.
    expect(spreadsById([...rows].reverse(), quotes)).toEqual(byId);
  });
});

describe('premium over the settlement price', () => {
  // A missing figure gives the number 0, not a text, while a settlement price of 0 gives "--"
  // because it cannot be divided by.
  it.each([
    [105, 100, '5.00%'],
    [99.5, 100, '-0.50%'],
    [105, 0, '--'],
    [undefined, 100, 0],
    [105, undefined, 0],
  ])('latest %s over %s', (latest, settlement, text) => {
    expect(premiumText(latest, settlement)).toBe(text);
  });
});

describe('summary rows', () => {
  it('puts the totals under their columns and the account floating under the spread', () => {
    // Cell 9 comes from the fund record and not from the totals; the other filled cells come from
    // the totals by position.
    const cells = summaryCells('0', 13, { num: 4, zong_num: 30, zong_settlement_freeze: 2, freeze_num: 3, zong_bond: '120.5' }, '合计', { floating: '-8.25' });
    expect(cells).toEqual(['合计', '4', '', '', '', '', '30', '2', '3', '-8.25', '120.5', '', '']);
  });

  it('fills the deal and listing tabs by their own fields, and nothing for tabs without totals', () => {
    // On this tab cell 7 stays empty and cell 8 takes `sum_pricediff`, unlike the held orders,
    // which use both for frozen quantities.
    expect(summaryCells('2', 12, { num: 1, zong_num: 5, sum_pricediff: '-3', zong_bond: 9, zong_fee: '0.4' }, 'T', null)).toEqual([
      'T', '1', '', '', '', '', '5', '', '-3', '9', '0.4', '',
    ]);
    expect(summaryCells('3', 11, { num: 2, zong_num: 6, zong_deal_num: 1, zong_bond: 7 }, 'T', null)).toEqual([
      'T', '2', '', '', '', '', '6', '1', '', '7', '',
    ]);
    // A tab without a cell map gets not even the label of the total.
    expect(summaryCells('5', 3, { num: 2 }, 'T', null)).toEqual(['', '', '']);
  });
});

describe('list replies', () => {
  it('reads paged and plain lists and refuses what is not one', () => {
    // The entry 'x' is not a record and is dropped, while the rest of the list is kept.
    expect(readList({ data: { data: [{ a: 1 }, 'x'], total: 1 }, summery: { num: 1 } }, true)).toEqual({ rows: [{ a: 1 }], summery: { num: 1 } });
    expect(readList({ data: [{ b: 2 }] }, false)).toEqual({ rows: [{ b: 2 }], summery: null });
    // The caller's `paged` flag decides where the rows are looked for; a plain list read as paged
    // is refused, not guessed at.
    expect(readList({ data: [{ b: 2 }] }, true)).toBeNull();
    expect(readList({ data: { data: 'none' } }, true)).toBeNull();
  });
});

it('sees a moved counter, but not the first list', () => {
  expect(countersMoved([0, 1, 0], [0, 0, 0])).toBe(true);
  expect(countersMoved([0, 1, 0], [0, 1, 0])).toBe(false);
  // Without earlier counters there is nothing to compare, so the first list counts as no move.
  expect(countersMoved([0, 0, 0], undefined)).toBe(false);
});

// Listing 5 has its type and flag as text and must still fall under 采购转货, so both are compared as
// numbers.
describe('cancel by category', () => {
  const open = [
    { listing_no: 1, type: 1, oflag: 1 },
    { listing_no: 2, type: 1, oflag: 2 },
    { listing_no: 3, type: 2, oflag: 1 },
    { listing_no: 4, type: 2, oflag: 2 },
    { listing_no: 5, type: '1', oflag: '2' },
  ];
  it.each([
    ['所有订单', [1, 2, 3, 4, 5]],
    ['采购订货', [1]],
    ['采购转货', [2, 5]],
    ['销售订货', [3]],
    ['销售转货', [4]],
  ] as const)('%s', (category, nos) => {
    expect(listingsOfCategory(open, category).map((r) => r.listing_no)).toEqual(nos);
  });
});

describe('transfers', () => {
  // 10 − 2 − 3 leaves 5, the maximum passed to the single transfer cases below.
  const order = { num: 10, settlement_freeze: 2, freeze_num: 3 };

  it('can move what is held neither for delivery nor in listings', () => {
    expect(transferable(order)).toBe(5);
    expect(transferable({ num: 4, settlement_freeze: 4, freeze_num: 0 })).toBe(0);
  });

  // The price is checked first, then the quantity against the maximum, then its sign, and last
  // whether it is whole. So 6 of 5 is 数量不足, while 2.5 passes the first two quantity checks and
  // fails only as a fraction.
  it.each([
    [null, 5, '请输入价格'],
    [0, 5, '请输入价格'],
    [38.7, 6, '数量不足'],
    [38.7, 0, '转让数量不大于零'],
    [-5, 5, '请输入价格'],
    [38.7, 2.5, '数量须为整数'],
    [38.7, 5, null],
  ])('single transfer at %s for %s', (price, qty, problem) => {
    expect(transferProblem(price, qty, 5)).toBe(problem);
  });

  // The checks run from left to right over these arguments, so with nothing to transfer the ticks
  // and the price no longer matter. A quantity above the maximum gets no warning here; `batchPlan`
  // reports the excess as `unplaced`.
  it.each([
    [0, 2, 10, 1, '无可转让量'],
    [5, 0, 10, 1, '请选择'],
    [5, 2, null, 1, '请输入价格'],
    [5, 2, 10, 0, '请正确输入数量'],
    [5, 2, -1, 1, '请输入价格'],
    [5, 2, 10, 2.5, '数量须为整数'],
    [5, 2, 10, 5, null],
  ])('batch with maximum %s, %s ticked, price %s, quantity %s', (max, ticked, price, qty, problem) => {
    expect(batchProblem(max, ticked, price, qty)).toBe(problem);
  });

  // The free quantities are 6, 0 and 4, so the maximum is 10 and order 2 gets no part. A total of
  // 7 is filled in row order as 6 and 1; a total of 12 leaves 2 unplaced.
  it('counts the same transferable quantity for the maximum and the spread, and reports what is left', () => {
    const ticked = [
      { oid: 1, num: 10, settlement_freeze: 4, freeze_num: 0 },
      { oid: 2, num: 3, settlement_freeze: 0, freeze_num: 3 },
      { oid: 3, num: 5, settlement_freeze: 0, freeze_num: 1 },
    ];
    expect(batchMaximum(ticked)).toBe(10);
    const all = batchPlan(ticked, batchMaximum(ticked));
    expect(all.parts.map((p) => [p.row.oid, p.num])).toEqual([
      [1, 6],
      [3, 4],
    ]);
    expect(all.unplaced).toBe(0);
    expect(batchPlan(ticked, 7).parts.map((p) => p.num)).toEqual([6, 1]);
    expect(batchPlan(ticked, 12).unplaced).toBe(2);
  });

  it('averages the page by quantity', () => {
    // (10 × 1 + 10.3 × 3) / 4 = 10.225, which rounds half up to 10.23.
    expect(averagePrice([{ price: 10, num: 1 }, { price: '10.3', num: 3 }])).toBe('10.23');
    // No quantity gives the text "NaN", without a division by zero.
    expect(averagePrice([])).toBe('NaN');
  });
});
