/*
 * Checks that QuoteBoard rebuilds a row from the loaded product and the newest quote alone, and
 * that cellText turns a figure into list text. The two products are shared by the tests, so a
 * merge has to leave the loaded objects unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cellText, QuoteBoard } from './quotes';

const products = [
  { id: 7, breed_name: '大豆', settlement_price: '10', open_price: '11', Max: 12 },
  { id: 8, breed_name: '玉米', settlement_price: '20', open_price: '21' },
];

describe('quote merging', () => {
  it('writes the quote over a copy of the product, keeping its own prices under new names', () => {
    const board = new QuoteBoard();
    board.load(products);
    // The string '7' finds the product with id 7 because both ids pass through productId. The
    // quote's open_price of 10.2 takes that name, while the product's 11 moves to
    // product_open_price.
    const r = board.merge({ b_id: '7', price: '10.5', open_price: '10.2', flag: 1 })!;
    expect(r.index).toBe(0);
    expect(r.item).toEqual({
      id: 7,
      breed_name: '大豆',
      Max: 12,
      product_settlement_price: '10',
      product_open_price: '11',
      b_id: '7',
      price: '10.5',
      open_price: '10.2',
      flag: 1,
    });
    expect(products[0]).toEqual({ id: 7, breed_name: '大豆', settlement_price: '10', open_price: '11', Max: 12 });
    expect(board.rows[1]).toBe(products[1]);
  });

  it('keeps nothing of an earlier quote', () => {
    const board = new QuoteBoard();
    board.load(products);
    board.merge({ b_id: 8, price: 1, high_price: 5 });
    // The second merge starts from the product, not from the row of the first merge, so high_price
    // 5 has nowhere to come from.
    expect(board.merge({ b_id: 8, price: 2 })!.item).not.toHaveProperty('high_price');
  });

  // 99 is not listed; the other ids become NaN, which no product here has as its key.
  it.each([[{ b_id: 99 }], [{ price: 1 }], [{ b_id: '' }], [{ b_id: 'x' }], [{ b_id: null }]])('ignores %j', (q) => {
    const board = new QuoteBoard();
    board.load(products);
    expect(board.merge(q as never)).toBeNull();
    expect(board.rows).toEqual(products);
  });

  // '0.00' is judged by its number, but '12.50' is shown as the original text and keeps its last
  // zero.
  it.each([
    [undefined, '--'],
    [0, '--'],
    ['0', '--'],
    ['0.00', '--'],
    ['abc', '--'],
    [{}, '--'],
    ['12.50', '12.50'],
    [3, '3'],
  ])('shows %j as %s', (v, text) => {
    expect(cellText(v)).toBe(text);
  });
});
