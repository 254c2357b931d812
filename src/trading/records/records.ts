// Today's records as the records pane shows them: the row kinds of its lists, reading a list
// reply, the summary row, the real-time spread of a held order, and the arithmetic of the
// transfers and cancels offered on the rows. No Vue, no I/O; every figure is decimal.
import Decimal from 'decimal.js';
import { toRaw } from 'vue';
import type { FundInformation, QuotationRecord } from '@/model/types';
import { isRecord, sameId, toDecimal } from '@/model/values';

type Figure = number | string;

/** A held order, a row of "/orderlist". */
export interface OrderPosition {
  oid: Figure;
  b_id: Figure;
  deal_time: Figure;
  deal_no?: Figure;
  listing_no?: Figure;
  breed_no?: string;
  /** 1 purchase, 2 sale. */
  type: Figure;
  price: Figure;
  num: Figure;
  /** Held for delivery. */
  settlement_freeze?: Figure;
  /** Held in open transfer listings. */
  freeze_num?: Figure;
  bond?: Figure;
  /** 1 "履约金", otherwise "货单". */
  store_flag?: Figure;
  [field: string]: unknown;
}

/** A deal or a transfer, a row of "/recordlist". */
export interface DealRecord {
  deal_time: Figure;
  deal_no?: Figure;
  listing_no?: Figure;
  breed_no?: string;
  type: Figure;
  price: Figure;
  num: Figure;
  oflag: Figure;
  Price_diff?: Figure;
  bond?: Figure;
  fee?: Figure;
  trans_num?: Figure;
  [field: string]: unknown;
}

/** An open listing, a row of "/nodeallist". */
export interface OpenListing {
  listing_no: Figure;
  time: Figure;
  breed_no?: string;
  /** 1 purchase, 2 sale, 3 delivery. */
  type: Figure;
  /** 1 new order, 2 transfer, 3 delivery. */
  oflag: Figure;
  price: Figure;
  num: Figure;
  deal_num?: Figure;
  bond?: Figure;
  [field: string]: unknown;
}

/** One product's deals of the day, a row of "/dealsummary". */
export interface DealSummaryRow {
  b_id: Figure;
  breed_name?: string;
  bh?: string;
  [field: string]: unknown;
}

export type Row = Record<string, unknown>;

export interface ListReply {
  rows: Row[];
  summery: Row | null;
}

/**
 * The rows and totals of a list reply with code 0: paged lists carry their rows in
 * `data.data`, plain lists in `data`. Null when the rows cannot be read as a list; rows that
 * are not records are dropped.
 */
export function readList(reply: { data?: unknown; summery?: unknown }, paged: boolean): ListReply | null {
  const data = paged ? (isRecord(reply.data) ? reply.data.data : undefined) : reply.data;
  if (!Array.isArray(data)) return null;
  return { rows: data.filter(isRecord), summery: isRecord(reply.summery) ? reply.summery : null };
}

const num = (v: unknown): Decimal => toDecimal(v) ?? new Decimal(0);

/** What of a held order can be transferred now: `num` − `settlement_freeze` − `freeze_num`. */
export function transferable(order: Pick<OrderPosition, 'num' | 'settlement_freeze' | 'freeze_num'>): number {
  return num(order.num).minus(num(order.settlement_freeze)).minus(num(order.freeze_num)).toNumber();
}

/** The first quote of a product in a list that may have empty slots (products not quoted yet). */
export function quoteOf(list: readonly (QuotationRecord | undefined | null)[], bId: unknown): QuotationRecord | undefined {
  for (const q of list) if (q && sameId(q.b_id, bId)) return q;
  return undefined;
}

/**
 * The spread of a held order at the latest price L of its product: (L − price) × num for a
 * purchase order, (price − L) × num otherwise, two decimals; "-" without a type or a quote.
 */
export function spreadText(order: Pick<OrderPosition, 'b_id' | 'type' | 'price' | 'num'>, list: readonly (QuotationRecord | undefined | null)[]): string {
  if (order.type === undefined || order.type === null || order.type === '') return '-';
  const latest = toDecimal(quoteOf(list, order.b_id)?.price);
  const price = toDecimal(order.price);
  const n = toDecimal(order.num);
  if (!latest || !price || !n) return '-';
  const diff = Number(order.type) === 1 ? latest.minus(price) : price.minus(latest);
  return diff.times(n).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The spreads of held orders by order id, so that a reordered or replaced list keeps each with its order. */
export function spreadsById(rows: readonly Row[], list: readonly (QuotationRecord | undefined | null)[]): Map<string, string> {
  const out = new Map<string, string>();
  // The plain list behind the store's: a search through its proxy for each order, of thousands
  // of quotes, took tens of milliseconds.
  const quotes = toRaw(list);
  for (const r of rows) out.set(String(r.oid), spreadText(r as OrderPosition, quotes));
  return out;
}

/**
 * The premium of the latest price over the settlement price S: (L − S) / S × 100 with two
 * decimals and "%"; 0 without a latest price or settlement price, "--" when S is 0 (no base
 * to measure against).
 */
export function premiumText(latest: unknown, settlement: unknown): string | 0 {
  const l = toDecimal(latest);
  const s = toDecimal(settlement);
  if (!l || !s) return 0;
  if (s.isZero()) return '--';
  return `${l.minus(s).div(s).times(100).toFixed(2, Decimal.ROUND_HALF_UP)}%`;
}

/** Which totals go under which column of a tab's summary row (the first cell is "合计"). */
const SUMMARY_CELLS: Record<string, Record<number, string>> = {
  '0': { 1: 'num', 6: 'zong_num', 7: 'zong_settlement_freeze', 8: 'freeze_num', 10: 'zong_bond' },
  '1': { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' },
  '2': { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' },
  '3': { 1: 'num', 6: 'zong_num', 7: 'zong_deal_num', 9: 'zong_bond' },
};

/**
 * The summary row of a tab, one cell per column: "合计" (as given), the totals by column
 * position, the rest empty. Under the spread of the held orders stands the account's floating
 * figure, which the platform works out at its own prices.
 */
export function summaryCells(tab: string, columns: number, summery: Row | null, total: string, fund: FundInformation | null): string[] {
  const cells = new Array<string>(columns).fill('');
  const map = SUMMARY_CELLS[tab];
  if (!map || columns === 0) return cells;
  cells[0] = total;
  for (const [i, field] of Object.entries(map)) {
    const v = summery?.[field];
    if (Number(i) < columns) cells[Number(i)] = v === undefined || v === null ? '' : String(v);
  }
  if (tab === '0' && columns > 9) cells[9] = fund?.floating === undefined || fund.floating === null ? '' : String(fund.floating);
  return cells;
}

/** Whether a new list of change counters differs from the one before, element by element. */
export function countersMoved(next: readonly number[], before: readonly number[] | undefined): boolean {
  if (!before) return false;
  const n = Math.max(next.length, before.length);
  for (let i = 0; i < n; i++) if (next[i] !== before[i]) return true;
  return false;
}

export type CancelCategory = '所有订单' | '采购订货' | '采购转货' | '销售订货' | '销售转货';

/** The open listings of a cancel category, in the reply's order. */
export function listingsOfCategory(rows: readonly Row[], category: CancelCategory): Row[] {
  if (category === '所有订单') return rows.slice();
  const type = category.startsWith('采购') ? 1 : 2;
  const oflag = category.endsWith('订货') ? 1 : 2;
  return rows.filter((r) => Number(r.type) === type && Number(r.oflag) === oflag);
}

/** Σ (price × num) / Σ num over the rows, two decimals; "NaN" when there is no quantity. */
export function averagePrice(rows: readonly Row[]): string {
  let value = new Decimal(0);
  let qty = new Decimal(0);
  for (const r of rows) {
    value = value.plus(num(r.price).times(num(r.num)));
    qty = qty.plus(num(r.num));
  }
  return qty.isZero() ? 'NaN' : value.div(qty).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The largest total a batch transfer of the ticked orders can place: their transferable quantities. */
export function batchMaximum(ticked: readonly Row[]): number {
  return ticked.reduce((s, r) => s + Math.max(0, transferable(r as OrderPosition)), 0);
}

export interface BatchPart {
  row: Row;
  num: number;
}

/**
 * How a total quantity is spread over the ticked orders, in order: each takes up to its
 * transferable quantity until the total is placed. `unplaced` is what no order could take.
 */
export function batchPlan(ticked: readonly Row[], quantity: number): { parts: BatchPart[]; unplaced: number } {
  const parts: BatchPart[] = [];
  let remaining = quantity;
  for (const row of ticked) {
    if (remaining <= 0) break;
    const free = transferable(row as OrderPosition);
    if (free <= 0) continue;
    const n = Math.min(free, remaining);
    remaining -= n;
    parts.push({ row, num: n });
  }
  return { parts, unplaced: Math.max(0, remaining) };
}

/** A quantity as the platform takes it: a whole number (a typed 2.5 is refused, not rounded). */
const whole = (q: Decimal | null) => !!q && q.isInteger();

/** Why a single transfer cannot go out (the warning to show), or null: price, then quantity. */
export function transferProblem(
  price: unknown,
  quantity: unknown,
  max: number,
): '请输入价格' | '数量不足' | '转让数量不大于零' | '数量须为整数' | null {
  const p = toDecimal(price);
  if (!p || p.lte(0)) return '请输入价格';
  const q = toDecimal(quantity) ?? new Decimal(0);
  if (q.gt(max)) return '数量不足';
  if (q.lte(0)) return '转让数量不大于零';
  if (!whole(q)) return '数量须为整数';
  return null;
}

/** Why a batch transfer cannot go out (the warning to show), or null. */
export function batchProblem(
  max: number,
  ticked: number,
  price: unknown,
  quantity: unknown,
): '无可转让量' | '请选择' | '请输入价格' | '请正确输入数量' | '数量须为整数' | null {
  if (max <= 0) return '无可转让量';
  if (ticked === 0) return '请选择';
  const p = toDecimal(price);
  if (!p || p.lte(0)) return '请输入价格';
  const q = toDecimal(quantity);
  if (!q || q.lte(0)) return '请正确输入数量';
  if (!whole(q)) return '数量须为整数';
  return null;
}
