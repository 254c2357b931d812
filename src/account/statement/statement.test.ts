/*
 * Checks the statement's pure functions with plain records, with neither a server nor a component
 * involved. Figures and state texts run through one table of closures whose results are compared
 * as exact strings. The later tests cover the asset rows, then follow a section's data from the
 * query body to the reply that fills its list, with product codes joined in on the way. The tests
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { getYesterdayDate } from '@/trading/tradeMath';
import { aFund, aProduct } from '@/test-support';
import {
  assetRows,
  availableText,
  bondSum,
  cashDirection,
  cashStatus,
  dealAmount,
  declarationStatus,
  money2,
  orderDealStatus,
  priceDiff,
  purchaseSale,
  PURCHASE_COLOR,
  SALE_COLOR,
  SECTION_QUERIES,
  sectionReply,
  statementHeading,
  withProductCode,
} from './statement';
import { toDecimal } from '@/model/values';

describe('statement figures and texts', () => {
  // The calls are wrapped in closures, so a throw fails its own case and not the building of the
  // table. The state cases turn on list length: cashStatus has five texts, 0 to 4, so 5 gets its
  // fallback '失败', while 7 in declarationStatus gets an empty text.
  it.each([
    ['yesterday of 5 March, unpadded', () => getYesterdayDate(new Date(2025, 2, 5)), '2025-3-4'],
    ['yesterday of 1 January', () => getYesterdayDate(new Date(2025, 0, 1)), '2024-12-31'],
    ['available funds 1000 − 100 − 50 + (−20.5)', () => availableText(aFund({ balance: 1000, freeze: 100, bond: 50, settle_floating: -20.5 })), '829.50'],
    ['available funds from texts, no fund record', () => availableText(null), ''],
    ['deal amount 10.5 × 3', () => dealAmount({ cj_price: 10.5, cj_num: 3 }), '31.50'],
    ['deal amount that floats get wrong (0.1 × 3)', () => dealAmount({ cj_price: '0.1', cj_num: '3' }), '0.30'],
    ['transfer price difference 98.7 − 100', () => priceDiff({ cj_price: 98.7, order_price: 100 }), '-1.30'],
    ['price difference of a missing price', () => priceDiff({ cj_price: 98.7 }), ''],
    ['bonds sent as texts 120.5 + 30', () => bondSum({ buy_bond: '120.5', sell_bond: '30' }), '150.50'],
    ['an exact half goes away from zero', () => money2(toDecimal('1.005')), '1.01'],
    ['a negative exact half too', () => money2(toDecimal('-1.005')), '-1.01'],
    ['deposit state 5', () => cashStatus(5), '失败'],
    ['deposit state 3 as text', () => cashStatus('3'), '已到账'],
    ['cash type 0', () => cashDirection(0), '出金'],
    ['cash type 1', () => cashDirection('1'), '入金'],
    ['order deal state 0', () => orderDealStatus(0), '已匹配'],
    ['order deal state 3', () => orderDealStatus(3), '已开票'],
    ['declaration state 0', () => declarationStatus(0), '待配货'],
    ['declaration state 3', () => declarationStatus(3), '已开发票'],
    ['declaration state 7', () => declarationStatus(7), ''],
    ['order deal state missing', () => orderDealStatus(null), ''],
    ['heading', () => statementHeading('2025-03-04', (k) => `<${k}>`), 'VELRA 2025-03-04 <结算单>'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('colours purchases green and sales dark red', () => {
    expect([purchaseSale(1), purchaseSale(2), purchaseSale('1')]).toEqual([
      { text: '采购', color: PURCHASE_COLOR },
      { text: '销售', color: SALE_COLOR },
      { text: '采购', color: PURCHASE_COLOR },
    ]);
  });

  it('fills the asset rows from a report, and sets all twelve to 0.00 without one', () => {
    const fund = aFund({ balance: '1000', freeze: '100', bond: '50', settle_floating: '-20.5' });
    const rows = assetRows({ start_balance: '98000.00', rujin: 500, end_balance: '99.5', freeze: '1.2' }, fund);
    // Fields that the report lacks give an empty text, not 0.00, and sent figures are not
    // reformatted: '99.5' stays '99.5'. The last row comes from the fund: 1000 − 100 − 50 − 20.5 =
    // 829.50.
    expect(rows.map((r) => r.value)).toEqual(['98000.00', '500', '', '', '', '', '', '', '', '99.5', '1.2', '829.50']);
    expect(rows.map((r) => r.name)[11]).toBe('可用资产');
    // Without a report even the last row is 0.00, although this fund would give 829.50.
    for (const none of [null, undefined, [], 'x']) expect(assetRows(none, fund).map((r) => r.value)).toEqual(Array(12).fill('0.00'));
  });

  it('codes rows by product id compared as values; an unknown id gets no code', () => {
    const products = [aProduct({ id: 1, bh: 'VA001' }), aProduct({ id: 2, bh: 'VA002' })];
    expect(withProductCode([{ b_id: '2' }, { b_id: 1 }, { b_id: 999 }], products).map((r) => r.bh)).toEqual(['VA002', 'VA001', '']);
    expect(withProductCode([{ b_id: 1 }], null)[0].bh).toBe('');
  });

  it('sends each query its fields in order, the day in both ends', () => {
    // Object.values walks integer keys in ascending order, so the bodies come out as sections 0 to
    // 5. Turning each body into entries makes the order of its fields count, which toEqual ignores
    // between objects.
    const bodies = Object.values(SECTION_QUERIES).map((q) => [q.path, Object.entries(q.body('2025-3-4', 3, 20))]);
    const day = [['sdt', '2025-3-4'], ['edt', '2025-3-4'], ['page', 3]];
    expect(bodies).toEqual([
      ['/hiscashdetails', [...day, ['pagesize', 20]]],
      ['/dealdetails', [...day, ['pagesize', 20]]],
      ['/dealdetails', [...day, ['oflag', 2], ['pagesize', 20]]],
      ['/dealdetails', [...day, ['oflag', 1], ['pagesize', 20]]],
      ['/ordersummary', [['start_time', '2025-3-4'], ['end_time', '2025-3-4']]],
      ['/hissettleactlist', [...day, ['pagesize', 20]]],
    ]);
  });

  it('reads a list reply: rows and total, codes for deals and the summary; a refusal changes nothing', () => {
    const products = [aProduct({ id: 1, bh: 'VA001' })];
    // 'junk' is dropped because it is no record, yet the total stays 41: it is read from the
    // reply's text, not counted from the list.
    expect(sectionReply(1, { code: 0, data: { data: [{ b_id: 1 }, 'junk'], total: '41' } }, products)).toEqual({ list: [{ b_id: 1, bh: 'VA001' }], total: 41 });
    expect(sectionReply(4, { code: 0, data: [{ b_id: 1 }] }, products)).toEqual({ list: [{ b_id: 1, bh: 'VA001' }], total: 1 });
    // A null total can't be read, so the length of the list, 1, takes its place. Section 5 is not
    // coded, hence no `bh` in the row.
    expect(sectionReply(5, { code: 0, data: { data: [{ breed_no: 'X' }], total: null } }, products)).toEqual({ list: [{ breed_no: 'X' }], total: 1 });
    expect(sectionReply(0, { code: 1, msg: 'busy', data: { data: [], total: 0 } }, products)).toBeNull();
    expect(sectionReply(0, null, products)).toBeNull();
  });
});
