import { describe, expect, it } from 'vitest';
import { buildSymbolHq, chooserEntries, formatPrice, handicapOf, methColor, rowById, rowByPosition, tickDecimals } from './quoteHeader';

describe('the header record', () => {
  it.each([
    ['no buying: ratio 0.00% also with selling', { sum_buy_num: 0, sum_sell_num: 40 }, '0.00%', -40],
    ['more buying than selling', { sum_buy_num: 30, sum_sell_num: 10 }, '50.00%', 20],
    ['figures as text, missing selling counts 0', { sum_buy_num: '12' }, '100.00%', 12],
    ['no figures at all', {}, '0.00%', 0],
  ])('order ratio and difference: %s', (_, row, euphemism, disparity) => {
    const hq = buildSymbolHq(row, { id: 1 });
    expect([hq.euphemism, hq.disparity]).toEqual([euphemism, disparity]);
  });

  it.each([
    ['settlement 100, price 103', { price: 103 }, { settlement_price: '100' }, '3.00', '3.00%'],
    ['price below settlement', { price: '97.5' }, { settlement_price: 100 }, '-2.50', '-2.50%'],
    ['no deal yet (price 0)', { price: 0 }, { settlement_price: 100 }, '--', '--%'],
    ['no price at all', {}, { settlement_price: 100 }, '--', '--%'],
    ['settlement price 0: no finite range', { price: 5 }, { settlement_price: 0 }, '5.00', '--%'],
    ['no product', { price: 5 }, undefined, '--', '--%'],
  ])('premium and range: %s', (_, row, product, premium, range) => {
    const hq = buildSymbolHq(row, product);
    expect([hq.premium, hq.range]).toEqual([premium, range]);
  });

  it('adds the product fields and keeps the quote own average price', () => {
    const hq = buildSymbolHq({ price: 10, settlement_price: 9.8 }, { id: 7, settlement_price: 9, close_price: 9.5, breed_name: 'Tea' });
    expect(hq).toMatchObject({ b_id: 7, last_settlement_price: 9, close_price: 9.5, breed_name: 'Tea', settlement_price: 9.8 });
    expect(buildSymbolHq(undefined, undefined)).toMatchObject({ last_settlement_price: '--', close_price: '--', premium: '--' });
  });
});

describe('display rules', () => {
  it.each([
    ['0.5', 1],
    ['1', 0],
    ['0.01', 2],
    [0.001, 3],
    [undefined, null],
    ['', null],
  ])('tick %s gives %s decimals', (tick, d) => expect(tickDecimals(tick)).toBe(d));

  it.each([
    ['--', 2, '--'],
    [3, 2, '3.00'],
    ['4400.5', 0, '4401'],
    ['4400.25', 1, '4400.3'],
    [undefined, 2, '--'],
    ['abc', 2, '--'],
  ])('price %s with %s decimals reads %s', (v, d, text) => expect(formatPrice(v, d)).toBe(text));

  it.each([
    [103, 100, 'up'],
    [97, '100', 'down'],
    [100, '100.00', 'flat'],
    [undefined, 100, 'flat'],
    [0, 100, 'flat'],
    [5, undefined, 'flat'],
  ])('colour of %s against %s: %s', (v, ref, tone) => expect(methColor(v, ref)).toBe(tone));
});

describe('order-book levels', () => {
  const item = { sell_price3: 10.6, sell_vol3: 20, buy_price1: 10.4, buy_vol1: 900 };
  it('hands the clicked level of the quote item', () => {
    expect(handicapOf(item, '销售', 3)).toEqual({ name: '销售', item: 3, vol: 20, price: 10.6 });
    expect(handicapOf(item, '采购', 1)).toEqual({ name: '采购', item: 1, vol: 900, price: 10.4 });
  });
  it('sends nothing without a quote item', () => expect(handicapOf(null, '销售', 1)).toBeNull());
});

describe('rows and products', () => {
  it('finds the row at the product position, or by id in the fixed-time list', () => {
    const products = [{ id: 3 }, { id: 1 }];
    const quotes = [{ bh: 'C' }, { bh: 'A' }];
    expect(rowByPosition(quotes, products, '1')).toEqual({ bh: 'A' });
    expect(rowByPosition(quotes, products, 9)).toBeUndefined();
    expect(rowById([{ id: 2, bh: 'X' }], '2')).toEqual({ id: 2, bh: 'X' });
  });
  it('lists the chooser by rising id', () => {
    expect(chooserEntries({ '10': { id: 10, bh: 'J' }, '2': { id: 2, bh: 'B' }, '9': { id: 9 } }, 'bh')).toEqual([
      { id: '2', label: 'B' },
      { id: '9', label: '' },
      { id: '10', label: 'J' },
    ]);
  });
});
