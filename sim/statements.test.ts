/*
 * Checks a member's dated statements against the ledger rows behind them, over HTTP and on one
 * simulator that both tests share. The first test walks back from today and recomputes several
 * figures of each day from the list queries. The second writes a known past day, compares its
 * statement with amounts worked by hand, then checks paging, the order summary and the running
 * balances.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient, type MemberClient } from './testClient';
import { market } from './market';

let sim: Sim;
let m: MemberClient;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
  market(sim.ctx).rate = 0;
  m = await memberClient(sim);
});
afterAll(async () => {
  await m.close();
  await sim.close();
});
// Member 7 is the one memberClient opens by default, so the reset reaches the ledger the reports
// read. The second test rewrites a past day, which must not leak into another test.
beforeEach(() => control(sim, 'ledger', { memberId: 7, reset: 'seed' }));

type Rows = { data: Record<string, unknown>[]; total: number };
const d = (v: unknown) => new Decimal(String(v));
const total = (rows: Record<string, unknown>[], f: string) => rows.reduce((s, r) => s.plus(d(r[f])), new Decimal(0)).toFixed(2);
const ymd = (t: Date, pad = false) => {
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
};
const daysAgo = (n: number) => {
  const t = new Date();
  // Date rolls a day of zero or less into the month before: n = 5 on May 3 gives day -2, which is
  // April 28. A negative n gives a later day.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() - n);
};
const report = async (date: string) => (await m.report('/dayreport', { date })).data as Record<string, string> | null;
const rowsOf = async (path: string, body: Record<string, unknown>) => ((await m.report(path, { page: 1, pagesize: 1000, ...body })).data as Rows).data;

describe('dated statements of the ledger', () => {
  it('chain the days, end today at the balance, and sum each day from its own rows', async () => {
    const fund = (await m.report('/fundinformation')).data as Record<string, string>;
    const ids = new Set(((await m.report('/breedlist')).data as { id: number }[]).map((p) => p.id));
    let next: Record<string, string> | null = null;
    let deposits = 0;
    for (let n = 0; n <= 31; n++) {
      const day = ymd(daysAgo(n));
      const r = (await report(day))!;
      if (n === 0) expect(r.end_balance).toBe(fund.balance);
      // The walk goes backwards, so `next` is the later day's statement and its start must be this
      // day's end.
      if (next) expect(r.end_balance).toBe(next.start_balance);
      next = r;
      const span = { sdt: day, edt: day };
      const deals = await rowsOf('/dealdetails', span);
      for (const x of deals) expect(ids.has(Number(x.b_id))).toBe(true);
      expect(r.service_fee).toBe(total(deals, 'cj_fee'));
      expect(r.trans_pricediff).toBe(total(await rowsOf('/dealdetails', { ...span, oflag: 2 }), 'zhuan_yingkui'));
      const cash = await rowsOf('/hiscashdetails', span);
      deposits += cash.length;
      expect(r.rujin).toBe(total(cash.filter((c) => c.type === 1 && c.status === 3), 'money'));
      const paid = (await rowsOf('/hissettleactlist', span)).filter((x) => x.status === 4 && x.type === 1);
      expect(r.buy_amount).toBe(paid.reduce((s, x) => s.plus(d(x.cj_price).times(Number(x.cj_num))), new Decimal(0)).toFixed(2));
    }
    // Cash rows of any type and status count here; with none at all, the deposit comparisons above
    // would only have matched zero with zero.
    expect(deposits).toBeGreaterThan(0);
    // Both forms of a day give the same statement; a day to come has none.
    expect(await report(ymd(daysAgo(3), true))).toEqual(await report(ymd(daysAgo(3))));
    expect(await report(ymd(daysAgo(-1)))).toBeNull();
    expect((await m.report('/dayreport', { date: 'yesterday' })).code).not.toBe(0);
  });

  it('write a day by the control: its lists page by pagesize with the total of all matching rows, and the chains still hold', async () => {
    const day = ymd(daysAgo(2), true);
    const before = (await report(day))!;
    const after = (await control(sim, 'statement-day', {
      memberId: 7,
      date: day,
      clear: true,
      deals: [
        { b_id: 1, type: 1, oflag: 1, price: '10.5', num: 3, fee: '1.20', bond: '120.5', status: 3 },
        { b_id: 2, type: 2, oflag: 1, price: '20', num: 2, fee: '0.80', bond: '30' },
        { b_id: 999, type: 1, oflag: 2, price: '98.7', order_price: '100', num: 1, fee: '0.50' },
      ],
      cash: [{ type: 1, money: '500' }, { type: 0, money: '200', status: 3 }, { type: 0, money: '50', status: 1 }, { type: 0, money: '70', status: 4 }],
      results: [{ b_id: 1, type: 2, cj_price: '12', cj_num: 5, status: 4 }],
      figures: { freeze: '33.3' },
    })) as Record<string, string>;
    // The 500 deposit counts because its status defaults to 3; the withdrawals with status 1 and 4
    // move no balance. The type 1 transfer gains (98.7 - 100) × 1 × -1 = 1.30, and the type 2
    // result brings in 12 × 5 = 60. The start stays as it was, since clearing and writing shift
    // today's balance and the day's changes by the same amount.
    expect(after).toMatchObject({
      start_balance: before.start_balance,
      rujin: '500.00',
      chujin: '200.00',
      trans_pricediff: '1.30',
      service_fee: '2.50',
      sell_amount: '60.00',
      buy_amount: '0.00',
      freeze: '33.30',
    });
    // 500 - 200 + 1.30 - 2.50 + 60 = 358.80; the bonds and the freeze figure move no balance.
    expect(d(after.end_balance).minus(after.start_balance).toFixed(2)).toBe('358.80');
    expect((await report(ymd(daysAgo(1))))!.start_balance).toBe(after.end_balance);

    const page2 = (await m.report('/dealdetails', { sdt: day, edt: day, page: 2, pagesize: 2 })).data as Rows;
    expect([page2.total, page2.data.length]).toEqual([3, 1]);
    // Deals are written a minute apart and listed newest first, so the first one written is alone
    // on page 2.
    expect(page2.data[0]).toMatchObject({ b_id: 1, status: 3, cj_price: '10.5' });
    const transfers = (await m.report('/dealdetails', { sdt: day, edt: day, page: 1, pagesize: 1, oflag: 2 })).data as Rows;
    expect([transfers.total, transfers.data[0].b_id]).toEqual([1, 999]);
    expect(((await m.report('/hiscashdetails', { sdt: day, edt: day, page: 1, pagesize: 2 })).data as Rows).total).toBe(4);

    const summary = (await m.report('/ordersummary', { start_time: day, end_time: day })).data as Record<string, unknown>[];
    // New orders (oflag 1) alone are summed, so the transfer of 999 gives no row.
    expect(summary.map((r) => [r.b_id, r.buy_num, r.buy_bond, r.sell_num, r.sell_bond])).toEqual([
      [1, 3, '120.50', 0, '0.00'],
      [2, 0, '0.00', 2, '30.00'],
    ]);
    // Without a day the summary is that of the orders held now.
    const held = (await m.report('/ordersummary')).data as Record<string, unknown>[];
    expect(held.every((r) => 'net_order_num' in r)).toBe(true);

    const flow = await rowsOf('/hisfunddetails', { sdt: '', edt: '' });
    const fund = (await m.report('/fundinformation')).data as Record<string, string>;
    expect(flow[0].after_money).toBe(fund.balance);
    for (let i = 0; i + 1 < flow.length; i++) {
      const change = d(flow[i].change_money).times(flow[i].type === 1 ? 1 : -1);
      // With the newest row first, the older row's balance plus this row's signed change must give
      // this row's balance: 1000 and a deposit of 500 make 1500.
      expect(d(flow[i + 1].after_money).plus(change).toFixed(2)).toBe(flow[i].after_money);
    }
  });
});
