// The report server's queries of the member's ledger: today's records, the order and deal
// summaries, the fund record, receipts, coin and asset records, delivery lists, consignees
// and the history queries over a range of days.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { toDecimal } from '../src/model/values';
import { fail, ok, type Route, type RouteContext } from './http';
import {
  dayRange,
  dayStart,
  emptyLedger,
  forgetLedger,
  freeOf,
  fundRecord,
  heldBond,
  KEPT_FIGURES,
  ledgerOf,
  money,
  nextSeq,
  nowS,
  orderSummaryRows,
  postFundChange,
  productOf,
  replaceLedger,
  todayStart,
  type KeptFigure,
  type Deal,
  type HeldOrder,
  type Ledger,
  type Listing,
} from './ledger';

const ZERO = new Decimal(0);
const sum = <T>(rows: T[], f: (r: T) => Decimal.Value) => rows.reduce((s, r) => s.plus(f(r)), ZERO);

/** A filter value that is set: not absent, null or an empty text. */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** Page `page` (from 1) of `pagesize` rows (20 when not a positive whole number). */
export function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const size = Number(body.pagesize);
  const page = Number(body.page);
  const n = Number.isInteger(size) && size > 0 ? size : 20;
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  return rows.slice((p - 1) * n, p * n);
}

const paged = <T>(rows: T[], body: Record<string, unknown>, map: (r: T) => unknown, extra: Record<string, unknown> = {}) =>
  ok({ data: pageOf(rows, body).map(map), total: rows.length }, 'success', extra);

const inRange = (t: number, body: Record<string, unknown>, from = 'sdt', to = 'edt') => {
  const [a, b] = dayRange(body[from], body[to]);
  return t >= a && t < b;
};

const isToday = (t: number) => t >= todayStart() && t < todayStart() + 86400;
// Records are kept in the order they happened, so within one second the later comes first too.
const newestFirst = <T>(rows: T[], at: (r: T) => number) => [...rows].reverse().sort((a, b) => at(b) - at(a));

function heldRow(h: HeldOrder) {
  return {
    oid: h.oid,
    b_id: h.b_id,
    deal_time: h.deal_time,
    deal_no: h.deal_no,
    listing_no: h.listing_no,
    breed_no: h.breed_no,
    type: h.type,
    price: h.price,
    num: h.num,
    settlement_freeze: h.settlement_freeze,
    freeze_num: h.freeze_num,
    bond: money(heldBond(h)),
    store_flag: h.store_flag,
    days: Math.max(0, Math.floor((todayStart() - dayStart(h.deal_time)) / 86400)),
  };
}

/** Held orders, filtered by product code, side and guarantee where the body names them. */
export function heldOrders(sim: SimContext, l: Ledger, body: Record<string, unknown>): HeldOrder[] {
  return l.held.filter((h) => {
    if (given(body.bh) && productOf(sim, h.b_id)?.bh !== String(body.bh)) return false;
    if (given(body.filter) && h.type !== Number(body.filter)) return false;
    if (given(body.store_flag) && h.store_flag !== Number(body.store_flag)) return false;
    return true;
  });
}

/** `summery1` of a product's held orders: what they hold and what of it cannot move; [] when none. */
export function orderTotals(rows: HeldOrder[]): Record<string, number> | [] {
  if (rows.length === 0) return [];
  return { zong_num: rows.reduce((s, h) => s + h.num, 0), freeze_num: rows.reduce((s, h) => s + h.num - freeOf(h), 0) };
}

function dealRow(d: Deal) {
  return {
    deal_time: d.deal_time,
    deal_no: d.deal_no,
    listing_no: d.listing_no,
    breed_no: d.breed_no,
    b_id: d.b_id,
    type: d.type,
    price: d.price,
    num: d.num,
    oflag: d.oflag,
    Price_diff: d.Price_diff,
    bond: d.bond,
    fee: d.fee,
    trans_num: d.trans_num,
  };
}

const listingBond = (x: Listing) => money(new Decimal(x.unit_bond).times(x.num));

function listingRow(x: Listing) {
  return {
    listing_no: x.listing_no,
    time: x.time,
    breed_no: x.breed_no,
    b_id: x.b_id,
    type: x.type,
    oflag: x.oflag,
    price: x.price,
    num: x.num,
    deal_num: x.deal_num,
    bond: listingBond(x),
  };
}

const ocataName = (oflag: number) => (oflag === 1 ? '订货挂牌' : oflag === 2 ? '转货挂牌' : '交收挂牌');

/** Today's deals of a product, one summary row each (new orders and transfers apart). */
export function dealSummaryRows(sim: SimContext, deals: Deal[]): Record<string, unknown>[] {
  const ids = [...new Set(deals.map((d) => d.b_id))].sort((a, b) => a - b);
  return ids.map((id) => {
    const of = (type: number, oflag: number) => deals.filter((d) => d.b_id === id && d.type === type && d.oflag === oflag);
    const avg = (ds: Deal[]) => {
      const n = ds.reduce((s, d) => s + d.num, 0);
      return n > 0 ? money(sum(ds, (d) => new Decimal(d.price).times(d.num)).div(n)) : '0.00';
    };
    const qty = (ds: Deal[]) => ds.reduce((s, d) => s + d.num, 0);
    const fee = (ds: Deal[]) => sum(ds, (d) => d.fee);
    const buys = deals.filter((d) => d.b_id === id && d.type === 1);
    const sells = deals.filter((d) => d.b_id === id && d.type === 2);
    const p = productOf(sim, id);
    return {
      b_id: id,
      bh: p?.bh ?? '',
      breed_name: p?.breed_name ?? '',
      buy_num: qty(of(1, 1)),
      buy_avg_price: avg(of(1, 1)),
      sell_num: qty(of(2, 1)),
      sell_avg_price: avg(of(2, 1)),
      trans_buy_num: qty(of(1, 2)),
      trans_buy_avg_price: avg(of(1, 2)),
      trans_sell_num: qty(of(2, 2)),
      trans_sell_avg_price: avg(of(2, 2)),
      zong_num: qty(buys) + qty(sells),
      buy_fee: money(fee(buys)),
      sell_fee: money(fee(sells)),
      zong_fee: money(fee(buys).plus(fee(sells))),
    };
  });
}

function hisDealSummary(sim: SimContext, deals: Deal[]) {
  const keys = [...new Set(deals.map((d) => `${dayStart(d.deal_time)}:${d.b_id}`))];
  const rows = keys
    .map((k) => {
      const [day, id] = k.split(':').map(Number);
      const ds = deals.filter((d) => dayStart(d.deal_time) === day && d.b_id === id);
      const of = (type: number, oflag: number) => ds.filter((d) => d.type === type && d.oflag === oflag);
      const qty = (xs: Deal[]) => xs.reduce((s, d) => s + d.num, 0);
      const amount = (xs: Deal[]) => money(sum(xs, (d) => new Decimal(d.price).times(d.num)));
      const p = productOf(sim, id);
      return {
        shijian: day,
        b_id: id,
        bh: p?.bh ?? '',
        name: p?.breed_name ?? '',
        buy_num: qty(of(1, 1)),
        sell_num: qty(of(2, 1)),
        buy_sum_price: amount(of(1, 1)),
        sell_sum_price: amount(of(2, 1)),
        trans_buy_num: qty(of(1, 2)),
        trans_sell_num: qty(of(2, 2)),
        trans_buy_sum_price: amount(of(1, 2)),
        trans_sell_sum_price: amount(of(2, 2)),
        buy_tradefee: money(sum(ds.filter((d) => d.type === 1), (d) => d.fee)),
        sell_tradefee: money(sum(ds.filter((d) => d.type === 2), (d) => d.fee)),
      };
    })
    .sort((a, b) => b.shijian - a.shijian || a.b_id - b.b_id);
  const total = (f: (r: (typeof rows)[number]) => Decimal.Value) => sum(rows, f);
  const summery = {
    zong_buy_num: total((r) => r.buy_num).toNumber(),
    zong_sell_num: total((r) => r.sell_num).toNumber(),
    zong_buy_price: money(total((r) => r.buy_sum_price)),
    zong_sell_price: money(total((r) => r.sell_sum_price)),
    trans_buy_num: total((r) => r.trans_buy_num).toNumber(),
    trans_sell_num: total((r) => r.trans_sell_num).toNumber(),
    zong_buy_tradefee: money(total((r) => r.buy_tradefee)),
    zong_sell_tradefee: money(total((r) => r.sell_tradefee)),
  };
  return { rows, summery };
}

function dealDetailRow(d: Deal) {
  return {
    cj_time: d.deal_time,
    deal_no: d.deal_no,
    listening_no: d.listing_no,
    b_id: d.b_id,
    direction: d.type,
    type: d.type,
    cj_price: d.price,
    order_price: d.order_price,
    cj_num: d.num,
    trans_num: d.trans_num,
    settlement_num: d.settlement_num,
    cj_fee: d.fee,
    zhuan_yingkui: d.Price_diff,
    ocata_name: ocataName(d.oflag),
    oflag: d.oflag,
    cj_bond: d.bond,
    status: d.status ?? 0,
  };
}

export function registerReports(sim: SimContext): void {
  const R = sim.report;
  const route = (path: string, f: (l: Ledger, body: Record<string, unknown>, ctx: RouteContext) => ReturnType<Route>) =>
    R.set(path, (ctx) => {
      const id = ctx.session?.memberId;
      if (id === undefined) return fail('会员不存在');
      return f(ledgerOf(sim, id), ctx.body, ctx);
    });

  route('orderlist', (l, body) => {
    const rows = newestFirst(heldOrders(sim, l, body), (h) => h.deal_time);
    const summery = {
      num: rows.length,
      zong_num: rows.reduce((s, h) => s + h.num, 0),
      zong_settlement_freeze: rows.reduce((s, h) => s + h.settlement_freeze, 0),
      freeze_num: rows.reduce((s, h) => s + h.freeze_num, 0),
      zong_bond: money(sum(rows, heldBond)),
    };
    const extra: Record<string, unknown> = { summery };
    if (given(body.bh)) extra.summery1 = orderTotals(rows);
    return paged(rows, body, heldRow, extra);
  });

  route('recordlist', (l, body) => {
    const rows = newestFirst(
      l.deals.filter((d) => {
        if (!isToday(d.deal_time)) return false;
        if (String(body.filter ?? '') === '1' && d.oflag !== 2) return false;
        if (given(body.direction) && d.type !== Number(body.direction)) return false;
        if (given(body.type) && d.oflag !== Number(body.type)) return false;
        return true;
      }),
      (d) => d.deal_time,
    );
    const summery = {
      num: rows.length,
      zong_num: rows.reduce((s, d) => s + d.num, 0),
      sum_pricediff: money(sum(rows, (d) => d.Price_diff)),
      zong_bond: money(sum(rows, (d) => d.bond)),
      zong_fee: money(sum(rows, (d) => d.fee)),
    };
    return paged(rows, body, dealRow, { summery });
  });

  route('nodeallist', (l, body) => {
    // With `ocata` the open trading listings; without it the open delivery applications.
    const trading = given(body.ocata);
    const rows = newestFirst(
      l.listings.filter((x) => {
        if (x.status !== 'open' || (x.type === 3) === trading) return false;
        if (given(body.direction) && x.type !== Number(body.direction)) return false;
        if (given(body.type) && x.oflag !== Number(body.type)) return false;
        return true;
      }),
      (x) => x.time,
    );
    const summery = {
      num: rows.length,
      zong_num: rows.reduce((s, x) => s + x.num, 0),
      zong_deal_num: rows.reduce((s, x) => s + x.deal_num, 0),
      zong_bond: money(sum(rows, listingBond)),
    };
    return paged(rows, body, listingRow, { summery });
  });

  route('ordersummary', (l) => ok(orderSummaryRows(sim, l)));
  route('dealsummary', (l) => ok(dealSummaryRows(sim, l.deals.filter((d) => isToday(d.deal_time)))));
  route('fundinformation', (l) => ok(fundRecord(sim, l)));
  route('fundInformation', (l) => ok(fundRecord(sim, l)));
  route('warehouseOrder', (l) => ok(l.receipts.map((r) => ({ ...r }))));

  route('hiscashdetails', (l, body) => {
    const type = Number(body.type ?? 0);
    const rows = newestFirst(
      l.cash.filter((c) => {
        if (type === 1 && c.type !== 1) return false;
        if (type === 2 && c.type !== 0) return false;
        return inRange(Math.floor(c.dotime / 1000), body);
      }),
      (c) => c.dotime,
    );
    return paged(rows, body, (c) => ({ ...c, return_no: c.return_no || '--' }));
  });

  route('funddetails', (l, body) => {
    const type = Number(body.type ?? 0);
    const rows = newestFirst(
      l.fundChanges.filter((f) => isToday(f.dotime) && (type === 1 ? f.type === 1 : type === 2 ? f.type === 0 : true)),
      (f) => f.dotime,
    );
    return paged(rows, body, (f) => ({ ...f }));
  });

  route('hisfunddetails', (l, body) => {
    const rows = newestFirst(
      l.fundChanges.filter((f) => inRange(f.dotime, body)),
      (f) => f.dotime,
    );
    return paged(rows, body, (f) => ({ ...f }));
  });

  route('settlelist', (l, body) => {
    const rows = newestFirst(l.applications, (a) => a.weituo_time);
    const summery = { num: rows.length, zong_num: rows.reduce((s, a) => s + a.num, 0) };
    return paged(rows, body, ({ pair_at: _p, state: _s, hold: _h, ...a }) => a, { summery });
  });

  const resultRow = ({ step_at: _s, ...r }: Ledger['results'][number]) => r;
  route('settleactlist', (l, body) => {
    const rows = newestFirst(
      l.results.filter((r) => r.status < 4 || isToday(r.cj_time)),
      (r) => r.cj_time,
    );
    const summery = { num: rows.length, zong_num: rows.reduce((s, r) => s + r.cj_num, 0) };
    return paged(rows, body, resultRow, { summery });
  });

  route('hissettleactlist', (l, body) => {
    const rows = newestFirst(
      l.results.filter((r) => inRange(r.cj_time, body)),
      (r) => r.cj_time,
    );
    return paged(rows, body, resultRow);
  });

  route('consigneelist', (l) => ok(l.consignees.map((c) => ({ ...c })), 'success', { summery: { num: l.consignees.length } }));
  route('editconsignee', (l, body) => {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    const id = Number(body.id ?? 0);
    const fields = { name: text(body.name), tel: text(body.tel), address: text(body.address), default_flag: Number(body.default_flag) === 1 ? 1 : 0 };
    let row = l.consignees.find((c) => c.id === id);
    if (id !== 0 && !row) return fail('提货人不存在');
    if (!row) {
      row = { id: nextSeq(sim), ...fields, create_time: nowS() };
      l.consignees.push(row);
    } else {
      Object.assign(row, fields);
    }
    if (row.default_flag === 1) for (const c of l.consignees) if (c !== row) c.default_flag = 0;
    return ok(undefined, id === 0 ? '新增成功' : '修改成功');
  });
  route('delconsignee', (l, body) => {
    const i = l.consignees.findIndex((c) => c.id === Number(body.id));
    if (i < 0) return fail('提货人不存在');
    l.consignees.splice(i, 1);
    return ok(undefined, '删除成功');
  });

  route('listendetails', (l, body) => {
    const rows = newestFirst(
      l.listings.filter((x) => x.type !== 3 && inRange(x.time, body)),
      (x) => x.time,
    );
    return paged(rows, body, (x) => ({
      listening_time: x.time,
      listening_no: x.listing_no,
      b_id: x.b_id,
      direction: x.type,
      oflag: x.oflag,
      listening_price: x.price,
      num: x.num,
      cj_num: x.deal_num,
      cancel_time: x.cancel_time ?? '',
    }));
  });

  route('dealdetails', (l, body) => {
    const rows = newestFirst(
      l.deals.filter((d) => inRange(d.deal_time, body) && (!given(body.oflag) || d.oflag === Number(body.oflag))),
      (d) => d.deal_time,
    );
    const summery = {
      cj_num: rows.reduce((s, d) => s + d.num, 0),
      trans_num: rows.reduce((s, d) => s + d.trans_num, 0),
      settlement_num: rows.reduce((s, d) => s + d.settlement_num, 0),
      cj_fee: money(sum(rows, (d) => d.fee)),
      zhuan_yingkui: money(sum(rows, (d) => d.Price_diff)),
      cj_bond: money(sum(rows, (d) => d.bond)),
    };
    return ok({ data: pageOf(rows, body).map(dealDetailRow), total: rows.length, summery });
  });

  route('hisdealsummary', (l, body) => {
    const { rows, summery } = hisDealSummary(
      sim,
      l.deals.filter((d) => inRange(d.deal_time, body)),
    );
    return ok({ data: pageOf(rows, body), total: rows.length }, 'success', { summery });
  });

  route('orderdetails', (l, body) => {
    const rows: Record<string, unknown>[] = [];
    const listings = newestFirst(
      l.listings.filter((x) => x.type !== 3 && inRange(x.time, body)),
      (x) => x.time,
    );
    for (const x of listings) {
      const deals = l.deals.filter((d) => d.listing_no === x.listing_no);
      const base = { listening_time: x.time, listening_no: x.listing_no, direction: x.type, oflag: x.oflag, ocata_name: ocataName(x.oflag) };
      if (deals.length === 0) {
        rows.push({ ...base, deal_no: '', cj_num: 0, cj_price: '', cj_time: '', cj_bond: '0.00', trans_num: 0, settlement_num: 0 });
      }
      for (const d of deals) {
        rows.push({
          ...base,
          deal_no: d.deal_no,
          cj_num: d.num,
          cj_price: d.price,
          cj_time: d.deal_time,
          cj_bond: d.bond,
          trans_num: d.trans_num,
          settlement_num: d.settlement_num,
        });
      }
    }
    const summery = {
      cj_num: sum(rows, (r) => Number(r.cj_num)).toNumber(),
      cj_bond: money(sum(rows, (r) => String(r.cj_bond))),
      trans_num: sum(rows, (r) => Number(r.trans_num)).toNumber(),
      settlement_num: sum(rows, (r) => Number(r.settlement_num)).toNumber(),
    };
    return ok({ data: pageOf(rows, body), total: rows.length, summery });
  });

  // Controls of the ledger.
  const memberOf = (body: Record<string, unknown>) => {
    if (body.memberId !== undefined) return Number(body.memberId);
    const name = String(body.username ?? 'demo');
    return sim.state.members.find((m) => m.username === name)?.id ?? null;
  };
  // {username | memberId, reset?: "empty" | "seed", balance?}: the member's whole ledger as
  // the platform holds it, after starting it afresh when asked.
  sim.control.set('ledger', (ctx) => {
    const id = memberOf(ctx.body);
    if (id === null) return fail('no such member');
    if (ctx.body.reset === 'empty') replaceLedger(sim, emptyLedger(id, String(ctx.body.balance ?? '100000')));
    if (ctx.body.reset === 'seed') forgetLedger(sim, id);
    const l = ledgerOf(sim, id);
    return ok({ ...l, fund: fundRecord(sim, l), now: nowS() });
  });
  // {username | memberId, fund}: sets the balance and the kept figures of the fund record
  // (`today_expend`, `start_balance`, ...); frozen funds, bonds and floating follow the records.
  sim.control.set('fund', (ctx) => {
    const id = memberOf(ctx.body);
    if (id === null) return fail('no such member');
    const l = ledgerOf(sim, id);
    const fund = ctx.body.fund && typeof ctx.body.fund === 'object' ? (ctx.body.fund as Record<string, unknown>) : {};
    for (const [k, v] of Object.entries(fund)) {
      const d = toDecimal(v);
      if (!d) continue;
      if (k === 'balance') postFundChange(sim, l, d.minus(l.balance), '资金调整');
      else if ((KEPT_FIGURES as readonly string[]).includes(k)) l.figures[k as KeptFigure] = money(d);
    }
    return ok(fundRecord(sim, l));
  });
}
