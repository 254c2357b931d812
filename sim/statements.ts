// The dated statements of the member's ledger: "/dayreport" (a day's asset summary worked out
// from that day's rows) and the dated form of "/ordersummary". The lists of a statement
// ("/hiscashdetails", "/dealdetails", "/hissettleactlist") are the report queries' own, which
// already filter by day. The control `statement-day` writes rows into a day of the ledger.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok, type Route } from './http';
import {
  dayStart,
  freezeOf,
  ledgerOf,
  money,
  nextSeq,
  parseDay,
  productOf,
  todayStart,
  unitTerms,
  type CashRecord,
  type Deal,
  type FundChange,
  type Ledger,
  type SettlementResult,
  type Side,
} from './ledger';
import { toDecimal } from '../src/model/values';

const ZERO = new Decimal(0);
const DAY = 86400;
const signed = (f: FundChange) => new Decimal(f.change_money).times(f.type === 1 ? 1 : -1);

/** The balance at a moment: today's balance less every change at or after it. */
export function balanceAt(l: Ledger, t: number): Decimal {
  return l.fundChanges.filter((f) => f.dotime >= t).reduce((b, f) => b.minus(signed(f)), new Decimal(l.balance));
}

export const DAY_REPORT_FIELDS = [
  'start_balance',
  'rujin',
  'chujin',
  'trans_pricediff',
  'sell_amount',
  'buy_amount',
  'service_fee',
  'settle_fee',
  'return_fee',
  'end_balance',
  'freeze',
] as const;

/**
 * The statement of the day starting at `from`: null for a day after today. Deposits and
 * withdrawals are the day's coin records that moved the balance (status 3); the rest
 * are the day's asset changes by kind and the transfers' price differences.
 */
export function dayReport(l: Ledger, from: number): Record<string, string> | null {
  const today = todayStart();
  if (from > today) return null;
  const to = from + DAY;
  const inDay = (t: number) => t >= from && t < to;
  const changes = l.fundChanges.filter((f) => inDay(f.dotime));
  const total = (name: string, sign: 1 | -1) =>
    changes.filter((f) => f.name === name && (f.type === 1) === (sign === 1)).reduce((s, f) => s.plus(f.change_money), ZERO);
  const cash = (deposit: boolean) =>
    l.cash
      .filter((c) => inDay(Math.floor(c.dotime / 1000)) && (c.type === 1) === deposit && c.status === 3)
      .reduce((s, c) => s.plus(c.money), ZERO);
  const report: Record<string, string> = {
    start_balance: money(balanceAt(l, from)),
    rujin: money(cash(true)),
    chujin: money(cash(false)),
    trans_pricediff: money(l.deals.filter((d) => d.oflag === 2 && inDay(d.deal_time)).reduce((s, d) => s.plus(d.Price_diff), ZERO)),
    sell_amount: money(total('交收货款', 1)),
    buy_amount: money(total('交收货款', -1)),
    service_fee: money(total('交易手续费', -1)),
    settle_fee: money(total('交收手续费', -1)),
    return_fee: money(total('返还服务费', 1)),
    end_balance: money(balanceAt(l, to)),
    freeze: money(from === today ? freezeOf(l) : ZERO),
  };
  return { ...report, ...(l.statementFigures?.[from] ?? {}) };
}

/** One product's order summary of the new orders dealt on a day. */
export function dayOrderSummary(sim: SimContext, l: Ledger, from: number): Record<string, unknown>[] {
  const deals = l.deals.filter((d) => d.oflag === 1 && d.deal_time >= from && d.deal_time < from + DAY);
  const ids = [...new Set(deals.map((d) => d.b_id))].sort((a, b) => a - b);
  return ids.map((id) => {
    const side = (t: Side) => {
      const ds = deals.filter((d) => d.b_id === id && d.type === t);
      const num = ds.reduce((s, d) => s + d.num, 0);
      const sum = ds.reduce((s, d) => s.plus(new Decimal(d.price).times(d.num)), ZERO);
      return { num, avg: money(num > 0 ? sum.div(num) : ZERO), bond: money(ds.reduce((s, d) => s.plus(d.bond), ZERO)) };
    };
    const b = side(1);
    const s = side(2);
    const p = productOf(sim, id);
    return {
      b_id: id,
      bh: p?.bh ?? '',
      buy_num: b.num,
      buy_avg_price: b.avg,
      sell_num: s.num,
      sell_avg_price: s.avg,
      buy_bond: b.bond,
      sell_bond: s.bond,
      delivery_time: p?.delivery_time ?? 0,
      settlement_price: p?.settlement_price ?? '0',
    };
  });
}

/** Writes a balance change at a past moment: later records' balances after move with it. */
function insertFundChange(sim: SimContext, l: Ledger, amount: Decimal.Value, name: string, at: number): void {
  const d = new Decimal(amount).toDecimalPlaces(2);
  if (d.isZero()) return;
  for (const f of l.fundChanges) if (f.dotime > at) f.after_money = money(new Decimal(f.after_money).plus(d));
  l.balance = money(new Decimal(l.balance).plus(d));
  const record: FundChange = { id: nextSeq(sim), dotime: at, type: d.isNeg() ? 0 : 1, change_money: money(d.abs()), after_money: '0', name };
  const i = l.fundChanges.findIndex((f) => f.dotime > at);
  l.fundChanges.splice(i < 0 ? l.fundChanges.length : i, 0, record);
  // Records of the same second keep their order: the new one comes last among them.
  record.after_money = money(new Decimal(l.balance).minus(l.fundChanges.filter((f) => f.dotime > at).reduce((s, f) => s.plus(signed(f)), ZERO)));
}

const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
const num = (v: unknown, fallback: number) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : fallback);
const rowsOf = (v: unknown) => (Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []);

/** Writes the rows a control names into the day starting at `from`, minute by minute from 9:00. */
function seedDay(sim: SimContext, l: Ledger, from: number, body: Record<string, unknown>): void {
  let minute = 0;
  const at = () => from + 9 * 3600 + 60 * minute++;
  for (const r of rowsOf(body.deals)) {
    const bId = num(r.b_id, 1);
    const p = productOf(sim, bId);
    const type = (num(r.type, 1) === 2 ? 2 : 1) as Side;
    const oflag = num(r.oflag, 1) === 2 ? 2 : 1;
    const price = text(r.price, p?.open_price ?? '100');
    const n = num(r.num, 1);
    const terms = p ? unitTerms(p, type, price) : { fee: ZERO, bond: ZERO };
    const orderPrice = text(r.order_price, price);
    const diff = new Decimal(price).minus(orderPrice).times(n).times(type === 2 ? 1 : -1);
    const deal: Deal = {
      deal_no: `D${String(nextSeq(sim)).padStart(8, '0')}`,
      listing_no: `L${String(nextSeq(sim)).padStart(8, '0')}`,
      deal_time: at(),
      b_id: bId,
      breed_no: p?.bh ?? '',
      type,
      price,
      order_price: orderPrice,
      num: n,
      oflag,
      Price_diff: oflag === 2 ? money(diff) : '0.00',
      bond: money(text(r.bond, oflag === 1 ? terms.bond.times(n).toString() : '0')),
      fee: money(text(r.fee, terms.fee.times(n).toString())),
      trans_num: oflag === 2 ? n : 0,
      settlement_num: 0,
      store_flag: 1,
      status: num(r.status, 0),
    };
    l.deals.push(deal);
    insertFundChange(sim, l, new Decimal(deal.fee).negated(), '交易手续费', deal.deal_time);
    if (oflag === 2) insertFundChange(sim, l, deal.Price_diff, '转让盈亏', deal.deal_time);
  }
  for (const r of rowsOf(body.cash)) {
    const t = at();
    const row: CashRecord = {
      id: nextSeq(sim),
      dotime: t * 1000,
      money: money(text(r.money, '100')),
      address: text(r.address, 'TSimAddress0001'),
      address_type: text(r.address_type, 'USDT-TRC20'),
      type: num(r.type, 1),
      status: num(r.status, 3),
      out_trade_no: text(r.hash, `0x${t.toString(16)}`),
      hash: text(r.hash, `0x${t.toString(16)}`),
      return_no: '',
    };
    l.cash.push(row);
    if (row.status === 3) insertFundChange(sim, l, row.type === 1 ? row.money : new Decimal(row.money).negated(), row.type === 1 ? '充币' : '提币', t);
  }
  for (const r of rowsOf(body.results)) {
    const p = productOf(sim, num(r.b_id, 1));
    const row: SettlementResult = {
      deal_no: `S${String(nextSeq(sim)).padStart(8, '0')}`,
      listing_no: `J${String(nextSeq(sim)).padStart(8, '0')}`,
      breed_no: text(r.breed_no, p?.bh ?? ''),
      b_id: num(r.b_id, 1),
      oid: 0,
      type: (num(r.type, 1) === 2 ? 2 : 1) as Side,
      cj_price: text(r.cj_price, p?.settlement_price ?? '100'),
      status: num(r.status, 0),
      cj_num: num(r.cj_num, 1),
      cj_time: at(),
      step_at: null,
    };
    l.results.push(row);
    if (row.status === 4) {
      const payment = new Decimal(row.cj_price).times(row.cj_num);
      insertFundChange(sim, l, row.type === 2 ? payment : payment.negated(), '交收货款', row.cj_time);
    }
  }
}

/** Drops the rows of a day (and its asset changes, undone on the balances after them). */
function clearDay(l: Ledger, from: number): void {
  const inDay = (t: number) => t >= from && t < from + DAY;
  const moved = l.fundChanges.filter((f) => inDay(f.dotime)).reduce((s, f) => s.plus(signed(f)), ZERO);
  for (const f of l.fundChanges) if (f.dotime >= from + DAY) f.after_money = money(new Decimal(f.after_money).minus(moved));
  l.balance = money(new Decimal(l.balance).minus(moved));
  l.fundChanges = l.fundChanges.filter((f) => !inDay(f.dotime));
  l.deals = l.deals.filter((d) => !inDay(d.deal_time));
  l.cash = l.cash.filter((c) => !inDay(Math.floor(c.dotime / 1000)));
  l.results = l.results.filter((r) => !inDay(r.cj_time));
  if (l.statementFigures) delete l.statementFigures[from];
}

export function registerStatements(sim: SimContext): void {
  const member = (ctx: Parameters<Route>[0]) => ctx.session?.memberId;

  sim.report.set('dayreport', (ctx) => {
    const id = member(ctx);
    if (id === undefined) return fail('会员不存在');
    const from = parseDay(ctx.body.date);
    if (from === null) return fail('时间格式错误');
    return ok(dayReport(ledgerOf(sim, id), from));
  });

  // With a day (`start_time`, `end_time`), the order summary of that day's new orders; without
  // one, the reports' summary of the orders held now.
  const heldSummary = sim.report.get('ordersummary');
  sim.report.set('ordersummary', (ctx) => {
    const from = parseDay(ctx.body.start_time);
    const id = member(ctx);
    if (from === null || id === undefined) return heldSummary ? heldSummary(ctx) : fail('会员不存在');
    const to = parseDay(ctx.body.end_time) ?? from;
    const l = ledgerOf(sim, id);
    const rows: Record<string, unknown>[] = [];
    for (let d = from; d <= to; d = dayStart(d + DAY + 3600)) rows.push(...dayOrderSummary(sim, l, d));
    return ok(rows);
  });

  // {username | memberId, date, clear?, deals?, cash?, results?, figures?}: writes rows into a
  // day (after dropping its rows when `clear`), sets figures of its statement, and answers it.
  sim.control.set('statement-day', (ctx) => {
    const body = ctx.body;
    const id =
      body.memberId !== undefined
        ? Number(body.memberId)
        : sim.state.members.find((m) => m.username === String(body.username ?? 'demo'))?.id;
    if (id === undefined) return fail('no such member');
    const from = parseDay(body.date);
    if (from === null) return fail('no such day');
    const l = ledgerOf(sim, id);
    if (body.clear === true) clearDay(l, from);
    seedDay(sim, l, from, body);
    if (body.figures && typeof body.figures === 'object') {
      const figures: Record<string, string> = {};
      for (const [k, v] of Object.entries(body.figures as Record<string, unknown>)) {
        const d = toDecimal(v);
        if ((DAY_REPORT_FIELDS as readonly string[]).includes(k) && d) figures[k] = money(d);
      }
      l.statementFigures = { ...(l.statementFigures ?? {}), [from]: { ...(l.statementFigures?.[from] ?? {}), ...figures } };
    }
    return ok(dayReport(l, from));
  });
}
