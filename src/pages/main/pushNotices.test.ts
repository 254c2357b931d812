/*
 * Checks what handlePushNotice does with one notice: it may show a toast, write a log entry, play
 * a sound, raise a tab counter, or merge data into the store. The world helper builds a small
 * store and a context whose callbacks record their calls, so the tests read effects from the store
 * and from seen. The first group uses the main window's rules; the second passes 'detached', where
 * toasts follow other options and no log entry, sound or event is expected, while counters and
 * merges still happen.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfigParam, type ConfigParam } from '@/model/configParam';
import type { FundInformation, OrderSummaryRow, PushNotice } from '@/model/types';
import { handlePushNotice, type NoticeContext } from './pushNotices';

/**
 * Months count from 0, so 4 is May. The single digits check that the time is padded with zeros,
 * and local time on both sides keeps the text the same in any time zone.
 */
const AT = new Date(2026, 4, 6, 9, 5, 7);
const TIME = '2026-05-06 09:05:07';

/**
 * Leaving occupancy out gives null, a summary not loaded yet, while leaving fund out gives a
 * filled record. The checks against undefined let a test still pass null on purpose.
 */
function world(options: { checkList?: number[]; tab?: string; occupancy?: OrderSummaryRow[] | null; fund?: FundInformation | null } = {}) {
  const config: ConfigParam = { ...defaultConfigParam(), checkList: options.checkList ?? defaultConfigParam().checkList };
  const seen = { log: [] as string[], sounds: 0, toasts: [] as string[], events: [] as string[], maxNums: 0 };
  const store = {
    changeTabIndex: [0, 0, 0, 0, 0, 0, 0, 0, 0],
    tabeMeunIndex: options.tab ?? '0',
    occupancyAmount: options.occupancy === undefined ? null : options.occupancy,
    fundInformation: options.fund === undefined ? { balance: '10', floating: '1', bond: '2' } : options.fund,
    configParam: config,
    // The setters write through this, so they work only when called on the store itself.
    setChangeTabIndex(v: number[]) {
      this.changeTabIndex = v;
    },
    setOccupancyAmount(v: OrderSummaryRow[] | null) {
      this.occupancyAmount = v;
    },
    setFundInformation(v: FundInformation | null) {
      this.fundInformation = v;
    },
  };
  const ctx: NoticeContext = {
    store,
    // Only product 3 has a name; a notice for another id, such as 99, is logged with the name left
    // blank.
    productName: (id) => (Number(id) === 3 ? '大豆' : undefined),
    now: () => AT,
    appendLog: (text) => seen.log.push(text),
    playSound: () => seen.sounds++,
    toast: (kind, lines) => seen.toasts.push(`${kind}: ${lines.join(' / ')}`),
    emit: (name) => seen.events.push(name),
    getMaxNums: () => seen.maxNums++,
    t: (k) => k,
  };
  return { ctx, store, seen };
}

describe('push notices', () => {
  const placed: PushNotice = { code: 1000, msg: '下单成功', b_id: 3, oflag: 1 };
  const deal: PushNotice = { code: 1002, msg: '成交', b_id: 3, deal_num: 2, deal_price: '4201', oflag: 2 };
  // notice, checkList, tab on show, toast, log entry (after the time), counters
  const cases: [string, PushNotice, number[] | undefined, string, string[], string[], number[]][] = [
    ['accepted, option 1 on', placed, undefined, '2', ['success: 下单成功'], [`下单成功 [1000] 品名:大豆   订货 || 0`], [0, 0, 1]],
    ['accepted, option 1 off', placed, [4], '2', [], [`下单成功 [1000] 品名:大豆   订货 || 0`], [0, 0, 1]],
    ['accepted while the assets tab shows', placed, undefined, '6', ['success: 下单成功'], [`下单成功 [1000] 品名:大豆   订货 || 0`], [0, 0, 0, 0, 0, 0, 0]],
    ['an error, whatever the options', { code: 1001, msg: '资金不足' }, [], '0', ['error: 资金不足'], [`资金不足 [1001]     || 1`], [1]],
    ['a deal, option 4 on', deal, [4], '1', ['success: 成交 / 成交价格: 4201 / 成交数量: 2'], [`成交 [1002] 品名:大豆 数量:2 价格:4201 转让 || 0`], [0, 1]],
    ['a deal, option 4 off', deal, [1], '1', [], [`成交 [1002] 品名:大豆 数量:2 价格:4201 转让 || 0`], [0, 1]],
    ['a cancel done, option 4 on', { code: '1003', msg: '撤单成功', b_id: 99 }, [4], '3', ['success: 撤单成功'], [`撤单成功 [1003]     || 0`], [0, 0, 0, 1]],
    ['a cancel done, option 4 off', { code: 1003, msg: '撤单成功' }, [0, 1, 2, 3, 5], '3', [], [`撤单成功 [1003]     || 0`], [0, 0, 0, 1]],
    ['a fixed-time result', { code: 1006, msg: '结算完成' }, [], '0', ['success: 结算完成'], [], [0]],
    ['an unknown code', { code: 1999, msg: 'x' }, undefined, '0', [], [], [0]],
  ];

  // A missing product, quantity, price or direction leaves its separating blank in the log entry:
  // an error with none of the four has five blanks before "||". The last figure is 1 for code 1001
  // and 0 for the other logged codes. In these cases oflag 1 is written as 订货 and 2 as 转让.
  it.each(cases)('%s', (_name, notice, checkList, tab, toasts, log, counters) => {
    const { ctx, store, seen } = world({ checkList, tab });
    handlePushNotice(notice, ctx);
    expect(seen.toasts).toEqual(toasts);
    expect(seen.log).toEqual(log.map((l) => `${TIME} ${l}`));
    // Only as many counters are compared as the case lists, so [0, 0, 1] says that the notice was
    // counted on tab 2, the one on show.
    expect(store.changeTabIndex.slice(0, counters.length)).toEqual(counters);
    // The counter at index 6 stays 0 even while tab '6' shows, so accepted notices are not counted
    // there.
    expect(store.changeTabIndex[6]).toBe(0);
    // The sound depends neither on the options nor on the code: it plays once even for an unknown
    // code with no toast.
    expect(seen.sounds).toBe(1);
  });

  it('merges a fund notice over the record and lets order entry recompute', () => {
    const { ctx, store, seen } = world();
    const before = store.fundInformation;
    handlePushNotice({ code: 1004, balance: '12.5' }, ctx);
    expect(store.fundInformation).toMatchObject({ balance: '12.5', floating: '1', bond: '2' });
    // The merge must put a new object in the store rather than change the old one in place.
    expect(store.fundInformation).not.toBe(before);
    expect(seen.maxNums).toBe(1);
    expect(seen.log).toEqual([]);
    expect(seen.toasts).toEqual([]);
  });

  it('passes 1005 on as "addFengXianEmail" without showing it', () => {
    const { ctx, seen } = world();
    handlePushNotice({ code: 1005, msg: 'm' }, ctx);
    expect(seen.events).toEqual(['addFengXianEmail']);
    expect(seen.toasts).toEqual([]);
  });

  it('merges an order-summary row once the summary is loaded, and drops it before', () => {
    // The frozen amounts are worked out as freeze minus settle: 5 - 2 = 3 for buying and 1 - 0 = 1
    // for selling.
    const row = { instruct: 'order_huizong', b_id: 3, buy_freeze_num: 5, buy_settle_freezem: 2, sell_freeze_num: 1, sell_settle_freezem: 0 };
    const loaded = world({ occupancy: [{ b_id: 3, buy_num: 1 }, { b_id: 4 }] });
    handlePushNotice(row, loaded.ctx);
    // The row with the same b_id is replaced whole, as its earlier buy_num is gone, and the row of
    // product 4 stays as it was.
    expect(loaded.store.occupancyAmount).toEqual([{ ...row, freeze_buy_num: 3, freeze_sell_num: 1 }, { b_id: 4 }]);
    expect(loaded.seen.sounds).toBe(1);

    const early = world();
    handlePushNotice(row, early.ctx);
    // With no summary loaded the row must not start one; the store keeps null, though the sound
    // still plays.
    expect(early.store.occupancyAmount).toBeNull();
    expect(early.seen.sounds).toBe(1);
    expect(early.seen.log).toEqual([]);
  });
});

describe('push notices in the detached window', () => {
  // Notices default to product 3, and fields in extra override the defaults.
  const notice = (code: number | string, msg: string, extra: PushNotice = {}): PushNotice => ({ code, msg, b_id: 3, ...extra });
  const all = [0, 1, 2, 3, 4, 5];
  // name, notice, checkList, toasts, the window's own instruction the notice answers
  const cases: [string, PushNotice, number[], string[], string?][] = [
    ['an order placed, option 1 on', notice(1000, '下单成功'), [1], ['success: 下单成功']],
    ['an order placed, option 1 off', notice(1000, '下单成功'), [0, 2, 3, 4, 5], []],
    ['a cancel sent, option 3 on', notice(1000, '撤单指令发送成功'), [3], ['success: 撤单指令发送成功']],
    ['a cancel sent, option 3 off', notice(1000, '撤单指令发送成功'), [0, 1, 2, 4, 5], []],
    ['another accepted text, whatever the options', notice(1000, '委托已受理'), all, []],
    ['an error, whatever the options', notice(1001, '资金不足'), [], ['error: 资金不足']],
    ['a deal, option 4 on, labels untranslated', notice(1002, '成交', { deal_price: '4201', deal_num: 2 }), [4], ['success: 成交 / 成交价格: 4201 / 成交数量: 2']],
    ['a deal, option 4 off', notice(1002, '成交', { deal_price: '4201', deal_num: 2 }), [0, 1, 2, 3, 5], []],
    ['a cancel done, option 3 on', notice('1003', '撤单成功'), [3], ['success: 撤单成功']],
    ['a cancel done, only option 4 on', notice(1003, '撤单成功'), [4], []],
    ['another order notice, option 4 on', notice(1003, '部分撤单'), [4], ['success: 部分撤单']],
    ['another order notice, only option 3 on', notice(1003, '部分撤单'), [3], []],
    ['passed on elsewhere, shown nowhere', notice(1005, 'm'), all, []],
    ['a fixed-time result', notice(1006, '结算完成'), all, []],
    ['its own delivery application accepted, option 1 on', notice(1000, '提货申请成功'), [1], ['success: 提货申请成功'], 'settlement_order'],
    ['its own settlement step accepted, option 1 on', notice(1000, '操作成功'), [1], ['success: 操作成功'], 'settlement_status'],
    ['its own delivery application accepted, option 1 off', notice(1000, '提货申请成功'), [0, 2, 3, 4, 5], [], 'settlement_order'],
    ['another accepted text answering its own cancel', notice(1000, '委托已受理'), all, [], 'cancel_order'],
  ];

  // For codes 1000 and 1003 the message text picks the option. 下单成功 needs option 1 and 撤单指令发送成功
  // option 3; other accepted texts show nothing unless they answer a settlement instruction, which
  // needs option 1. 撤单成功 with code 1003 needs option 3 here but option 4 in the main window, and
  // other texts with that code need option 4.
  it.each(cases)('%s', (_name, n, checkList, toasts, answers) => {
    const { ctx, store, seen } = world({ checkList, tab: '2' });
    // Translation would show in the toast if the window used it.
    ctx.t = (k) => `<${k}>`;
    // The last argument is the instruction the notice answers. It turns an otherwise silent
    // accepted text into a toast for 'settlement_order' and 'settlement_status', but not for
    // 'cancel_order'.
    handlePushNotice(n, ctx, 'detached', answers);
    expect(seen.toasts).toEqual(toasts);
    expect(seen.log).toEqual([]);
    expect(seen.sounds).toBe(0);
    expect(seen.events).toEqual([]);
    // Codes may come as text, such as '1003', hence Number. These four raise the counter of tab 2
    // even when the options suppress the toast; 1005 and 1006 leave it at 0.
    const counted = [1000, 1001, 1002, 1003].includes(Number(n.code));
    expect(store.changeTabIndex[2]).toBe(counted ? 1 : 0);
  });

  it('merges fund notices and order-summary rows as the main window does', () => {
    // An empty list counts as a loaded summary, unlike null, so the first row for product 3 is
    // added.
    const { ctx, store, seen } = world({ occupancy: [] });
    handlePushNotice({ code: 1004, balance: '12.5' }, ctx, 'detached');
    handlePushNotice({ instruct: 'order_huizong', b_id: 3, buy_freeze_num: 1, buy_settle_freezem: 0, sell_freeze_num: 0, sell_settle_freezem: 0 }, ctx, 'detached');
    expect(store.fundInformation).toMatchObject({ balance: '12.5', floating: '1' });
    expect(store.occupancyAmount).toHaveLength(1);
    expect(seen.sounds).toBe(0);
  });
});
