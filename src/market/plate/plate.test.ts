import { describe, expect, it } from 'vitest';
import { aProduct } from '@/test-support';
import type { QuotationRecord } from '@/model/types';
import { attributeText, favouriteIds, menuEntries, plateTabs, premiumCells, productMap, tabRows } from './plate';

const list: QuotationRecord[] = [
  { id: 1, plate_name: '农产品' },
  { id: 2, plate_name: '金属' },
  { id: 3, plate_name: '农产品' },
  { id: 4, plate_name: '能源' },
];
const plates = ['农产品', '金属', '能源'];

describe('plate tabs and their rows', () => {
  it('labels every plate tab "首版" and numbers them from 3', () => {
    expect(plateTabs(plates).map((t) => [t.index, t.label])).toEqual([
      [1, '自选'],
      [2, '全部'],
      [3, '首版'],
      [4, '首版'],
      [5, '首版'],
    ]);
  });

  it.each([
    [2, [1, 2, 3, 4]],
    [3, [1, 3]],
    [4, [2]],
    [9, []],
    // Favourites in list order, not in the reply's; one not listed is not shown.
    [1, [2, 4]],
  ])('tab %i shows %j', (tab, ids) => {
    expect(tabRows(tab, list, plates, favouriteIds([{ b_id: '4' }, { b_id: 2 }, { b_id: 99 }])).map((r) => r.id)).toEqual(ids);
  });

  it('hands the list itself to the all tab, and drops favourites without a product id', () => {
    expect(tabRows(2, list, plates, new Set())).toBe(list);
    expect([...favouriteIds([{ b_id: '' }, null, { id: 3 }, { b_id: '7' }])]).toEqual([7]);
    expect([...favouriteIds({ b_id: 1 })]).toEqual([]);
  });
});

describe('premium columns', () => {
  const products = productMap([aProduct({ id: 1, settlement_price: '100' }), aProduct({ id: 2, settlement_price: '0' })]);
  it.each([
    ['a price above the settlement price', { id: 1, price: '103.5' }, products, { premium: '3.50', range: '3.50%' }],
    ['a price below it', { id: 1, price: 98.25 }, products, { premium: '-1.75', range: '-1.75%' }],
    ['no quote yet', { id: 1 }, products, { premium: '0', range: '0' }],
    ['a price of 0', { id: 1, price: '0' }, products, { premium: '0', range: '0' }],
    ['no product list held', { id: 1, price: '103.5' }, null, { premium: '0', range: '0' }],
    ['a product the list lacks', { id: 5, price: '103.5' }, products, { premium: '', range: '' }],
    ['a settlement price of 0 (nothing to divide by)', { id: 2, price: '3' }, products, { premium: '3.00', range: '' }],
  ])('%s', (_name, row, map, cells) => {
    expect(premiumCells(row, map)).toEqual(cells);
  });
});

describe('row texts and the menu', () => {
  it('joins the attributes by "/", a missing one leaving its place empty', () => {
    expect(attributeText({ plate_name: '金属', breed_name: '铜', brand_name: '丰收', place_name: '河南', specs_name: '1吨/件', factor_name: '北方仓储' })).toBe(
      '金属/铜/丰收//河南/1吨/件/北方仓储',
    );
  });

  it('builds the menu of the favourites and all tabs; a plate tab keeps the last one', () => {
    const names = (e: { name: string }[]) => e.map((x) => x.name);
    expect(names(menuEntries(3, []))).toEqual([]);
    const all = menuEntries(2, []);
    expect(names(all)).toEqual(['分时走势', '技术分析', '加入自选', '自选板块']);
    expect(names(menuEntries(4, all))).toEqual(names(all));
    expect(names(menuEntries(1, all))).toEqual(['分时走势', '技术分析', '取消自选', '全部板块']);
  });
});
