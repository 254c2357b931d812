/*
 * Checks how loaded records become the products the main screen works with. Raw replies are first
 * narrowed to product rows and template parts, then withTerms joins the two by numeric id and adds
 * limit prices. Ids come as numbers or as text, so several cases mix the two. The second group
 * covers the flag rule of the detached window, the same join done in parts, quote rows and failure
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/net/http';
import { failureJson, parseProductList, parseTemplate, plateNames, statusRowFor, withTerms, withTermsInParts } from './productLoad';
import { QuoteBoard } from './quotes';

describe('product load', () => {
  it('keeps the rows that are products, with numeric ids', () => {
    // The id '2' becomes the number 2; rows without a usable id and entries that are no objects
    // are dropped. Data that is no list gives null, which a caller can tell from an empty list.
    expect(parseProductList([{ id: 1 }, { id: '2', bh: 'B' }, { bh: 'no id' }, null, 'x', { id: 'abc' }])).toEqual([{ id: 1 }, { id: 2, bh: 'B' }]);
    expect(parseProductList({ id: 1 })).toBeNull();
  });

  it('attaches limit prices and the first template entry of each part by product id', () => {
    // The b_id values '1' and 1 are the same product, so the first fee row wins and fee_cate 2 is
    // left out.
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
    // Both limits lie on steps of 0.5 from the open price 100.3: 19 steps up give 109.8 and 21
    // steps down give 89.8. The second product has a step of '0' and gets no limits.
    expect(a).toMatchObject({ Max: 109.8, Min: 89.8, fee_detail: { b_id: '1', fee_cate: 1 }, bond_detail: undefined, trade_detail: { max_num_Single: 100 } });
    expect(b).toMatchObject({ Max: undefined, Min: undefined, bond_detail: { trade_cate: 2 }, fee_detail: undefined });
  });

  it.each([
    [{ code: 1, msg: 'no', data: { fee_detail: [{ b_id: 1 }] } }],
    [{ code: 0, data: null }],
    [{ code: 0, data: { fee_detail: 'x' } }],
  ])('gives an empty template for %j', (reply) => {
    // A code other than 0 discards even well-formed data, and a part that is no list becomes an
    // empty one.
    expect(parseTemplate(reply)).toEqual({ fee_detail: [], bond_detail: [], trade_detail: [] });
  });

  it('lists plate names once each, in first-seen order', () => {
    // Product 4 has no plate name and adds nothing to the list.
    expect(plateNames([{ id: 1, plate_name: 'B' }, { id: 2, plate_name: 'A' }, { id: 3, plate_name: 'B' }, { id: 4 }])).toEqual(['B', 'A']);
  });

  it('finds the status row of the selected product, stored as text', () => {
    const rows = [{ b_id: 1, msg: '开市' }, { b_id: '7', msg: '闭市' }];
    expect(statusRowFor(rows, '7')).toEqual({ b_id: '7', msg: '闭市' });
    expect(statusRowFor(rows, 9)).toBeNull();
    expect(statusRowFor('x', 1)).toBeNull();
  });
});

describe('product load of the detached window', () => {
  const template = parseTemplate({ code: 0, data: { fee_detail: [{ b_id: 1 }, { b_id: 2 }], bond_detail: [{ b_id: 1 }, { b_id: 2 }], trade_detail: [{ b_id: 2 }] } });
  const products = [
    { id: 1, flag: 0, close_price: '100', price_limit: 10, open_price: '100', bodong: '1' },
    { id: 2, flag: 1, close_price: '100', price_limit: 10, open_price: '100', bodong: '1' },
    { id: 3, flag: '0', close_price: '100', price_limit: 10, open_price: '100', bodong: '1' },
  ];

  it('gives limit prices and terms only to products whose flag is not 0', () => {
    // The third product carries its flag as the text '0', which Number turns into 0, so it is
    // passed over like the first.
    const [a, b, c] = withTerms(products, template, { flaggedOnly: true });
    for (const p of [a, c]) {
      // The keys must be absent, not present with undefined: such products are plain copies.
      for (const key of ['Max', 'Min', 'fee_detail', 'bond_detail', 'trade_detail']) expect(p).not.toHaveProperty(key);
    }
    expect(b).toMatchObject({ Max: 110, Min: 90, fee_detail: { b_id: 2 }, bond_detail: { b_id: 2 }, trade_detail: { b_id: 2 } });
    expect(withTerms(products, template)[0]).toMatchObject({ Max: 110, fee_detail: { b_id: 1 } });
  });

  it('works out the terms of thousands of products a part at a time, giving what one pass gives', async () => {
    // With 500 products a task, 1234 make three parts of 500, 500 and 234, so the result also
    // proves that the parts are joined in order.
    const many = Array.from({ length: 1234 }, (_, i) => ({ ...products[i % 3], id: i + 1 }));
    const manyTemplate = parseTemplate({ code: 0, data: { ...template, fee_detail: [{ b_id: 700, fee_cate: 7 }] } });
    // Counts timer turns while the join runs. A join done in one task would leave it at 0, as no
    // timer can fire meanwhile; the cap of 100 ends the chain.
    let ticks = 0;
    const tick = () => {
      ticks++;
      if (ticks < 100) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const parts = withTermsInParts(many, manyTemplate, { flaggedOnly: true });
    expect(await parts).toEqual(withTerms(many, manyTemplate, { flaggedOnly: true }));
    // Other tasks ran between the parts.
    expect(ticks).toBeGreaterThan(0);
  });

  it('leaves a product\'s row empty until its first quote', () => {
    const board = new QuoteBoard();
    board.load(products, false);
    expect(board.rows).toEqual([]);
    // The index is the product's place in the loaded list, not the order of arrival, so the first
    // quote for product 2 lands in row 1 and leaves row 0 a hole.
    expect(board.merge({ b_id: '2', price: 101 })).toMatchObject({ index: 1, item: { id: 2, price: 101 } });
    expect(board.rows[0]).toBeUndefined();
    expect(board.rows[1]).toMatchObject({ b_id: '2', price: 101 });
    expect(board.rows.filter(Boolean)).toHaveLength(1);
  });

  it('writes a failure as JSON text with its message and status', () => {
    // An Error's own message is not enumerable and JSON.stringify would leave it out, so
    // failureJson copies name and message explicitly.
    expect(JSON.parse(failureJson(new HttpError('Request failed with status code 500', 500)))).toEqual({
      name: 'HttpError',
      message: 'Request failed with status code 500',
      status: 500,
    });
    expect(failureJson('down')).toBe('"down"');
  });
});
