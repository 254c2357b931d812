/*
 * Checks the order summary's arithmetic against two fixed quotes, product 7 priced in numbers and
 * product 8 in decimal strings. Spreads and display rows find their quote by `b_id`, while notices
 * are merged into listed rows with no quote involved. Most expected figures are strings because
 * the code formats its decimals before returning them.
 */
import { describe, expect, it } from 'vitest';
import type { QuotationRecord } from '@/model/types';
import { mergeSummaryNotice, summaryRow, summarySpreads } from './summary';

const quotes = [{ b_id: 7, price: 105, settlement_price: 100, breed_name: '沥青', bh: 'VA012' }, { b_id: 8, price: '10.1', settlement_price: '10' }] as QuotationRecord[];

describe('the order summary spreads', () => {
  // First case, at settlement 100 and latest price 105: the buy side gives (100 - 100.5) × 10 =
  // -5.00 and (105 - 100.5) × 10 = 45.00, the sell side (103 - 100) × 4 = 12.00 and (103 - 105) ×
  // 4 = -8.00, so `live` is 45 - 8 = 37.00.
  it.each([
    ['both sides', { b_id: 7, buy_num: 10, buy_avg_price: 100.5, sell_num: 4, sell_avg_price: 103 }, ['-5.00', '12.00', '37.00', '45.00', '-8.00']],
    ['decimal figures stay exact', { b_id: 8, buy_num: 3, buy_avg_price: '10.03', sell_num: 0, sell_avg_price: 0 }, ['-0.09', '0.00', '0.21', '0.21', '0.00']],
    ['a missing side counts as 0', { b_id: 7, buy_num: 2, buy_avg_price: 101 }, ['-2.00', '0.00', '8.00', '8.00', '0.00']],
    ['no quote', { b_id: 9, buy_num: 1, buy_avg_price: 1 }, ['-', '-', '-', '-', '-']],
  ])('%s', (_name, row, cells) => {
    const s = summarySpreads(row, quotes);
    expect([s.buySettle, s.sellSettle, s.live, s.buyLive, s.sellLive]).toEqual(cells);
  });

  it('takes each row its own product quote, whatever the order of the quotes', () => {
    const row = { b_id: 8, buy_num: 1, buy_avg_price: 10 };
    expect(summarySpreads(row, [...quotes].reverse())).toEqual(summarySpreads(row, quotes));
    expect(summarySpreads(row, quotes).buyLive).toBe('0.10');
  });
});

describe('the order summary rows', () => {
  it('names a quoted product and nets its bonds', () => {
    expect(summaryRow({ b_id: 7, buy_bond: 100, trans_buy_bond: 20, sell_bond: '50.5' }, quotes)).toMatchObject({
      breed_name: '沥青', bh: 'VA012', buy_bond: '80', sell_bond: '50.5',
    });
    // With no quote the bond stays the number 100, since netting happens only together with
    // naming.
    expect(summaryRow({ b_id: 9, buy_bond: 100, trans_buy_bond: 20 }, quotes)).toEqual({ b_id: 9, buy_bond: 100, trans_buy_bond: 20 });
  });

  const rows = [
    { b_id: 7, breed_name: '沥青', buy_num: 1, buy_avg_price: 1 },
    { b_id: 8, breed_name: '大豆', buy_num: 2 },
  ];
  it('merges a notice into its own row, in place, with averages, net quantity and net bonds', () => {
    const next = mergeSummaryNotice(rows, { instruct: 'order_huizong', b_id: 8, buy_num: 10, buy_sum_price: 1005, sell_num: 0, sell_sum_price: 0, buy_bond: 100, trans_buy_bond: 20 });
    expect(next[0]).toBe(rows[0]);
    // The average is 1005 / 10. A zero sell quantity skips the division and yields the number 0,
    // not a string, and sell bonds absent from the notice net to '0'.
    expect(next[1]).toMatchObject({ breed_name: '大豆', buy_avg_price: '100.5', sell_avg_price: 0, net_order_num: '10', buy_bond: '80', sell_bond: '0' });
  });

  it('keeps all the decimals of an average', () => {
    const next = mergeSummaryNotice(rows, { b_id: 7, buy_num: 3, buy_sum_price: 1000 });
    expect(String(next[0].buy_avg_price)).toMatch(/^333\.3333333333/);
  });

  it('changes nothing for a product it does not list', () => {
    // Identity matters here: an unlisted product gives back the same array, not an equal copy.
    expect(mergeSummaryNotice(rows, { b_id: 99, buy_num: 3 })).toBe(rows);
  });
});
