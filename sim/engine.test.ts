// The instruction engine over real brokers: notices in order, and the report queries right
// after them agreeing with what the notices said.
import Decimal from 'decimal.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient, type MemberClient } from './testClient';
import { market } from './market';
import { fixedTime } from './fixedTime';
import { ledgerOf } from './ledger';
import { maxOrderQuantity } from '../src/trading/tradeMath';
import { withTransferable } from '../src/model/records';

/**
 * One simulation serves the whole file, while the client is opened and closed around each test.
 * What a test changes in the simulation stays until something sets it back.
 */
let sim: Sim;
let m: MemberClient;

beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
  // Both rates are set to 0, and the prices the tests count on come from the `quote` and `bquote`
  // controls.
  market(sim.ctx).rate = 0;
  fixedTime(sim.ctx).rate = 0;
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The balances expected below start from these 100000, such as 99994.00 after a fee of 6.
  // Without the reset, orders held by one test would show up in the next.
  await control(sim, 'ledger', { username: 'demo', reset: 'empty', balance: 100000 });
  // A minute is far longer than a test takes, so pairing and the counterparty's steps happen when
  // a test calls the `delivery` control and not by themselves.
  await control(sim, 'engine', { mode: 'book', pairDelayMs: 60000, stepDelayMs: 60000 });
  m = await memberClient(sim);
});
afterEach(() => m.close());

type Notice = Record<string, unknown>;
type Rows = { data: Record<string, unknown>[]; total: number };

/** Product 1: opening price 4200, tick 1, fee 2 a unit, margin 10 %, limits 3778 to 4618. */
const P = 1;
/**
 * A purchase of one unit that the engine accepts as it stands. The given fields are spread last,
 * so a refusal case changes just the field it is about, as `order({ num: 0 })` does.
 */
const order = (fields: Notice) => ({
  instruct: 'place_order',
  m_id: 7,
  b_id: P,
  num: 1,
  direction: 1,
  oflag: 1,
  price: 4200,
  bond: 1,
  oid: 0,
  record_type: 1,
  ...fields,
});

/** A quote of product 1 at 4200 with the given levels (price, volume), others empty. */
async function book(sell: [number, number][], buy: [number, number][] = []) {
  const fields: Notice = {};
  for (let n = 1; n <= 5; n++) {
    fields[`sell_price${n}`] = sell[n - 1]?.[0];
    // Levels that are not given get volume 0, so a test that passes only sell levels leaves
    // nothing on the buy side.
    fields[`sell_vol${n}`] = sell[n - 1]?.[1] ?? 0;
    fields[`buy_price${n}`] = buy[n - 1]?.[0];
    fields[`buy_vol${n}`] = buy[n - 1]?.[1] ?? 0;
  }
  await control(sim, 'quote', { b_id: P, price: 4200, fields });
  await control(sim, 'settle');
}

/** Sends an instruction and returns the notices it produced, once `count` arrived. */
async function send(instruction: Notice | string, count: number): Promise<Notice[]> {
  // Taken before the instruction goes out. Read afterwards, it could already count a quick answer,
  // and the wait would then ask for one notice too many.
  const from = m.messages.length;
  await m.trade(instruction);
  const all = await m.waitFor((l) => l.length >= from + count);
  // Nothing more arrives for the instruction.
  await new Promise((r) => setTimeout(r, 30));
  // The wait above only proves that at least `count` notices came; this check after a short pause
  // proves there were no more. With a `count` of 0 it shows that an instruction stays unanswered.
  expect(m.messages.length - from).toBe(count);
  return all.slice(from).map((x) => x.message);
}

/**
 * Shortens notices to a list that can be compared in order. The summary notice is told by its
 * `instruct`, the others by their code.
 */
const kinds = (ns: Notice[]) => ns.map((n) => (n.instruct === 'order_huizong' ? 'huizong' : n.code));
const fund = async () => (await m.report('/fundinformation')).data as Record<string, string>;
const held = async () => ((await m.report('/orderlist', { page: 1, pagesize: 100 })).data as Rows).data;
/**
 * Without an argument the `ocata` field is left out of the query altogether. The tests pass '0' to
 * see the listings that still stand.
 */
const listings = async (ocata?: string) =>
  ((await m.report('/nodeallist', { page: 1, pagesize: 100, type: '', direction: '', ...(ocata === undefined ? {} : { ocata }) })).data as Rows).data;

describe('place_order', () => {
  it('fills level by level on arrival, one deal notice each, and the queries follow', async () => {
    await book([
      [4201, 2],
      [4202, 5],
    ]);
    // The limit of 4205 reaches both levels: 2 units at 4201, then the last one at 4202. The five
    // notices are the acceptance, two deals, the summary and the funds.
    const ns = await send(order({ num: 3, price: 4205 }), 5);
    expect(kinds(ns)).toEqual([1000, 1002, 1002, 'huizong', 1004]);
    expect(ns[0]).toMatchObject({ msg: '下单成功', b_id: P, oflag: 1 });
    expect(ns.slice(1, 3).map((n) => [n.deal_num, n.deal_price])).toEqual([
      [2, '4201'],
      [1, '4202'],
    ]);
    // The sum is 2 times 4201 plus 4202, which is 12604.
    expect(ns[3]).toMatchObject({ b_id: P, buy_num: 3, buy_sum_price: '12604.00', sell_num: 0 });
    // Fee 2 a unit; bond 10 % of the order's price, as its hold counted it.
    expect(ns[4]).toMatchObject({ balance: '99994.00', bond: '1261.50' });
    // The fee is 3 times 2, leaving 99994. The bond is 10 % of the limit 4205, or 420.50 a unit,
    // and not of the prices paid: three units make 1261.50.
    expect(await fund()).toMatchObject({ balance: '99994.00', bond: '1261.50', freeze: '0.00' });
    // Each fill becomes a held order of its own, the latest first. Their bonds of 420.50 and
    // 841.00 add up to the 1261.50 in the funds.
    expect((await held()).map((h) => [h.num, h.price, h.bond])).toEqual([
      [1, '4202', '420.50'],
      [2, '4201', '841.00'],
    ]);
    const deals = ((await m.report('/recordlist', { page: 1, pagesize: 20, type: '', direction: '', filter: '' })).data as Rows).data;
    expect(deals.map((d) => [d.num, d.fee])).toEqual([
      [1, '2.00'],
      [2, '4.00'],
    ]);
    expect(await listings('0')).toEqual([]);
    const summary = (await m.report('/dealsummary')).data as Notice[];
    // The average is 12604 divided by 3, rounded to two places.
    expect(summary[0]).toMatchObject({ b_id: P, buy_num: 3, buy_avg_price: '4201.33', zong_fee: '6.00' });
  });

  it('rests what the book cannot take and fills it at its own price when a later quote crosses it', async () => {
    await book([[4201, 4]]);
    const first = await send(order({ num: 10, price: 4201 }), 4);
    expect(kinds(first)).toEqual([1000, 1002, 'huizong', 1004]);
    const [open] = await listings('0');
    // `num` keeps the quantity ordered and `deal_num` counts what was filled, so 6 units are still
    // open.
    expect(open).toMatchObject({ num: 10, deal_num: 4, price: '4201' });
    // Six units rest: each holds fee and margin at the order's price.
    expect((await fund()).freeze).toBe(new Decimal('422.1').times(6).toFixed(2));
    const from = m.messages.length;
    // The new sell level of 4199 lies below the resting purchase at 4201 and crosses it. The deal
    // is still made at 4201, the order's own price.
    await book([[4199, 50]]);
    const later = (await m.waitFor((l) => l.length >= from + 3)).slice(from).map((x) => x.message);
    expect(kinds(later)).toEqual([1002, 'huizong', 1004]);
    expect(later[0]).toMatchObject({ deal_num: 6, deal_price: '4201' });
    expect(await listings('0')).toEqual([]);
    // Ten units at 4201 now carry 420.10 of bond each, and ten fees of 2 have left the balance.
    expect(await fund()).toMatchObject({ freeze: '0.00', bond: '4201.00', balance: '99980.00' });
  });

  it('accepts exactly the largest quantity the terminal offers, at the terminal\'s own limit price', async () => {
    // In this mode an accepted order rests, so its hold can be read from `freeze` below.
    await control(sim, 'engine', { mode: 'hold' });
    await control(sim, 'fund', { username: 'demo', fund: { balance: '1000' } });
    // 1000 / (2 + 461.8) = 2.15: two units at the upper limit 4618, which the generator's grid leaves out.
    expect(kinds(await send(order({ num: 3, price: 4618 }), 1))).toEqual([1001]);
    // Two units need 2 times 463.80, or 927.60, which fits into 1000. Three would need 1391.40,
    // hence the refusal just before.
    expect(kinds(await send(order({ num: 2, price: 4618 }), 2))).toEqual([1000, 1004]);
    expect((await fund()).freeze).toBe('927.60');
  });

  it('transfers the oldest held orders of the other side with oid 0, within their free quantity', async () => {
    await control(sim, 'engine', { mode: 'fill' });
    await send(order({ num: 2, price: 4200 }), 4);
    await send(order({ num: 3, price: 4210 }), 4);
    await control(sim, 'engine', { mode: 'hold' });
    // The 4 units use up the older order of 2 first and then take 2 of the 3 in the newer one,
    // which leaves a single free unit.
    const ns = await send(order({ direction: 2, oflag: 2, num: 4, price: 4230 }), 3);
    expect(kinds(ns)).toEqual([1000, 'huizong', 1004]);
    const rows = await held();
    expect(rows.map((h) => [h.price, h.num, h.freeze_num])).toEqual([
      ['4210', 3, 2],
      ['4200', 2, 2],
    ]);
    // One more unit is free, two are not.
    expect(kinds(await send(order({ direction: 2, oflag: 2, num: 2, price: 4230 }), 1))).toEqual([1001]);
    const [listing] = await listings('0');
    const fills = await control(sim, 'fill-listing', { username: 'demo', listing_no: listing.listing_no });
    expect(fills).toMatchObject({ filled: 4 });
    // The purchases above have left 1002 notices in the list as well, so the wait asks for the one
    // with `oflag` 2.
    await m.waitFor((l) => l.some((x) => x.message.code === 1002 && x.message.oflag === 2));
    expect((await held()).map((h) => [h.price, h.num, h.freeze_num])).toEqual([['4210', 1, 0]]);
    const transfers = ((await m.report('/recordlist', { page: 1, pagesize: 20, filter: '1' })).data as Rows).data;
    // Closed 2 at 4200 and 2 at 4210 by selling at 4230: 60 + 40.
    expect(transfers).toHaveLength(1);
    // One deal record covers the transfer, though it closed units of two held orders.
    expect(transfers[0]).toMatchObject({ num: 4, Price_diff: '100.00', oflag: 2 });
  });

  it('closes held orders of both guarantee kinds with oid 0, as far as the terminal\'s maximum offers', async () => {
    await control(sim, 'engine', { mode: 'fill' });
    // Put straight into the ledger: the sale under "货单" on the next line needs receipts for its 2
    // units.
    ledgerOf(sim.ctx, 7).receipts.push({ id: 1, breed_name: '大豆', breed_bh: 'VA001', num: 2, freeze_num: 0, pic: '', place_name: '' });
    await send(order({ direction: 2, bond: 2, num: 2, price: 4200 }), 4);
    await send(order({ direction: 2, bond: 1, num: 4, price: 4201 }), 4);
    const [row] = (await m.report('/ordersummary')).data as Record<string, unknown>[];
    const product = ((await m.report('/breedlist')).data as Record<string, unknown>[]).find((p) => p.id === P)!;
    // The two callbacks reject, so the call fails if the function asks for totals or receipts. The
    // summary row has to be enough to work out the maximum.
    const most = await maxOrderQuantity(1, 1, 2, 4200, product, { balance: 100000, floating: 0, freeze: 0, bond: 0 }, withTransferable(row), {
      orderTotals: () => Promise.reject(new Error('not asked')),
      receipts: () => Promise.reject(new Error('not asked')),
    });
    // The 2 units sold under "货单" and the 4 sold under the bond count together.
    expect(most).toBe(6);
    await control(sim, 'engine', { mode: 'hold' });
    // The order names only bond kind 1, of which 4 units are held, so the 6 can pass only if the
    // engine goes on to the other kind.
    expect(kinds(await send(order({ direction: 1, oflag: 2, bond: 1, num: most, price: 4200 }), 3))).toEqual([1000, 'huizong', 1004]);
    // The kind sent first: the four under "履约金", then two of the "货单" order.
    expect((await held()).map((h) => [h.store_flag, h.num, h.freeze_num]).sort()).toEqual([
      [1, 4, 4],
      [2, 2, 2],
    ]);
  });

  it('sells against warehouse receipts under "货单", freezing them, and gives them back on cancel', async () => {
    await control(sim, 'engine', { mode: 'hold' });
    ledgerOf(sim.ctx, 7).receipts.push({ id: 1, breed_name: '大豆', breed_bh: 'VA001', num: 5, freeze_num: 0, pic: '', place_name: '' });
    // One unit more than the 5 on the receipts is refused; the next line shows that exactly 5 are
    // accepted.
    expect(kinds(await send(order({ direction: 2, bond: 2, num: 6 }), 1))).toEqual([1001]);
    expect(kinds(await send(order({ direction: 2, bond: 2, num: 5 }), 2))).toEqual([1000, 1004]);
    expect(((await m.report('/warehouseOrder')).data as Notice[])[0]).toMatchObject({ num: 5, freeze_num: 5 });
    const [open] = await listings('0');
    await send({ instruct: 'cancel_order', m_id: 7, oid: [open.listing_no] }, 3);
    expect(((await m.report('/warehouseOrder')).data as Notice[])[0]).toMatchObject({ num: 5, freeze_num: 0 });
    // Filled, the receipts back the sale order; a purchase transfer under "货单" closes it and frees them.
    await control(sim, 'engine', { mode: 'fill' });
    await send(order({ direction: 2, bond: 2, num: 4 }), 4);
    // The receipts stand as guarantee for this sale, so it carries no money bond.
    expect((await held()).map((h) => [h.type, h.num, h.store_flag, h.bond])).toEqual([[2, 4, 2, '0.00']]);
    expect(((await m.report('/warehouseOrder')).data as Notice[])[0]).toMatchObject({ freeze_num: 4 });
    await send(order({ direction: 1, oflag: 2, bond: 2, num: 4 }), 4);
    expect(await held()).toEqual([]);
    // The sale was closed by a transfer and not delivered, so the 5 units are still there and none
    // is frozen.
    expect(((await m.report('/warehouseOrder')).data as Notice[])[0]).toMatchObject({ num: 5, freeze_num: 0 });
  });

  // Each row gives a name, the instruction and the exact text expected. Where there is a limit,
  // the value lies just beyond it: 101 for a cap of 100, and 4619 and 3777 for a range of 3778 to
  // 4618.
  it.each([
    ['a quantity of 0', order({ num: 0 }), '数量必须大于0'],
    ['a fractional quantity', order({ num: 1.5 }), '数量必须为整数'],
    ['a quantity as text', order({ num: '2' }), '数量必须为整数'],
    ['more than the single-order cap', order({ num: 101 }), '单笔数量不能超过100'],
    ['a price off the grid', order({ price: 4200.5 }), '价格不在最小变动价位上'],
    ['a price above the upper limit', order({ price: 4619 }), '价格超出涨跌停范围'],
    ['a price below the lower limit', order({ price: 3777 }), '价格超出涨跌停范围'],
    ['another member', order({ m_id: 8 }), '会员信息不符'],
    ['an unknown product', order({ b_id: 999 }), '商品不存在'],
    ['a direction outside 1 and 2', order({ direction: 3 }), '委托参数错误'],
    ['a missing price', { ...order({}), price: undefined }, '委托参数错误'],
    ['a purchase under "货单"', order({ bond: 2 }), '货单只能用于销售订货'],
    ['a sale under "货单" without receipts', order({ direction: 2, bond: 2 }), '仓单数量不足'],
    ['a transfer with nothing held', order({ oflag: 2, direction: 2 }), '可转让数量不足'],
    ['a transfer of an order that is not held', order({ oflag: 2, direction: 2, oid: 123456 }), '转让的订单不存在'],
    ['more than the funds allow', order({ num: 100, price: 4618 }), '可用资金不足'],
    ['text that is not JSON', '{"instruct":"place_order",', '指令格式错误'],
    ['an unknown instruction', { instruct: 'sell_everything', m_id: 7 }, '未知指令'],
  ])('refuses %s with one 1001 and changes nothing', async (_name, instruction, msg) => {
    // Lowered for the row about funds: 100 units at 4618 need 46380, which the usual 100000 would
    // cover and 20000 does not.
    await control(sim, 'fund', { username: 'demo', fund: { balance: '20000' } });
    await book([[4201, 100]], [[4199, 100]]);
    const before = await fund();
    const [notice] = await send(instruction, 1);
    expect(notice).toMatchObject({ code: 1001, msg });
    expect(await fund()).toEqual(before);
    // Held orders and listings are both checked, because an order taken by mistake could end in
    // either place: at 4619 it would cross the sell level, at 4200 it would rest.
    expect(await held()).toEqual([]);
    expect(await listings('0')).toEqual([]);
  });

  it('takes an instruction through the control as from the member\'s own connection', async () => {
    await control(sim, 'engine', { mode: 'fill' });
    const from = m.messages.length;
    // Sent through the control instead of the client's connection, yet the four notices are still
    // expected on that connection.
    await control(sim, 'instruct', { username: 'demo', instruction: order({ num: 2 }) });
    await m.waitFor((l) => l.length >= from + 4);
    expect((await held()).map((h) => h.num)).toEqual([2]);
  });

  it('refuses the next instruction with the text a test asks for, then goes on', async () => {
    await control(sim, 'engine', { refuse: '系统维护中', mode: 'hold' });
    // The text is used up by one instruction. The same order is accepted on the next line, without
    // the setting being cleared.
    expect(await send(order({}), 1)).toEqual([{ code: 1001, msg: '系统维护中', b_id: P, oflag: 1 }]);
    expect(kinds(await send(order({}), 2))).toEqual([1000, 1004]);
  });
});

describe('cancel_order', () => {
  it('answers 1000, one 1003 per listing and the released holds; a repeated or unknown cancel gets 1001', async () => {
    await control(sim, 'engine', { mode: 'hold' });
    await send(order({ num: 2 }), 2);
    await send(order({ num: 3, price: 4199 }), 2);
    const open = await listings('0');
    // Makes sure there is something to release: 2 units at 422.00 and 3 at 421.90 hold 2109.70.
    // Otherwise the '0.00' below would prove nothing.
    expect((await fund()).freeze).not.toBe('0.00');
    const ns = await send({ instruct: 'cancel_order', m_id: 7, oid: open.map((x) => x.listing_no) }, 4);
    expect(kinds(ns)).toEqual([1000, 1003, 1003, 1004]);
    expect(ns[0].msg).toBe('撤单指令发送成功');
    expect(ns[1].msg).toBe('撤单成功');
    // Compared in full: the notice carries only the figure that changed, and a cancel moves
    // neither the balance nor the bond.
    expect(ns[3]).toEqual({ code: 1004, msg: '资金变动', freeze: '0.00' });
    expect(await listings('0')).toEqual([]);
    // With nothing to cancel, the 1001 comes alone, without the 1000 that opens a cancel that has
    // at least one valid listing.
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [open[0].listing_no] }, 1))).toEqual([1001]);
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [] }, 1))).toEqual([1001]);
    // A listing that still stands is cancelled; the unknown one beside it is refused on its own.
    await send(order({}), 2);
    const [again] = await listings('0');
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [again.listing_no, 'L0'] }, 4))).toEqual([1000, 1003, 1001, 1004]);
  });

  it('gives back the held orders a cancelled transfer froze', async () => {
    await control(sim, 'engine', { mode: 'fill' });
    await send(order({ num: 2 }), 4);
    await control(sim, 'engine', { mode: 'hold' });
    const [h] = await held();
    // Here `oid` names the held order itself, where the earlier transfers passed 0 and left the
    // choice to the engine.
    await send(order({ direction: 2, oflag: 2, num: 2, oid: h.oid }), 3);
    expect((await held())[0].freeze_num).toBe(2);
    const [open] = await listings('0');
    // Unlike the cancel of a purchase, this one brings a summary notice too, because the frozen
    // quantity of a held order changes.
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [open.listing_no] }, 4))).toEqual([1000, 1003, 'huizong', 1004]);
    expect((await held())[0].freeze_num).toBe(0);
  });
});

describe('delivery', () => {
  async function heldPurchase(num: number) {
    // Filled at once, so the test starts with an order that is really held. The mode stays on
    // `fill` afterwards.
    await control(sim, 'engine', { mode: 'fill' });
    await send(order({ num }), 4);
    const [h] = await held();
    return h;
  }

  it('takes an application to its last state with the counterparty, then moves goods, money and bond', async () => {
    const h = await heldPurchase(3);
    const ns = await send({ instruct: 'settlement_order', m_id: 7, content: [{ oid: h.oid, num: 2 }] }, 3);
    expect(kinds(ns)).toEqual([1000, 'huizong', 1004]);
    // Units applied for count as frozen for delivery and also in the general frozen quantity.
    expect(ns[1]).toMatchObject({ buy_settle_freezem: 2, buy_freeze_num: 2 });
    const [app] = ((await m.report('/settlelist', { page: 1, pagesize: 20, ocata: 2 })).data as Rows).data;
    expect(app).toMatchObject({ num: 2, status_name: '申报中', type: 1 });
    // The application is listed a second time among the ordinary listings, under the same number
    // and with type 3.
    expect((await listings()).map((x) => [x.listing_no, x.type])).toEqual([[app.listing_no, 3]]);
    // More than the free quantity is refused.
    expect(kinds(await send({ instruct: 'settlement_order', m_id: 7, content: [{ oid: h.oid, num: 2 }] }, 1))).toEqual([1001]);

    const from = m.messages.length;
    await control(sim, 'delivery');
    await m.waitFor((l) => l.length > from);
    const results = async () => ((await m.report('/settleactlist', { page: 1, pagesize: 20 })).data as Rows).data;
    const [r] = await results();
    // The first `delivery` call only pairs. Although it forces what is due, the new result stays
    // at 0 and its first step waits for the next call.
    expect(r).toMatchObject({ status: 0, type: 1, cj_num: 2 });
    // Not the buyer's step yet: the seller allocates first.
    expect(kinds(await send({ instruct: 'settlement_status', m_id: 7, oid: r.deal_no, status: 1 }, 1))).toEqual([1001]);
    // The counterparty moves the result from 0 to 1, and only then is the buyer's step to 2
    // accepted.
    await control(sim, 'delivery');
    await m.waitFor((l) => l.some((x) => x.message.msg === '对方已确认配货'));
    expect(kinds(await send({ instruct: 'settlement_status', m_id: 7, oid: r.deal_no, status: 2 }, 1))).toEqual([1000]);
    // The same step twice is refused.
    expect(kinds(await send({ instruct: 'settlement_status', m_id: 7, oid: r.deal_no, status: 2 }, 1))).toEqual([1001]);
    await control(sim, 'delivery');
    await m.waitFor((l) => l.some((x) => x.message.msg === '对方已开发票'));
    // Read just before the last step, so the difference below is made up of the payment and the
    // fee alone.
    const before = await fund();
    const last = await send({ instruct: 'settlement_status', m_id: 7, oid: r.deal_no, status: 4 }, 4);
    expect(kinds(last)).toEqual([1000, 1003, 'huizong', 1004]);
    // Payment at the settlement price 4198 for 2, fee 2 a unit; the bond of 2 of 3 units goes.
    const after = await fund();
    // Twice 4198 is 8396, and two fees of 2 make it 8400.
    expect(new Decimal(before.balance).minus(after.balance).toFixed(2)).toBe('8400.00');
    // Each unit bought at 4200 carried 420 of bond, so one is left of the three.
    expect(after).toMatchObject({ bond: '420.00', freeze: '0.00' });
    expect((await held()).map((x) => [x.num, x.settlement_freeze])).toEqual([[1, 0]]);
    expect((await m.report('/warehouseOrder')).data).toMatchObject([{ breed_bh: 'VA001', num: 2, freeze_num: 0 }]);
    expect((await results())[0].status).toBe(4);
  });

  it('withdraws an application not yet paired, and refuses a withdrawal once paired', async () => {
    const h = await heldPurchase(2);
    await send({ instruct: 'settlement_order', m_id: 7, content: [{ oid: h.oid, num: 2 }] }, 3);
    const [app] = await listings();
    // An application is withdrawn with the ordinary cancel instruction, by its listing number. The
    // summary notice comes because the order's units are free again.
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [app.listing_no] }, 4))).toEqual([1000, 1003, 'huizong', 1004]);
    expect((await held())[0].settlement_freeze).toBe(0);
    await send({ instruct: 'settlement_order', m_id: 7, content: [{ oid: h.oid, num: 1 }] }, 3);
    const [second] = await listings();
    await control(sim, 'delivery');
    await m.waitFor((l) => l.some((x) => x.message.msg === '交收申请已配对'));
    expect(kinds(await send({ instruct: 'cancel_order', m_id: 7, oid: [second.listing_no] }, 1))).toEqual([1001]);
  });

  it.each([
    ['no content', { content: [] }],
    ['an order that is not held', { content: [{ oid: 999999, num: 1 }] }],
    ['a fractional quantity', { content: [{ oid: 'held', num: 0.5 }] }],
  ])('refuses an application with %s', async (_name, fields) => {
    const h = await heldPurchase(1);
    // The rows are built before any order exists, so 'held' marks the place of the real number,
    // which is filled in here.
    const content = (fields.content as Notice[]).map((c) => (c.oid === 'held' ? { ...c, oid: h.oid } : c));
    expect(kinds(await send({ instruct: 'settlement_order', m_id: 7, content }, 1))).toEqual([1001]);
    // A refused application must not leave units reserved, or the order could no longer be used in
    // full.
    expect((await held())[0].settlement_freeze).toBe(0);
  });
});

describe('place_border', () => {
  // A valid stake of 100 on contract 1. `shijian` has to match the seconds of the interval that
  // `time_id` names, which the refusal cases below make use of.
  const border = (fields: Notice) => ({ instruct: 'place_border', m_id: 7, q_id: 1, money: 100, type: 1, shijian: 30, time_id: 1, ...fields });
  const records = async (status: number) =>
    ((await m.report('/binaryRecord', { status, page: 1, pagesize: 20, start_time: '', end_time: '' })).data as { time: number; list: Notice[]; total: number });

  it('takes the stake, waits for the next quote, and settles at the interval\'s end with 1006 and 1004', async () => {
    // Shortened from 30 to 2 seconds, since the test waits for the real end of the interval. The
    // simulation is shared, so the `finally` block has to put the old value back even when a check
    // fails.
    fixedTime(sim.ctx).intervals[0].interval = 2;
    try {
      const ns = await send(border({ shijian: 2 }), 2);
      expect(kinds(ns)).toEqual([1000, 1004]);
      // The stake leaves the balance at once, before there is a starting price.
      expect(ns[1]).toMatchObject({ balance: '99900.00', today_binvest: '100.00' });
      const waiting = await records(0);
      // Both times stay 0 until a quote arrives; the first one sets the starting price and the two
      // ends of the interval.
      expect(waiting.list[0]).toMatchObject({ shijian: 0, end_shijian: 0, money: '100.00', type: 1 });
      expect(Math.abs(waiting.time - Date.now() / 1000)).toBeLessThan(2);
      await control(sim, 'bquote', { q_id: 1, price: '612.35' });
      await control(sim, 'settle');
      const started = (await records(0)).list[0];
      expect(started.price).toBe('612.35');
      expect(Number(started.end_shijian) - Number(started.shijian)).toBe(2);
      // This quote comes after the start and is the one the stake is settled at, not the starting
      // price of 612.35.
      await control(sim, 'bquote', { q_id: 1, price: '612.40' });
      const settled = await m.waitFor((l) => l.some((x) => x.message.code === 1006), 4000);
      // Cut from the first 1006 on, which leaves out the notices that came before the settlement.
      const tail = settled.slice(settled.findIndex((x) => x.message.code === 1006)).map((x) => x.message);
      expect(kinds(tail)).toEqual([1006, 1004]);
      // The balance of 99900 plus the 175.00 paid back.
      expect(tail[1]).toMatchObject({ balance: '100075.00' });
      const [done] = (await records(1)).list;
      expect(done).toMatchObject({ quote_price: '612.40', return_money: '175.00' });
      // The record has moved from status 0 to status 1 and is not counted in both.
      expect((await records(0)).total).toBe(0);
    } finally {
      fixedTime(sim.ctx).intervals[0].interval = 30;
    }
  });

  it.each([
    ['an unknown contract', border({ q_id: 99 }), '合约不存在'],
    ['an interval of another contract', border({ time_id: 5 }), '结算周期不存在'],
    ['seconds that are not the interval\'s', border({ shijian: 60 }), '结算周期不存在'],
    ['a stake above the largest', border({ money: 3001 }), '投资金额不能超过3000'],
    ['a stake as text', border({ money: '100' }), '下单参数错误'],
  ])('refuses %s', async (_name, instruction, msg) => {
    // Compared in full: these refusals carry only a code and a text, without the `b_id` and
    // `oflag` that a refused order brings back.
    expect(await send(instruction, 1)).toEqual([{ code: 1001, msg }]);
    expect((await records(0)).total).toBe(0);
  });

  it('refuses a stake above the available funds', async () => {
    // The stake of 100 is valid in itself, so only the balance of 50 can be the reason for the
    // refusal.
    await control(sim, 'fund', { username: 'demo', fund: { balance: '50' } });
    expect(await send(border({ money: 100 }), 1)).toEqual([{ code: 1001, msg: '可用资金不足' }]);
  });
});

describe('language and bad input', () => {
  it('stores the language without an answer, and keeps handling instructions after garbage', async () => {
    await send({ instruct: 'language', m_id: 7, content: 'en' }, 0);
    // No notice confirms the change, so the stored value is read from the ledger.
    expect(ledgerOf(sim.ctx, 7).language).toBe('en');
    // Each piece must bring exactly one notice. 'null' and '[1,2]' are valid JSON but not
    // instructions, so parsing alone does not sort them out.
    for (const junk of ['', 'null', '[1,2]', '{"instruct":', '\u0000\u0001']) await send(junk, 1);
    await control(sim, 'engine', { mode: 'hold' });
    expect(kinds(await send(order({}), 2))).toEqual([1000, 1004]);
  });
});
