import { describe, expect, it } from 'vitest';
import { parseProductList, parseTemplate, plateNames, statusRowFor, withTerms } from './productLoad';

describe('product load', () => {
  it('keeps the rows that are products, with numeric ids', () => {
    expect(parseProductList([{ id: 1 }, { id: '2', bh: 'B' }, { bh: 'no id' }, null, 'x', { id: 'abc' }])).toEqual([{ id: 1 }, { id: 2, bh: 'B' }]);
    expect(parseProductList({ id: 1 })).toBeNull();
  });

  it('attaches limit prices and the first template entry of each part by product id', () => {
    const template = parseTemplate({
      code: 0,
      data: {
        fee_detail: [{ b_id: '1', fee_cate: 1 }, { b_id: 1, fee_cate: 2 }],
        bond_detail: [{ b_id: 2, trade_cate: 2 }],
        trade_detail: [{ b_id: 1, max_num_Single: 100 }],
      },
    });
    const [a, b] = withTerms(
      [
        { id: 1, close_price: '100', price_limit: 10, open_price: '100.3', bodong: '0.5' },
        { id: 2, close_price: '10', price_limit: 10, open_price: '10', bodong: '0' },
      ],
      template,
    );
    expect(a).toMatchObject({ Max: 109.8, Min: 89.8, fee_detail: { b_id: '1', fee_cate: 1 }, bond_detail: undefined, trade_detail: { max_num_Single: 100 } });
    expect(b).toMatchObject({ Max: undefined, Min: undefined, bond_detail: { trade_cate: 2 }, fee_detail: undefined });
  });

  it.each([
    [{ code: 1, msg: 'no', data: { fee_detail: [{ b_id: 1 }] } }],
    [{ code: 0, data: null }],
    [{ code: 0, data: { fee_detail: 'x' } }],
  ])('gives an empty template for %j', (reply) => {
    expect(parseTemplate(reply)).toEqual({ fee_detail: [], bond_detail: [], trade_detail: [] });
  });

  it('lists plate names once each, in first-seen order', () => {
    expect(plateNames([{ id: 1, plate_name: 'B' }, { id: 2, plate_name: 'A' }, { id: 3, plate_name: 'B' }, { id: 4 }])).toEqual(['B', 'A']);
  });

  it('finds the status row of the selected product, stored as text', () => {
    const rows = [{ b_id: 1, msg: '开市' }, { b_id: '7', msg: '闭市' }];
    expect(statusRowFor(rows, '7')).toEqual({ b_id: '7', msg: '闭市' });
    expect(statusRowFor(rows, 9)).toBeNull();
    expect(statusRowFor('x', 1)).toBeNull();
  });
});
