import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FundInformation, OrderSummaryRow, ProductRecord } from '@/model/types';
import {
  debounceCall,
  getTodayDate,
  getYesterdayDate,
  limitPrice,
  maxOrderQuantity,
  snapPrice,
  truncateDecimals,
  type QuantitySource,
} from './tradeMath';

const product = (close: unknown, limit: unknown, open: unknown, tick: unknown) => ({
  id: 1,
  close_price: close,
  price_limit: limit,
  open_price: open,
  bodong: tick,
}) as never;

describe('limitPrice', () => {
  it.each([
    // close, limit %, open, tick, upper, lower
    [100, 10, 100.3, '0.5', 109.8, 89.8],
    [100, 10, 100.25, '0.5', 109.75, 89.75], // 110 and 90 lie halfway: the lower point
    [100, 10, 100, '0.5', 110, 90], // on the grid: unchanged
    [10, 10, 10, '0.01', 11, 9], // float stepping misses these
    ['10.00', '10', '10.00', '0.01', 11, 9],
    [37.7, 5, 37.9, '0.3', 39.7, 35.8],
  ])('close %s, limit %s, open %s, tick %s gives %s and %s', (c, l, o, t, max, min) => {
    expect(limitPrice(1, product(c, l, o, t))).toBe(max);
    expect(limitPrice(2, product(c, l, o, t))).toBe(min);
  });

  it('counts any side other than 1 as the lower limit and gives 0 without a product', () => {
    expect(limitPrice(7, product(100, 10, 100, '0.5'))).toBe(90);
    expect(limitPrice(1, null)).toBe(0);
  });

  it.each([['0'], ['-0.5'], [undefined], ['abc'], ['']])('gives no limit for the tick %s', (tick) => {
    expect(limitPrice(1, product(100, 10, 100, tick))).toBeUndefined();
  });

  it('gives no limit when a price figure is missing', () => {
    expect(limitPrice(1, product(undefined, 10, 100, '0.5'))).toBeUndefined();
  });
});

describe('snapPrice', () => {
  it.each([
    // price, tick, open, max, min, snapped
    [10.12, '0.05', 10, 11, 9, 10.1], // 0.02 below 10.1, 0.03 under 10.15
    [10.125, '0.05', 10, 11, 9, 10.15], // a tie goes up
    [9.87, '0.05', 10, 11, 9, 9.85], // below the opening price
    [9.875, '0.05', 10, 11, 9, 9.9], // a tie below the opening price goes up too
    [12, '0.05', 10, 11, 9, 11], // above the limit: the limit
    [8.5, '0.05', 10, 11, 9, 9],
    [10, '0.05', 10, 11, 9, 10], // the opening price itself
    [10.35, '0.05', 10, 11, 9, 10.35], // on the grid: unchanged
    [4.37, '0.05', 4.35, 5, 4, 4.35], // flooring 100 x 4.35 as a float gave 4.39, off the grid
    [4.38, '0.05', 4.35, 5, 4, 4.4],
    [100.3, '0.5', 100.25, 110, 90, 100.25], // a tick of 0.5 anchored off the round numbers
    [100.5, '0.5', 100.25, 110, 90, 100.75], // tie
    [1.2345, '0.001', 1, 2, 0.5, 1.235], // thousandths are kept, not cut to hundredths
    [1.2344, '0.001', 1, 2, 0.5, 1.234],
    [0.07, '0.01', 0.05, 1, 0.01, 0.07],
    [10.999, '0.05', 10.02, 11, 9, 11], // grid point 11.02 lies beyond the limit: the limit
    [9.01, '0.05', 10.02, 11, 9, 9.02],
    [9.0, '0.05', 10.02, 11, 9.001, 9.001], // below the bound: the bound itself, on the grid or not
    ['10.12', '0.05', '10', '11', '9', 10.1], // texts as the records carry them
  ])('%s on tick %s from %s within %s..%s gives %s', (price, tick, open, max, min, want) => {
    expect(snapPrice(price, tick, open, max, min)).toBe(want);
  });

  it('applies no bound that is not given and only bounds without a usable tick', () => {
    expect(snapPrice(1000.12, '0.05', 10)).toBe(1000.1);
    expect(snapPrice(10.12, '0', 10, 11, 9)).toBe(10.12);
    expect(snapPrice(12, undefined, 10, 11, 9)).toBe(11);
    expect(snapPrice()).toBe(0);
    expect(snapPrice('abc', '0.05', 10, 11, 9)).toBeNaN();
  });
});

function aProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 7,
    bh: 'P7',
    fee_detail: { b_id: 7, fee_cate: 1, buy_contract: 2, sell_contract: 3 },
    bond_detail: { b_id: 7, trade_cate: 2, buy_trade: 10, sell_trade: 20 },
    ...overrides,
  };
}

/** Funds of 1,000.00 available. */
const aFund = (overrides: FundInformation = {}): FundInformation => ({ balance: 1100, floating: 0, freeze: 60, bond: 40, ...overrides });

const noLists: QuantitySource = {
  orderTotals: () => Promise.reject(new Error('not asked')),
  receipts: () => Promise.reject(new Error('not asked')),
};

describe('maxOrderQuantity of a new order under "履约金"', () => {
  const cap = (n: unknown) => ({ trade_detail: { b_id: 7, max_num_Single: n } });

  it.each([
    // product overrides, fund overrides, direction, price, result
    [{}, {}, 1, 50, 142], // unit 2 + 10 x 50 / 100 = 7
    [cap(100), {}, 1, 50, 100],
    [cap(142), {}, 1, 50, 142],
    [cap('200'), {}, 1, 50, 142],
    [{}, {}, 2, 50, 76], // sale fields: 3 + 20 x 50 / 100 = 13
    [{ fee_detail: { b_id: 7, fee_cate: 2, buy_contract: 1, sell_contract: 1 } }, {}, 1, 50, 181], // 0.5 + 5
    [{ bond_detail: { b_id: 7, trade_cate: '1', buy_trade: 498, sell_trade: 0 } }, { balance: 60.01, floating: 0 }, 1, 50, 0], // 0.01 / 500
    [{}, { balance: 50, floating: -10 }, 1, 50, 0], // committed money above the assets
    [{}, { balance: 6.994, floating: 0.001, freeze: 0, bond: 0 }, 1, 50, 1], // 7.00 after rounding the assets to cents
    [{ fee_detail: undefined }, {}, 1, 50, 0],
    [{ bond_detail: undefined }, {}, 1, 50, 0],
    [{ fee_detail: { b_id: 7, fee_cate: 1, buy_contract: 0, sell_contract: 0 }, bond_detail: { b_id: 7, trade_cate: 1, buy_trade: 0, sell_trade: 0 } }, {}, 1, 50, 0], // nothing to pay: no figure
    [{}, { balance: 'abc' }, 1, 50, 0],
    [{}, { bond: undefined }, 1, 50, 0],
    [{}, { balance: Infinity }, 1, 50, 0],
    [{}, {}, 1, '', 0], // a percentage of no price
    [{}, { balance: '1100.00', floating: '0', freeze: '60', bond: '40' }, 1, '50', 142],
  ])('%j with funds %j, direction %s at %s gives %s', async (p, f, direction, price, want) => {
    expect(await maxOrderQuantity(1, direction, 1, price, aProduct(p as Partial<ProductRecord>), aFund(f as FundInformation), null, noLists)).toBe(want);
  });

  it('gives 0 without a fund record or a product', async () => {
    expect(await maxOrderQuantity(1, 1, 1, 50, aProduct(), null, null, noLists)).toBe(0);
    expect(await maxOrderQuantity(1, 1, 1, 50, null, aFund(), null, noLists)).toBe(0);
  });
});

describe('maxOrderQuantity of a transfer under "履约金"', () => {
  const row = (r: Partial<OrderSummaryRow>): OrderSummaryRow => ({ b_id: 7, ...r });
  it.each([
    // direction, row, result
    [1, row({ sell_num: 12, freeze_sell_num: 2, sell_settle_freezem: 3 }), 7], // purchase closes sale orders, less delivery
    [2, row({ buy_num: 12, freeze_buy_num: 2, buy_settle_freezem: 0 }), 10],
    [1, row({ sell_num: 5, freeze_sell_num: 7, sell_settle_freezem: 0 }), 0], // more frozen than held: 0, not -2
    [2, row({ buy_num: 500, freeze_buy_num: 0 }), 100], // capped
    [1, row({ sell_num: 5, freeze_sell_num: NaN }), 0], // a field missing when the row was read
    [1, row({ buy_num: 5, freeze_buy_num: 0 }), 0], // wrong side held
    [1, null, 0], // no order-summary row (not loaded yet)
  ])('direction %s with %j gives %s', async (direction, occupancy, want) => {
    const p = aProduct({ trade_detail: { b_id: 7, max_num_Single: 100 } });
    expect(await maxOrderQuantity(1, direction, 2, 50, p, aFund(), occupancy, noLists)).toBe(want);
  });
});

describe('maxOrderQuantity under "货单"', () => {
  const source = (totals: unknown, receipts: unknown = []): QuantitySource & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      orderTotals: async (bh) => (asked.push(`orders ${bh}`), totals),
      receipts: async () => (asked.push('receipts'), receipts),
    };
  };
  const receipts = [
    { breed_bh: 'P7', num: 10, freeze_num: 4 },
    { breed_bh: 'P8', num: 100, freeze_num: 0 },
    { breed_bh: 'P7', num: '5', freeze_num: '0' },
    { breed_bh: 'P7', num: 'x', freeze_num: 0 },
  ];

  it.each([
    // direction, oflag, totals, receipts, cap, result, asked
    [1, 2, { zong_num: 9.7, freeze_num: 2 }, [], undefined, 7, ['orders P7']],
    [1, 2, [], [], undefined, 0, ['orders P7']], // holds nothing: the server sends a list
    [1, 2, { zong_num: 30, freeze_num: 0 }, [], 20, 20, ['orders P7']],
    [1, 2, { zong_num: 1, freeze_num: 3 }, [], undefined, 0, ['orders P7']],
    [2, 1, null, receipts, undefined, 11, ['receipts']], // only this product's receipts
    [2, 1, null, receipts, 8, 8, ['receipts']],
    [1, 1, null, receipts, undefined, 0, []],
    [2, 2, null, receipts, undefined, 0, []],
  ])('direction %s, oflag %s', async (direction, oflag, totals, rows, cap, want, asked) => {
    const s = source(totals, rows);
    const p = aProduct(cap === undefined ? {} : { trade_detail: { b_id: 7, max_num_Single: cap } });
    expect(await maxOrderQuantity(2, direction, oflag, 50, p, aFund(), null, s)).toBe(want);
    expect(s.asked).toEqual(asked);
  });

  it('fails when a list cannot be had or comes without the part it reads', async () => {
    const failing: QuantitySource = {
      orderTotals: () => Promise.reject(new Error('Network Error')),
      receipts: () => Promise.reject(new Error('Network Error')),
    };
    await expect(maxOrderQuantity(2, 1, 2, 50, aProduct(), aFund(), null, failing)).rejects.toThrow('Network Error');
    await expect(maxOrderQuantity(2, 2, 1, 50, aProduct(), aFund(), null, failing)).rejects.toThrow('Network Error');
    await expect(maxOrderQuantity(2, 1, 2, 50, aProduct(), aFund(), null, source(undefined))).rejects.toThrow();
    await expect(maxOrderQuantity(2, 2, 1, 50, aProduct(), aFund(), null, source(null, { rows: [] }))).rejects.toThrow();
  });
});

describe('truncateDecimals', () => {
  it.each([
    // value, n, result
    [5, 2, 5], // no point: the value itself, a number
    ['5', 2, '5'],
    ['5.999', 2, '5.99'],
    [12.3456, 2, '12.34'],
    ['12.3', 2, '12.3'], // no zeros added
    ['12.300', 2, '12.30'], // text is cut as it stands
    [-1.239, 2, '-1.23'], // toward zero
    ['12.3', 0, '12.'],
    [new Decimal('100.35').plus('0.1'), 2, '100.45'], // the float sum would show 100.44
    [1.5e-7, 2, '0.00'], // not "1.5e"
    ['1.5e-7', 3, '0.000'],
    [new Decimal('7'), 2, new Decimal('7')],
    ['abc', 2, 'abc'],
    ['1.23abc', 1, '1.2'],
  ])('%s to %s decimals gives %j', (value, n, want) => {
    expect(truncateDecimals(value, n)).toEqual(want);
  });

  it('cuts to two decimals by default', () => {
    expect(truncateDecimals('0.129')).toBe('0.12');
  });
});

describe('date texts', () => {
  it.each([
    // today (local), yesterday, today's text
    [new Date(2024, 2, 1, 0, 0, 1), '2024-2-29', '2024-3-1'], // leap year
    [new Date(2023, 2, 1, 23, 59), '2023-2-28', '2023-3-1'],
    [new Date(2025, 0, 1, 12), '2024-12-31', '2025-1-1'], // year end
    [new Date(2025, 11, 31, 12), '2025-12-30', '2025-12-31'],
    [new Date(2025, 2, 5, 9), '2025-3-4', '2025-3-5'], // no leading zeros
    [new Date(2025, 9, 1, 9), '2025-9-30', '2025-10-1'],
  ])('on %s', (now, yesterday, today) => {
    expect(getYesterdayDate(now)).toBe(yesterday);
    expect(getTodayDate(now)).toBe(today);
  });

  it('read the clock when no date is given', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 8) });
    expect([getYesterdayDate(), getTodayDate()]).toEqual(['2023-12-31', '2024-1-1']);
  });
});

describe('debounceCall', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at once, then at most once per wait, always ending with the last arguments in the caller\'s context', () => {
    vi.useFakeTimers();
    const calls: [unknown, number][] = [];
    const host = {
      name: 'chart',
      fit: debounceCall(function (this: { name: string }, w: number) {
        calls.push([this.name, w]);
      }, 100),
    };
    for (let w = 1; w <= 10; w++) {
      host.fit(w);
      vi.advanceTimersByTime(25);
    }
    vi.advanceTimersByTime(200);
    expect(calls[0]).toEqual(['chart', 1]);
    expect(calls.at(-1)).toEqual(['chart', 10]);
    expect(calls.length).toBeLessThanOrEqual(4); // 250 ms of events at most once per 100 ms, plus the last
  });

  it('drops a pending call when cancelled', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const h = debounceCall(fn, 100);
    h(1);
    h(2);
    h.cancel();
    vi.advanceTimersByTime(500);
    expect(fn.mock.calls).toEqual([[1]]);
  });
});
