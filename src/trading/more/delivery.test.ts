import { describe, expect, it } from 'vitest';
import {
  applicationContent,
  deliveryLists,
  deliveryPrice,
  freeQuantity,
  heldSpreads,
  newDeliveryForm,
  quantityBounds,
  stateButton,
  stateText,
  type DeliveryForm,
} from './delivery';

const held = (oid: number, num: number, settlement_freeze = 0, freeze_num = 0) => ({ oid, num, settlement_freeze, freeze_num });

describe('applying for delivery', () => {
  it.each([
    ['one row, the quantity entered', [held(7, 5)], 3, { content: [{ oid: 7, num: 3 }] }],
    ['one row, all it has free', [held(7, 5, 1, 2)], 2, { content: [{ oid: 7, num: 2 }] }],
    ['one row, more than it has free', [held(7, 2)], 10, { problem: '超出可申请数量' }],
    ['one row, frozen in full', [held(7, 4, 3, 1)], 1, { problem: '无可申请数量' }],
    ['one row, a fraction', [held(7, 5)], 1.5, { problem: '请正确输入数量' }],
    ['one row, nothing entered', [held(7, 5)], undefined, { problem: '请正确输入数量' }],
    ['no row', [], 1, { problem: '请选择' }],
    // Several rows: each its free part, in the order ticked, the fully frozen one left out.
    ['several rows', [held(9, 6, 2, 1), held(3, 4, 4, 0), held(5, 2)], 1, { content: [{ oid: 9, num: 3 }, { oid: 5, num: 2 }] }],
    ['several rows, none free', [held(9, 1, 1), held(3, 2, 0, 2)], 1, { problem: '无可申请数量' }],
  ])('%s', (_name, ticked, entered, want) => {
    expect(applicationContent(ticked, entered)).toEqual(want);
  });

  it.each([
    [held(1, 10, 3, 2), 5],
    [held(1, '10.5' as unknown as number, 0.5), 10],
    [held(1, 2, 3), 0],
    [{ oid: 1, num: 4 }, 4],
  ])('frees %o as %d', (row, free) => {
    expect(freeQuantity(row)).toBe(free);
  });

  it('bounds the quantity by the one ticked row', () => {
    expect(quantityBounds([held(1, 8, 2, 1)])).toEqual({ min: 1, max: 5 });
    expect(quantityBounds([held(1, 2, 2)])).toEqual({ min: 1, max: 1 });
    expect(quantityBounds([held(1, 8), held(2, 3)]).max).toBeGreaterThan(8);
  });
});

describe('the lists', () => {
  const body = (sub: number, form: Partial<DeliveryForm> = {}) => deliveryLists(() => ({ ...newDeliveryForm(), ...form }))[sub].body({ page: 1, pagesize: 20 });

  it('asks for the held orders with only the filters chosen', () => {
    expect(body(0)).toEqual({ page: 1, pagesize: 20, ocata: 2 });
    expect(body(0, { bh: 'VA001', filter: '2', store_flag: '1' })).toEqual({ page: 1, pagesize: 20, bh: 'VA001', filter: '2', store_flag: '1', ocata: 2 });
    expect([body(1), body(2), body(3)]).toEqual([{ page: 1, pagesize: 20, ocata: 2 }, { page: 1, pagesize: 20 }, { page: 1, pagesize: 20 }]);
  });

  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['36.50', '36.50'],
  ])('shows a delivery price %o as %o', (v, shown) => {
    expect(deliveryPrice(v)).toBe(shown);
  });
});

describe('settlement states', () => {
  it.each([
    // type, status, button, next state
    [1, 0, '等待配货', null],
    [2, 0, '确认配货', 1],
    [1, 1, '确认收货', 2],
    [2, 1, '未确认收货', null],
    [1, 2, '开发票', null],
    [2, 2, '已开发票', 3],
    [1, 3, '收到发票', 4],
    [2, 3, '未收到发票', null],
    [1, 4, '收到发票', null],
    [2, 4, '收到发票', null],
    ['2', '0', '确认配货', 1],
  ])('side %o in state %o shows %s', (type, status, label, next) => {
    expect(stateButton(type, status)).toEqual({ label, next });
  });

  it('gives deliveries and unknown sides or states no button', () => {
    for (const [type, status] of [[3, 0], [0, 1], [1, 5], [2, undefined], [1, 1.5]]) expect(stateButton(type, status)).toBeNull();
    expect([0, 1, 2, 3, 4].map(stateText)).toEqual(['待配货', '已配货', '已收货', '已开发票', '收到发票']);
    expect(stateText(9)).toBe('9');
  });
});

describe('held order spreads', () => {
  const quotes = [undefined, { b_id: 4, price: '101.5', settlement_price: '99' }];
  it.each([
    ['a purchase', { b_id: 4, type: 1, price: '100', num: 3 }, { settle: '-3.00', live: '4.50' }],
    ['a sale', { b_id: 4, type: 2, price: '100', num: 3 }, { settle: '3.00', live: '-4.50' }],
    ['a product without a quote', { b_id: 8, type: 1, price: '100', num: 3 }, { settle: '-', live: '-' }],
  ])('%s', (_name, row, want) => {
    expect(heldSpreads(row, quotes)).toEqual(want);
  });
});
