import { describe, expect, it } from 'vitest';
import { boundQuantity, keyEffect, quotedPrice, takeOver, type Cursor } from './orderEntry';

describe('keyEffect', () => {
  it.each<[Cursor, string, object]>([
    [1, 'ArrowUp', { direction: 1 }],
    [1, '0', { direction: 1 }],
    [1, 'ArrowDown', { direction: 2 }],
    [1, '1', { direction: 2 }],
    [1, 'Enter', { cursor: 2, cancelDefault: true }],
    [2, 'ArrowUp', { oflag: 1 }],
    [2, '1', { oflag: 2 }],
    [2, 'Enter', { cursor: 3 }],
    [3, 'Enter', { cursor: 4 }],
    [3, '1', { cancelDefault: false }], // a digit for the price field
    [3, 'ArrowUp', { cancelDefault: false }], // the field steps its own value
    [4, 'Enter', { cursor: 5, place: true }],
    [5, 'Enter', { place: true }], // the same checks as the button
    [1, 'ArrowLeft', { cancelDefault: true }],
    [3, 'ArrowLeft', { cursor: 2, cancelDefault: true }],
    [3, 'ArrowRight', { cursor: 4 }],
    [4, 'ArrowRight', { cancelDefault: true }],
    [5, 'ArrowLeft', { cursor: 4 }],
  ])('at %s, %s', (at, key, want) => {
    expect(keyEffect(at, key, false)).toMatchObject(want);
    if (!('cursor' in want)) expect(keyEffect(at, key, false).cursor).toBeUndefined();
  });

  it('does nothing while another screen has the keyboard, but still keeps Enter from its default', () => {
    expect(keyEffect(4, 'Enter', true)).toEqual({ cancelDefault: true });
    expect(keyEffect(1, 'ArrowDown', true)).toEqual({ cancelDefault: false });
    expect(keyEffect(3, 'ArrowLeft', true)).toEqual({ cancelDefault: false });
  });
});

describe('quotedPrice', () => {
  const quote = { sell_price1: 10.5, buy_price1: '10.4', price: 10.45 };
  it.each([
    [quote, 1, true, 10.5],
    [quote, 2, true, 10.4],
    [{ ...quote, sell_price1: 0 }, 1, true, 10.45], // no ask: the latest price
    [{ ...quote, sell_price1: 0 }, 1, false, null], // a moving quote has no fallback
    [{ id: 7 }, 1, true, null], // no quote yet: an empty field
    [null, 2, true, null],
  ])('%j for side %s (fallback %s) gives %s', (record, side, fallback, want) => {
    expect(quotedPrice(record as never, side, fallback)).toBe(want);
  });
});

describe('boundQuantity', () => {
  it.each([
    [5, 10, 5],
    [20, 10, 10],
    [0, 10, 1],
    [-3, 10, 1],
    [5, 0, 1], // a maximum of 0 still leaves 1 for the platform to judge
    [2.5, 10, 2.5], // a typed fraction stays for the placing to refuse
    [null, 10, null],
    ['', 10, null],
  ])('%s within a maximum of %s gives %s', (value, max, want) => {
    expect(boundQuantity(value, max)).toBe(want);
  });
});

describe('takeOver', () => {
  it.each([
    [{ name: '销售', item: 3, price: 10.6, vol: 20 }, { direction: 1, price: 10.6, quantity: 20 }], // buy from the ask
    [{ name: '采购', item: 1, price: '10.4', vol: '7' }, { direction: 2, price: 10.4, quantity: 7 }],
    [{ name: '采购', item: 5 }, { direction: 2, price: 0, quantity: 0 }], // an empty level
    [{ name: '销售', item: 2, price: '--', vol: '--' }, { direction: 1, price: 0, quantity: 0 }],
    [{ name: 'x', item: 1, price: 1, vol: 1 }, null],
    ['销售', null],
  ])('%j gives %j', (sel, want) => {
    expect(takeOver(sel)).toEqual(want);
  });
});
