/*
 * Covers reading receipt rows from a reply's data and working out what is free, per receipt as
 * shown text and per product as an exact sum.
 */
import { describe, expect, it } from 'vitest';
import { availableText, freeQuantityOf, parseReceiptRows, type WarehouseReceiptRow } from './warehouseReceipt';

const row = (over: Partial<WarehouseReceiptRow>): WarehouseReceiptRow => ({
  id: 1,
  breed_name: '大豆',
  breed_bh: 'VA001',
  num: 10,
  freeze_num: 0,
  pic: '',
  place_name: '北方仓储',
  ...over,
});

describe('warehouse receipts', () => {
  // Rounding comes after the subtraction: 12.5 - 2 = 10.5 shows 11, 0.5 - 1 = -0.5 shows -1, and
  // 0.1 - 0.3 = -0.2 shows 0 without a sign. Either side not numeric gives empty text.
  it.each([
    [10, 3, '7'],
    [5, 5, '0'],
    [12.5, 2, '11'],
    [12.4, 2, '10'],
    [0.5, 1, '-1'],
    ['8.5', '0', '9'],
    [0.1, 0.3, '0'],
    ['', 1, ''],
    [3, 'x', ''],
  ])('num %s with freeze_num %s shows %s available', (num, freeze, shown) => {
    expect(availableText(row({ num, freeze_num: freeze }))).toBe(shown);
  });

  // 0.1 + 0.2 must give exactly 0.3, where floating point gives 0.30000000000000004.
  it('keeps the records of a list, sums what is free per product in decimal, and refuses what is not a list', () => {
    const rows = parseReceiptRows([
      { id: 5, breed_name: '大豆', breed_bh: 'VA001', num: 0.1, freeze_num: 0, pic: 'http://x/p.svg', place_name: { a: 1 } },
      null,
      'row',
      { id: 6, breed_bh: 'VA001', num: '0.2', freeze_num: 0 },
      { id: 7, breed_bh: 'VA002', num: 4, freeze_num: 1 },
    ])!;
    expect(rows.map((r) => r.id)).toEqual([5, 6, 7]);
    expect(rows[0].place_name).toBe('');
    expect(rows[1]).toMatchObject({ breed_name: '', pic: '', num: '0.2' });
    expect(freeQuantityOf(rows, 'VA001').toString()).toBe('0.3');
    expect(freeQuantityOf(rows, 'VA009').toString()).toBe('0');
    expect(parseReceiptRows({ rows: [] })).toBeNull();
    expect(parseReceiptRows(undefined)).toBeNull();
  });
});
