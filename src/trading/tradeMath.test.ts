import { describe, expect, it } from 'vitest';
import { limitPrice } from './tradeMath';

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
