/*
 * Runs the report queries against one started simulator and checks that their answers agree with
 * each other. Expected totals are mostly worked out again from the rows of a reply, in decimal, so
 * they follow the seeded data instead of fixed figures; lower bounds on row counts keep several of
 * these checks from passing on empty lists. The tests share the simulator and the member client
 * made before them, so what one test changes is there for the next. The consignee test therefore
 * deletes the entry it adds.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient, type MemberClient } from './testClient';
import { market } from './market';

let sim: Sim;
let m: MemberClient;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
  // Set before the client is made and the tests run; the floating check below values orders at
  // opening prices and holds only while those are still the last prices.
  market(sim.ctx).rate = 0;
  m = await memberClient(sim);
});
// The client goes first, while the simulator it talks to is still up.
afterAll(async () => {
  await m.close();
  await sim.close();
});

type Rows = { data: Record<string, unknown>[]; total: number };
/**
 * Goes through text so that amounts sent as strings or numbers both work; a missing field becomes
 * "undefined", which Decimal refuses, so the test fails instead of counting it as zero.
 */
const d = (v: unknown) => new Decimal(String(v));
/**
 * The local calendar day, as 2024-03-05 with padding or 2024-3-5 without.
 */
const ymd = (t: Date, pad: boolean) => {
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
};

describe('report queries over the seeded ledger', () => {
  it('give a fund record whose bond is the held orders\' bonds and whose floating is their spreads at the last prices', async () => {
    const fund = (await m.report('/fundinformation')).data as Record<string, string>;
    // The page must be large enough to hold every order, since the sums below are compared with
    // figures for the whole ledger.
    const all = await m.report('/orderlist', { page: 1, pagesize: 1000 });
    const rows = (all.data as Rows).data;
    expect(rows.length).toBeGreaterThan(0);
    const bonds = rows.reduce((s, r) => s.plus(d(r.bond)), new Decimal(0));
    expect(d(fund.bond).equals(bonds)).toBe(true);
    expect((all.summery as Record<string, unknown>).zong_bond).toBe(fund.bond);
    expect(fund.freeze).toBe('0.00');
    // Before any quote the last price is the opening price.
    const products = market(sim.ctx).products;
    // Type 1 gains when the price rises, the other type when it falls: 2 units held at 100 with
    // the last price at 103 give +6 for type 1 and -6 otherwise.
    const spread = rows.reduce((s, r) => {
      const last = d(products.find((p) => p.id === r.b_id)?.open_price);
      const diff = last.minus(d(r.price)).times(Number(r.num));
      return s.plus(r.type === 1 ? diff : diff.negated());
    }, new Decimal(0));
    expect(fund.floating).toBe(spread.toFixed(2));
    // Both spellings of the fund query answer the same record.
    expect((await m.report('/fundInformation')).data).toEqual(fund);
  });

  it('page held orders, and total a product\'s orders in summery1 ([] when none is held)', async () => {
    const first = await m.report('/orderlist', { page: 1, pagesize: 2 });
    const second = await m.report('/orderlist', { page: 2, pagesize: 2 });
    const total = (first.data as Rows).total;
    expect((first.data as Rows).data).toHaveLength(Math.min(2, total));
    // The summary counts all held orders, not the two on this page.
    expect((first.summery as Record<string, unknown>).num).toBe(total);
    expect((second.data as Rows).data.map((r) => r.oid)).not.toContain((first.data as Rows).data[0].oid);
    const held = await m.report('/orderlist', { pagesize: 1, page: 1, bh: 'VA001' });
    expect(held.summery1).toMatchObject({ zong_num: expect.any(Number), freeze_num: expect.any(Number) });
    const none = await m.report('/orderlist', { pagesize: 1, page: 1, bh: 'VA012' });
    expect(none.summery1).toEqual([]);
  });

  it('keep the order summary in step with the held orders', async () => {
    const rows = (await m.report('/orderlist', { page: 1, pagesize: 1000 })).data as Rows;
    const summary = (await m.report('/ordersummary')).data as Record<string, unknown>[];
    for (const s of summary) {
      const mine = rows.data.filter((r) => r.b_id === s.b_id);
      const qty = (t: number) => mine.filter((r) => r.type === t).reduce((n, r) => n + Number(r.num), 0);
      expect([s.buy_num, s.sell_num, s.net_order_num]).toEqual([qty(1), qty(2), qty(1) - qty(2)]);
    }
    // The loop above walks the summary's own rows, so a held product missing from the summary
    // would slip through it; comparing the two sets of ids catches that.
    expect(summary.map((s) => s.b_id).sort()).toEqual([...new Set(rows.data.map((r) => r.b_id))].sort());
  });

  it('chain the asset changes to the balance, and filter history by days given with or without leading zeros', async () => {
    const fund = (await m.report('/fundinformation')).data as Record<string, string>;
    const flow = ((await m.report('/hisfunddetails', { page: 1, pagesize: 1000, sdt: '', edt: '' })).data as Rows).data;
    expect(flow.length).toBeGreaterThan(10);
    expect(flow[0].after_money).toBe(fund.balance);
    // Rows run from newest to oldest, so each balance is the next row's balance plus its own
    // change: after 1000.00, a change of 50 leaves 1050.00 for type 1 and 950.00 otherwise.
    for (let i = 0; i + 1 < flow.length; i++) {
      const change = d(flow[i].change_money).times(flow[i].type === 1 ? 1 : -1);
      expect(d(flow[i + 1].after_money).plus(change).toFixed(2)).toBe(flow[i].after_money);
    }
    const day = new Date(Date.now() - 10 * 86400000);
    for (const pad of [true, false]) {
      const deals = ((await m.report('/dealdetails', { page: 1, pagesize: 100, sdt: ymd(day, pad), edt: ymd(day, pad) })).data as Rows).data;
      for (const r of deals) expect(ymd(new Date(Number(r.cj_time) * 1000), true)).toBe(ymd(day, true));
    }
    const month = ((await m.report('/dealdetails', { page: 1, pagesize: 1000, sdt: ymd(new Date(Date.now() - 31 * 86400000), false), edt: ymd(new Date(), false) })).data as Rows & { summery: Record<string, string> });
    expect(month.total).toBeGreaterThan(20);
    // The total can be matched against the rows only because one page holds the whole range.
    expect(month.summery.cj_fee).toBe(month.data.reduce((s, r) => s.plus(d(r.cj_fee)), new Decimal(0)).toFixed(2));
  });

  // Each history query over a range: the pages put together are the whole range, and every
  // page carries the totals of the whole range where the query gives totals.
  it.each([
    ['/listendetails', null, []],
    ['/dealdetails', 'data', ['cj_num', 'trans_num', 'settlement_num', 'cj_fee', 'zhuan_yingkui', 'cj_bond']],
    ['/hisdealsummary', 'top', ['zong_buy_num', 'zong_sell_num', 'zong_buy_price', 'zong_sell_price', 'trans_buy_num', 'trans_sell_num', 'zong_buy_tradefee', 'zong_sell_tradefee']],
    ['/orderdetails', 'data', ['cj_num', 'cj_bond', 'trans_num', 'settlement_num']],
    ['/hisfunddetails', null, []],
    ['/hiscashdetails', null, []],
  ] as const)('serve %s a page at a time over a range, with the totals of the whole range', async (path, where, fields) => {
    const first = new Date(Date.now() - 25 * 86400000);
    first.setHours(0, 0, 0, 0);
    const last = new Date();
    last.setHours(0, 0, 0, 0);
    // One hour before today's midnight falls on yesterday, which makes yesterday the last day
    // asked for. The start is sent without leading zeros and the end with them, so both spellings
    // meet in one range.
    const span = { sdt: ymd(first, false), edt: ymd(new Date(last.getTime() - 3600000), true), type: 0 };
    const whole = await m.report(path, { ...span, page: 1, pagesize: 100000 });
    const all = whole.data as Rows & { summery?: Record<string, unknown> };
    expect(all.total).toBe(all.data.length);
    expect(all.total).toBeGreaterThan(path === '/hiscashdetails' ? 2 : 7);
    const summery = (r: typeof whole) => (where === 'data' ? (r.data as { summery?: unknown }).summery : where === 'top' ? r.summery : undefined);
    // The order of the keys counts here too; queries listed with null have no totals and compare
    // as an empty list.
    expect(Object.keys(summery(whole) ?? {})).toEqual(fields);
    const size = 3;
    const pages = [];
    // Goes one page past the end: 8 rows in threes fill pages 1 to 3, and page 4 must add no rows
    // yet still carry the same total and summary.
    for (let p = 1; p <= Math.ceil(all.total / size) + 1; p++) {
      const reply = await m.report(path, { ...span, page: p, pagesize: size });
      expect((reply.data as Rows).total).toBe(all.total);
      expect(summery(reply)).toEqual(summery(whole));
      pages.push(...(reply.data as Rows).data);
    }
    expect(pages).toEqual(all.data);
    // Nothing outside the range (the first day's start to yesterday's end).
    const ms = (r: Record<string, unknown>) => {
      // Each query names its time field differently, so the first one present is taken; cash
      // records are already in milliseconds, the others in seconds.
      const t = Number(r.listening_time ?? r.cj_time ?? r.shijian ?? r.dotime);
      return path === '/hiscashdetails' ? t : t * 1000;
    };
    for (const r of all.data) {
      expect(ms(r)).toBeGreaterThanOrEqual(first.getTime());
      expect(ms(r)).toBeLessThan(last.getTime());
    }
  });

  it('add, edit, make default and delete consignees', async () => {
    const list = async () => (await m.report('/consigneelist', { page: 1, pagesize: 20 })).data as Record<string, unknown>[];
    const before = await list();
    expect((await m.report('/editconsignee', { id: 0, default_flag: 1, name: '李娜', tel: '13900000000', address: '杭州' })).code).toBe(0);
    const added = (await list()).find((c) => c.name === '李娜');
    expect(added?.default_flag).toBe(1);
    // Exactly one default means that adding a new default has cleared the flag on any earlier one.
    expect((await list()).filter((c) => c.default_flag === 1)).toHaveLength(1);
    // Sends the whole entry back with its id, so this edits it where id 0 added one; an empty
    // phone number must be stored, not ignored.
    await m.report('/editconsignee', { ...added, tel: '' });
    expect((await list()).find((c) => c.id === added?.id)?.tel).toBe('');
    expect((await m.report('/editconsignee', { id: 999999, name: 'x' })).code).not.toBe(0);
    await m.report('/delconsignee', { id: added?.id });
    // The same count as at the start also shows that the refused edit of an unknown id added
    // nothing.
    expect(await list()).toHaveLength(before.length);
  });

  it('answer with an expired token without a session', async () => {
    // Plain fetch instead of the member client, so that the request carries no session token.
    const res = await fetch(`http://127.0.0.1:${sim.ports.report}/fundinformation`, { method: 'POST', body: '{}' });
    expect(((await res.json()) as { code: number }).code).toBe(-2);
    // A ledger control gives a fresh empty ledger.
    const fresh = (await control(sim, 'ledger', { username: 'trader2', reset: 'empty', balance: 5000 })) as { fund: Record<string, string> };
    expect(fresh.fund).toMatchObject({ balance: '5000.00', bond: '0.00', freeze: '0.00', floating: '0.00' });
  });
});
