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
/**
 * Adds up in Decimal, so money texts such as '0.10' and '0.20' give 0.3 with no binary rounding
 * error. An empty list gives zero, and the shared ZERO is not altered because plus returns a new
 * value.
 */
const sum = <T>(rows: T[], f: (r: T) => Decimal.Value) => rows.reduce((s, r) => s.plus(f(r)), ZERO);

/** A filter value that is set: not absent, null or an empty text. */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** Page `page` (from 1) of `pagesize` rows (20 when not a positive whole number). */
export function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  // A missing field becomes NaN here and so falls back to the default below, while a numeric text
  // such as "10" is accepted like the number.
  const size = Number(body.pagesize);
  const page = Number(body.page);
  const n = Number.isInteger(size) && size > 0 ? size : 20;
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  // Page 3 of 20 rows takes indexes 40 to 59. A page past the end gives an empty list, not an
  // error.
  return rows.slice((p - 1) * n, p * n);
}

/**
 * Tests a time in seconds against the range two body fields name. The start is included and the
 * end is not, so a record on the boundary of two adjoining ranges falls in the later one alone.
 */
const inRange = (t: number, body: Record<string, unknown>, from = 'sdt', to = 'edt') => {
  const [a, b] = dayRange(body[from], body[to]);
  return t >= a && t < b;
};

const isToday = (t: number) => t >= todayStart() && t < todayStart() + 86400;
// Records are kept in the order they happened, so within one second the later comes first too.
const newestFirst = <T>(rows: T[], at: (r: T) => number) => [...rows].reverse().sort((a, b) => at(b) - at(a));

/**
 * The two places where a reply can carry totals. pageReply fills in just those it is given, so a
 * query without totals has no empty `summery` in its reply.
 */
interface Totals {
  /** Totals given inside `data`, as `data.summery`. */
  within?: Record<string, unknown>;
  /** Top-level fields of the reply (`summery`, `summery1`). */
  top?: Record<string, unknown>;
}

/** Page `page` of `rows` with their number and the totals of all of them. */
function pageReply<T>(rows: T[], body: Record<string, unknown>, row: (r: T) => unknown = (r) => r, totals: Totals = {}) {
  // `total` counts the rows before paging, so a client can work out the number of pages. Rows are
  // cut to the page first and then mapped, so `row` runs on the page's records alone.
  const data: Record<string, unknown> = { data: pageOf(rows, body).map(row), total: rows.length };
  if (totals.within) data.summery = totals.within;
  return ok(data, 'success', totals.top ?? {});
}

interface PagedQuery<T> {
  /** When a record happened: the rows come newest first. */
  at: (r: T) => number;
  /**
   * When absent, no record is dropped. Totals are worked out after this test, so what it rejects
   * is missing from them too.
   */
  keep?: (r: T) => boolean;
  /** A record as the reply gives it. */
  row?: (r: T) => unknown;
  /** The reply's top-level `summery` of all the records kept, after their number `num`. */
  summery?: (rows: T[]) => Record<string, unknown>;
  /** Totals of all the records kept inside `data`. */
  within?: (rows: T[]) => Record<string, unknown>;
}

/** A paged query of the member's records: those `keep` lets through, newest first, one page of them. */
function pagedQuery<T>(records: T[], body: Record<string, unknown>, q: PagedQuery<T>) {
  // Filtering comes before sorting and paging so that the totals below cover the kept records of
  // the whole query, not of one page. newestFirst sorts a copy, which leaves the ledger's own
  // array in the order things happened.
  const rows = newestFirst(q.keep ? records.filter(q.keep) : records, q.at);
  return pageReply(rows, body, q.row, {
    within: q.within?.(rows),
    top: q.summery ? { summery: { num: rows.length, ...q.summery(rows) } } : undefined,
  });
}

/** Whether a record matches the side (`direction`) and kind (`type`) a body names, if it names them. */
const sideAndKind = (body: Record<string, unknown>, side: number, kind: number) =>
  (!given(body.direction) || side === Number(body.direction)) && (!given(body.type) || kind === Number(body.type));

/**
 * `days` counts the midnights passed since the deal, not spans of 24 hours: an order dealt
 * yesterday at 23:59 already shows 1, one dealt today shows 0. The floor at 0 covers a deal time
 * later than today.
 */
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
    // A held order knows its product by `b_id` alone, so the code has to be looked up. An order
    // whose product is not found yields undefined, matches no code and is left out.
    if (given(body.bh) && productOf(sim, h.b_id)?.bh !== String(body.bh)) return false;
    // Here `filter` names a side, compared with the order's type. In the 'recordlist' query the
    // same field means something else: '1' there asks for transfers.
    if (given(body.filter) && h.type !== Number(body.filter)) return false;
    if (given(body.store_flag) && h.store_flag !== Number(body.store_flag)) return false;
    return true;
  });
}

/** `summery1` of a product's held orders: what they hold and what of it cannot move; [] when none. */
export function orderTotals(rows: HeldOrder[]): Record<string, number> | [] {
  if (rows.length === 0) return [];
  // freeze_num is derived here as the quantity less what freeOf leaves free: orders of 10 with 7
  // free and 5 with 5 free give zong_num 15 and freeze_num 3. The `summery` of 'orderlist' instead
  // adds up the orders' own freeze_num fields, so the two figures need not agree.
  return { zong_num: rows.reduce((s, h) => s + h.num, 0), freeze_num: rows.reduce((s, h) => s + h.num - freeOf(h), 0) };
}

/**
 * Names the fields one by one, so a field added to Deal does not reach the reply until it is added
 * here. The order price, settled quantity and status are given by dealDetailRow alone.
 */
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

/**
 * The bond of the listing's whole `num`; the quantity already dealt is not taken off. A unit bond
 * of 12.5 on 4 units gives 50, whatever deal_num says.
 */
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

/**
 * An oflag other than 1 or 2 gets the delivery label, as there is no separate case for unknown
 * values.
 */
const ocataName = (oflag: number) => (oflag === 1 ? '订货挂牌' : oflag === 2 ? '转货挂牌' : '交收挂牌');

const qty = (xs: Deal[]) => xs.reduce((s, d) => s + d.num, 0);
/**
 * Returns an unformatted Decimal, so callers can add the fees of two sides before money turns the
 * result into text.
 */
const fees = (xs: Deal[]) => sum(xs, (d) => d.fee);

/** Deals by side and kind: new purchases and sales, transfers bought and sold, and each side whole. */
function byKind(ds: Deal[]) {
  // The four groups need both side and kind to match, while `buys` and `sells` below look at the
  // side alone. A purchase with an oflag other than 1 or 2 would count in `buys` but in neither
  // `buy` nor `transBuy`.
  const of = (type: number, oflag: number) => ds.filter((d) => d.type === type && d.oflag === oflag);
  return {
    buy: of(1, 1),
    sell: of(2, 1),
    transBuy: of(1, 2),
    transSell: of(2, 2),
    buys: ds.filter((d) => d.type === 1),
    sells: ds.filter((d) => d.type === 2),
  };
}

/** Today's deals of a product, one summary row each (new orders and transfers apart). */
export function dealSummaryRows(sim: SimContext, deals: Deal[]): Record<string, unknown>[] {
  // The sort compares numbers, because the default sort compares texts and would put product 10
  // before product 9.
  const ids = [...new Set(deals.map((d) => d.b_id))].sort((a, b) => a - b);
  const avg = (ds: Deal[]) => {
    const n = qty(ds);
    // The average is weighted by quantity: 2 at 100 and 3 at 110 give 530 / 5 = 106, not 105. With
    // no quantity the fixed '0.00' avoids dividing by zero.
    return n > 0 ? money(sum(ds, (d) => new Decimal(d.price).times(d.num)).div(n)) : '0.00';
  };
  return ids.map((id) => {
    // zong_num and the fees below take each side whole, transfers included, whereas buy_num and
    // sell_num cover new orders alone. So buy_num plus sell_num falls short of zong_num once there
    // are transfers.
    const k = byKind(deals.filter((d) => d.b_id === id));
    const p = productOf(sim, id);
    return {
      b_id: id,
      bh: p?.bh ?? '',
      breed_name: p?.breed_name ?? '',
      buy_num: qty(k.buy),
      buy_avg_price: avg(k.buy),
      sell_num: qty(k.sell),
      sell_avg_price: avg(k.sell),
      trans_buy_num: qty(k.transBuy),
      trans_buy_avg_price: avg(k.transBuy),
      trans_sell_num: qty(k.transSell),
      trans_sell_avg_price: avg(k.transSell),
      zong_num: qty(k.buys) + qty(k.sells),
      buy_fee: money(fees(k.buys)),
      sell_fee: money(fees(k.sells)),
      zong_fee: money(fees(k.buys).plus(fees(k.sells))),
    };
  });
}

/** The deals of a range, one row per day and product, newest day first, and their totals. */
function hisDealSummary(sim: SimContext, deals: Deal[]) {
  // Day and product are joined into one text because a Set compares texts by value but arrays by
  // identity. Without that, two deals of the same day and product would give two rows.
  const keys = [...new Set(deals.map((d) => `${dayStart(d.deal_time)}:${d.b_id}`))];
  const amount = (xs: Deal[]) => money(sum(xs, (d) => new Decimal(d.price).times(d.num)));
  const rows = keys
    .map((key) => {
      // Both parts must be numbers again, since the strict comparisons in the filter below would
      // never match a text.
      const [day, id] = key.split(':').map(Number);
      const k = byKind(deals.filter((d) => dayStart(d.deal_time) === day && d.b_id === id));
      const p = productOf(sim, id);
      return {
        shijian: day,
        b_id: id,
        bh: p?.bh ?? '',
        name: p?.breed_name ?? '',
        buy_num: qty(k.buy),
        sell_num: qty(k.sell),
        buy_sum_price: amount(k.buy),
        sell_sum_price: amount(k.sell),
        trans_buy_num: qty(k.transBuy),
        trans_sell_num: qty(k.transSell),
        trans_buy_sum_price: amount(k.transBuy),
        trans_sell_sum_price: amount(k.transSell),
        buy_tradefee: money(fees(k.buys)),
        sell_tradefee: money(fees(k.sells)),
      };
    })
    .sort((a, b) => b.shijian - a.shijian || a.b_id - b.b_id);
  // The totals add the rows' own figures, whose amounts money has already formatted, so they agree
  // with the rows shown across the pages. zong_buy_num covers new purchases alone, with transfers
  // under trans_buy_num, but zong_buy_tradefee includes the fees of both.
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

/**
 * The history form of a deal, under other field names than dealRow. The side goes out twice, as
 * `direction` and as `type`, and a deal without a status is reported as 0.
 */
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
  // Wraps a handler so that it runs for a logged-in member alone and is given that member's
  // ledger. The ledger is looked up on each request, not kept from registration, so a ledger
  // replaced through the controls is seen by the next query.
  const route = (path: string, f: (l: Ledger, body: Record<string, unknown>, ctx: RouteContext) => ReturnType<Route>) =>
    R.set(path, (ctx) => {
      const id = ctx.session?.memberId;
      if (id === undefined) return fail('会员不存在');
      return f(ledgerOf(sim, id), ctx.body, ctx);
    });

  route('orderlist', (l, body) => {
    const held = heldOrders(sim, l, body);
    const reply = pagedQuery(held, body, {
      at: (h) => h.deal_time,
      row: heldRow,
      summery: (rows) => ({
        zong_num: rows.reduce((s, h) => s + h.num, 0),
        zong_settlement_freeze: rows.reduce((s, h) => s + h.settlement_freeze, 0),
        freeze_num: rows.reduce((s, h) => s + h.freeze_num, 0),
        zong_bond: money(sum(rows, heldBond)),
      }),
    });
    // `summery1` is sent only when the body names a product code, and it is worked out from the
    // filtered orders before paging. A code with no held orders gives [] here, not zeros.
    return given(body.bh) ? { ...reply, summery1: orderTotals(held) } : reply;
  });

  route('recordlist', (l, body) =>
    pagedQuery(l.deals, body, {
      at: (d) => d.deal_time,
      // A `filter` of '1' keeps transfers (oflag 2) and any other value keeps both kinds. The side
      // and kind tests apply on top, so `filter` '1' together with `type` 1 finds nothing.
      keep: (d) => isToday(d.deal_time) && (String(body.filter ?? '') !== '1' || d.oflag === 2) && sideAndKind(body, d.type, d.oflag),
      row: dealRow,
      summery: (rows) => ({
        zong_num: rows.reduce((s, d) => s + d.num, 0),
        sum_pricediff: money(sum(rows, (d) => d.Price_diff)),
        zong_bond: money(sum(rows, (d) => d.bond)),
        zong_fee: money(sum(rows, (d) => d.fee)),
      }),
    }),
  );

  // With `ocata` the open trading listings; without it the open delivery applications.
  route('nodeallist', (l, body) =>
    pagedQuery(l.listings, body, {
      at: (x) => x.time,
      // The inequality acts as an exclusive or. With `ocata` set, a listing of type 3 gives true
      // !== true and is dropped while types 1 and 2 pass; without it, type 3 alone passes.
      keep: (x) => x.status === 'open' && (x.type === 3) !== given(body.ocata) && sideAndKind(body, x.type, x.oflag),
      row: listingRow,
      summery: (rows) => ({
        zong_num: rows.reduce((s, x) => s + x.num, 0),
        zong_deal_num: rows.reduce((s, x) => s + x.deal_num, 0),
        zong_bond: money(sum(rows, listingBond)),
      }),
    }),
  );

  route('ordersummary', (l) => ok(orderSummaryRows(sim, l)));
  route('dealsummary', (l) => ok(dealSummaryRows(sim, l.deals.filter((d) => isToday(d.deal_time)))));
  route('fundinformation', (l) => ok(fundRecord(sim, l)));
  route('fundInformation', (l) => ok(fundRecord(sim, l)));
  // Shallow copies, so changing a field of a row in the reply does not change the ledger's
  // receipt.
  route('warehouseOrder', (l) => ok(l.receipts.map((r) => ({ ...r }))));

  route('hiscashdetails', (l, body) => {
    const type = Number(body.type ?? 0);
    return pagedQuery(l.cash, body, {
      at: (c) => c.dotime,
      // Cash records keep `dotime` in milliseconds, unlike the other records here, so it is
      // brought down to seconds before the range test. A requested type 1 keeps records of type 1,
      // but a requested 2 keeps records of type 0; other values keep both.
      keep: (c) => (type !== 1 || c.type === 1) && (type !== 2 || c.type === 0) && inRange(Math.floor(c.dotime / 1000), body),
      // `||` is used so that an empty return number also shows as '--', not just a missing one.
      row: (c) => ({ ...c, return_no: c.return_no || '--' }),
    });
  });

  route('funddetails', (l, body) => {
    const type = Number(body.type ?? 0);
    return pagedQuery(l.fundChanges, body, {
      at: (f) => f.dotime,
      // The requested type maps as in 'hiscashdetails', with 2 standing for stored type 0, but
      // `dotime` is already in seconds here and must not be divided.
      keep: (f) => isToday(f.dotime) && (type === 1 ? f.type === 1 : type === 2 ? f.type === 0 : true),
      row: (f) => ({ ...f }),
    });
  });

  route('hisfunddetails', (l, body) => pagedQuery(l.fundChanges, body, { at: (f) => f.dotime, keep: (f) => inRange(f.dotime, body), row: (f) => ({ ...f }) }));

  route('settlelist', (l, body) =>
    pagedQuery(l.applications, body, {
      at: (a) => a.weituo_time,
      // Takes the ledger's working fields out of the application by destructuring. What remains is
      // sent as it is, so a new internal field has to be named here to stay out of the reply.
      row: ({ pair_at: _p, state: _s, hold: _h, ...a }) => a,
      summery: (rows) => ({ zong_num: rows.reduce((s, a) => s + a.num, 0) }),
    }),
  );

  const resultRow = ({ step_at: _s, ...r }: Ledger['results'][number]) => r;
  route('settleactlist', (l, body) =>
    pagedQuery(l.results, body, {
      at: (r) => r.cj_time,
      // A result with a status below 4 stays listed however old it is, while one at 4 or above
      // shows just on the day of its cj_time. After that it is found through 'hissettleactlist',
      // which does not look at the status.
      keep: (r) => r.status < 4 || isToday(r.cj_time),
      row: resultRow,
      summery: (rows) => ({ zong_num: rows.reduce((s, r) => s + r.cj_num, 0) }),
    }),
  );

  route('hissettleactlist', (l, body) => pagedQuery(l.results, body, { at: (r) => r.cj_time, keep: (r) => inRange(r.cj_time, body), row: resultRow }));

  route('consigneelist', (l) => ok(l.consignees.map((c) => ({ ...c })), 'success', { summery: { num: l.consignees.length } }));
  route('editconsignee', (l, body) => {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    const id = Number(body.id ?? 0);
    // An absent field becomes an empty text, or 0 for the flag, so an edit replaces the four
    // fields as a whole. A client must send the unchanged ones too or they are blanked.
    const fields = { name: text(body.name), tel: text(body.tel), address: text(body.address), default_flag: Number(body.default_flag) === 1 ? 1 : 0 };
    let row = l.consignees.find((c) => c.id === id);
    // Id 0, or no id, means a new consignee. Any other id must exist, and this check stands before
    // the creation below so that an unknown id is refused instead of quietly adding a row.
    if (id !== 0 && !row) return fail('提货人不存在');
    if (!row) {
      row = { id: nextSeq(sim), ...fields, create_time: nowS() };
      l.consignees.push(row);
    } else {
      // Updates the row in place, so its id, create_time and position in the list are kept.
      Object.assign(row, fields);
    }
    // Keeps at most one default consignee: making this row the default clears the flag on the
    // rest. There may be none, as clearing or deleting the default does not choose another.
    if (row.default_flag === 1) for (const c of l.consignees) if (c !== row) c.default_flag = 0;
    return ok(undefined, id === 0 ? '新增成功' : '修改成功');
  });
  route('delconsignee', (l, body) => {
    const i = l.consignees.findIndex((c) => c.id === Number(body.id));
    if (i < 0) return fail('提货人不存在');
    l.consignees.splice(i, 1);
    return ok(undefined, '删除成功');
  });

  // The history queries over `sdt`..`edt`. Listings carry no totals; deals and orders give
  // theirs inside `data`, the deal summary at the top, always of the whole range.
  route('listendetails', (l, body) =>
    pagedQuery(l.listings, body, {
      at: (x) => x.time,
      keep: (x) => x.type !== 3 && inRange(x.time, body),
      row: (x) => ({
        listening_time: x.time,
        listening_no: x.listing_no,
        b_id: x.b_id,
        direction: x.type,
        oflag: x.oflag,
        listening_price: x.price,
        num: x.num,
        cj_num: x.deal_num,
        cancel_time: x.cancel_time ?? '',
      }),
    }),
  );

  route('dealdetails', (l, body) =>
    pagedQuery(l.deals, body, {
      at: (d) => d.deal_time,
      keep: (d) => inRange(d.deal_time, body) && (!given(body.oflag) || d.oflag === Number(body.oflag)),
      row: dealDetailRow,
      within: (rows) => ({
        cj_num: rows.reduce((s, d) => s + d.num, 0),
        trans_num: rows.reduce((s, d) => s + d.trans_num, 0),
        settlement_num: rows.reduce((s, d) => s + d.settlement_num, 0),
        cj_fee: money(sum(rows, (d) => d.fee)),
        zhuan_yingkui: money(sum(rows, (d) => d.Price_diff)),
        cj_bond: money(sum(rows, (d) => d.bond)),
      }),
    }),
  );

  route('hisdealsummary', (l, body) => {
    // Range and grouping come first, so paging counts rows of one day and product, not deals.
    // hisDealSummary has already sorted them, which is why pageReply is called directly and this
    // `summery` has no `num`.
    const { rows, summery } = hisDealSummary(
      sim,
      l.deals.filter((d) => inRange(d.deal_time, body)),
    );
    return pageReply(rows, body, undefined, { top: { summery } });
  });

  route('orderdetails', (l, body) => {
    const rows: Record<string, unknown>[] = [];
    const listings = newestFirst(
      l.listings.filter((x) => x.type !== 3 && inRange(x.time, body)),
      (x) => x.time,
    );
    for (const x of listings) {
      // The date range was tested on the listing's time alone. A listing made on the last day of
      // the range therefore brings its later deals along, even those dealt after the range ended.
      const deals = l.deals.filter((d) => d.listing_no === x.listing_no);
      const base = { listening_time: x.time, listening_no: x.listing_no, direction: x.type, oflag: x.oflag, ocata_name: ocataName(x.oflag) };
      if (deals.length === 0) {
        // A listing without deals still gets one row, so it does not vanish from the history. Its
        // bond is '0.00' and not empty because the totals below feed it to Decimal, which throws
        // on an empty text.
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
    // Rows are deals plus listings without any, so a listing with 3 deals and one with none count
    // as 4 in `total`, and a page break can fall between deals of the same listing.
    return pageReply(rows, body, undefined, {
      within: {
        cj_num: sum(rows, (r) => Number(r.cj_num)).toNumber(),
        cj_bond: money(sum(rows, (r) => String(r.cj_bond))),
        trans_num: sum(rows, (r) => Number(r.trans_num)).toNumber(),
        settlement_num: sum(rows, (r) => Number(r.settlement_num)).toNumber(),
      },
    });
  });

  // Controls of the ledger.
  const memberOf = (body: Record<string, unknown>) => {
    // A memberId takes precedence over a username. With neither given the member 'demo' is meant,
    // and a username nobody has gives null.
    if (body.memberId !== undefined) return Number(body.memberId);
    const name = String(body.username ?? 'demo');
    return sim.state.members.find((m) => m.username === name)?.id ?? null;
  };
  // {username | memberId, reset?: "empty" | "seed", balance?}: the member's whole ledger as
  // the platform holds it, after starting it afresh when asked.
  sim.control.set('ledger', (ctx) => {
    const id = memberOf(ctx.body);
    if (id === null) return fail('no such member');
    // Both resets come before the ledger is read below, so the reply shows the ledger after the
    // reset, not the one it replaced.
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
      // A value that does not convert to a number is skipped without failing the call, so the
      // other figures in the same body are still set.
      if (!d) continue;
      // The balance is changed by posting the difference, not by assignment: going from 100000 to
      // 99500 posts -500. The remaining names are set directly, and a name outside KEPT_FIGURES is
      // ignored.
      if (k === 'balance') postFundChange(sim, l, d.minus(l.balance), '资金调整');
      else if ((KEPT_FIGURES as readonly string[]).includes(k)) l.figures[k as KeptFigure] = money(d);
    }
    return ok(fundRecord(sim, l));
  });
}
