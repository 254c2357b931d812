/*
 * Checks the pure rules behind the personal centre with literal inputs and no requests. Raw server
 * values go through the parsers or figure functions, and the results are compared with the exact
 * texts and request bodies expected. Malformed input is covered alongside good input, because
 * these functions must give empty or zero values instead of throwing. The cases share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { emptyMemberInfo, memberLevelLabel, parseMemberInfo } from '@/model/memberInfo';
import {
  isOwnedLevel,
  orderStatusText,
  pagingBody,
  parseGoodsPage,
  parseOrdersPage,
  payBody,
  zelFigures,
  zeltFigures,
  type UpgradeGoods,
} from './userInfo';

describe('balance tiles', () => {
  // Total is balance plus floating, and available is total minus freeze: 100 and -20 give 80, less
  // 30 leaves 50. Without a freeze the total still shows 80 but available falls to 0. The 0.1 and
  // 0.2 row needs decimal arithmetic, since plain number addition would show 0.30000000000000004.
  it.each([
    [{ balance: 100, floating: -20, freeze: 30 }, ['80', '50', '30']],
    [{ balance: '100000.00', floating: '-350.50', freeze: '2000.00' }, ['99649.5', '97649.5', '2000']],
    [{ balance: '0.1', floating: '0.2', freeze: '0' }, ['0.3', '0.3', '0']],
    [{ balance: 100, floating: -20 }, ['80', '0', '0']],
    [{ balance: 'abc', floating: 1, freeze: 2 }, ['0', '0', '2']],
    [null, ['0', '0', '0']],
  ])('Zel from the fund record %j', (fund, [total, available, frozen]) => {
    expect(zelFigures(fund)).toEqual({ totalAssets: total, availableFunds: available, freezingOfAssets: frozen });
  });

  // Only the middle figure is calculated: 1250.75 less 250.25 shows as 1000.5. Equal amounts and
  // an unreadable amount both end as 0.00, while total and frozen repeat what was sent, even 'x'.
  it.each([
    [{ agat: 12.5, agat_freeze: 2 }, ['12.5', '10.5', '2']],
    [{ agat: '250.25', agat_freeze: '250.25' }, ['250.25', '0.00', '250.25']],
    [{ agat: '1250.75', agat_freeze: '250.25' }, ['1250.75', '1000.5', '250.25']],
    [{ agat: 'x', agat_freeze: 1 }, ['x', '0.00', '1']],
    [{}, ['', '0.00', '']],
  ])('ZelT from the member record %j', (balance, [total, available, frozen]) => {
    expect(zeltFigures(balance)).toEqual({ total, agatAssets: available, frozen });
  });
});

describe('member record', () => {
  it('keeps every object of the record, whatever the reply carried', () => {
    for (const data of [undefined, null, 'x', [], { member: null, balance: 3 }]) expect(parseMemberInfo(data)).toEqual(emptyMemberInfo());
    expect(parseMemberInfo({ member: { username: 'demo', level: 2 }, returnSwitch: 1 })).toMatchObject({
      member: { username: 'demo', level: 2 },
      balance: {},
      returnSwitch: '1',
    });
  });

  it.each([
    [0, '交易商'],
    ['1', '经销商'],
    [2, '贸易商'],
    [3, ''],
    [1.5, ''],
    [undefined, ''],
    ['', ''],
  ])('level %j is labelled %j', (level, label) => {
    expect(memberLevelLabel(level)).toBe(label);
  });
});

describe('goods and orders', () => {
  // Goes through the parser so that the level is normalised as it would be for a real reply.
  const goods = (level: unknown): UpgradeGoods => parseGoodsPage({ data: [{ id: 1, level }] }).data[0];

  // The comparison is inclusive: level 1 greys goods 0 and 1. An unknown member level greys
  // nothing.
  it.each([
    [3, [0, 1, 2, 3], [true, true, true, true]],
    [1, [0, 1, 2, 3], [true, true, false, false]],
    [undefined, [0, 1, 2], [false, false, false]],
  ])('a member of level %j sees goods of levels %j greyed as %j', (member, levels, greyed) => {
    expect(levels.map((l) => isOwnedLevel(goods(l), member))).toEqual(greyed);
  });

  it('asks for the next page with the paging fields the last reply carried, leaving out the missing ones', () => {
    expect(pagingBody({ data: [], current_page: 1, per_page: 100 })).toEqual({ page: 1, pagesize: 100 });
    // This reply has no current_page, so the body has no page either; last_page is kept but not
    // sent.
    const next = parseGoodsPage({ data: [{ id: 1 }, 'junk'], per_page: 50, last_page: 3 });
    expect(next.data).toHaveLength(1);
    expect(pagingBody(next)).toEqual({ pagesize: 50 });
    expect(pagingBody(parseGoodsPage(undefined))).toEqual({});
  });

  it('reads order rows defensively and names their states', () => {
    const [row] = parseOrdersPage({
      data: [{ order_no: 'VO1', goods_info: { name: '贸易商升级包' }, amount: '5000.00', address_info: null, status: 2, created_at: '2026-01-01 10:00:00' }],
    }).data;
    expect(row).toMatchObject({ order_no: 'VO1', goodsName: '贸易商升级包', consigneeName: '', status: 2 });
    expect([0, 1, 2, 3, 4, 5, 6, null].map((s) => orderStatusText(s))).toEqual(['已关闭', '待支付', '待发货', '已取消', '待收货', '已完成', '', '']);
  });

  it('pays with every field of the placed order, and a password only where one was typed or sent', () => {
    const placed = { order_no: 'VO1', amount: '10.00' };
    expect(payBody(placed, '')).toEqual({ order_no: 'VO1', amount: '10.00' });
    expect(payBody(placed, 'fund1234')).toEqual({ ...placed, password: 'fund1234' });
    // A password already in the placed order survives when nothing was typed.
    expect(payBody({ ...placed, password: 'sent' }, '')).toEqual({ ...placed, password: 'sent' });
  });
});
