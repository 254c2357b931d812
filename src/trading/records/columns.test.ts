/*
 * Checks that price cells take their decimals from the tick of the row's product in the store. The
 * render functions are called directly, without mounting a table, so each case needs only a row
 * and the store's product list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store';
import { dealColumns, dealSummaryColumns, type Column } from './columns';
import type { Row } from './records';

/**
 * The render functions of these columns ignore their first argument, so undefined will do.
 */
const shown = (c: Column, row: Row) => c.render!(undefined as never, { row } as never);
const byProp = (cols: Column[], prop: string) => cols.find((c) => c.prop === prop)!;

describe('records price columns', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useAppStore().symbolList = { 12: { id: 12, bh: 'VA012', bodong: '0.05' }, 10: { id: 10, bh: 'VA010', bodong: '1' } } as never;
  });

  // A tick of 0.05 gives two decimals and a tick of 1 gives none, so 563.4 shows as 563.
  it.each([
    ['a deal of a 0.05 tick, by product id', { b_id: 12, price: '38.4' }, '38.40'],
    ['a whole-price product', { b_id: 10, price: 563.4 }, '563'],
    ['by product code when the row has no id', { breed_no: 'VA012', price: 38 }, '38.00'],
    ['a product without a known tick keeps the server text', { b_id: 99, price: '38.4' }, '38.4'],
    ['no number keeps the text', { b_id: 12, price: '-' }, '-'],
  ])('%s', (_l, row, text) => {
    expect(shown(byProp(dealColumns(), 'price'), row as Row)).toBe(text);
  });

  it('follows the product list that replaced the last one', () => {
    // One column is kept across the change of list, since the tick must be looked up at each
    // render and not when the column is made.
    const price = byProp(dealColumns(), 'price');
    expect(shown(price, { b_id: 12, price: '38.4' } as Row)).toBe('38.40');
    useAppStore().setSymbolList([{ id: 12, bh: 'VA012', bodong: '0.1' }]);
    expect(shown(price, { b_id: 12, price: '38.45' } as Row)).toBe('38.5');
    // Product 10 is not in the new list, so its old tick of 1 no longer applies.
    expect(shown(price, { b_id: 10, price: '563.4' } as Row)).toBe('563.4');
  });

  it('the deal summary\'s average prices follow their product too', () => {
    // Summary rows carry neither `b_id` nor `breed_no`, so the product is found through `bh`.
    expect(shown(byProp(dealSummaryColumns(), 'buy_avg_price'), { bh: 'VA012', buy_avg_price: '38.4' } as Row)).toBe('38.40');
  });
});
