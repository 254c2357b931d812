// The member's fund record and order-summary rows: how notices and loads are merged into
// them, and the figures derived from the fund record. Figures are decimal.
import Decimal from 'decimal.js';
import type { FundInformation, OrderSummaryRow } from './types';
import { sameId, toDecimal } from './values';

/** A new fund record: the current figures with every field of the notice written over them. */
export function mergeFundNotice(current: FundInformation | null, notice: Record<string, unknown>): FundInformation {
  return { ...(current ?? {}), ...notice };
}

/** `a - b` as a number, or NaN when either is not a number (callers then count it as none). */
function difference(a: unknown, b: unknown): number {
  const x = toDecimal(a);
  const y = toDecimal(b);
  return x && y ? x.minus(y).toNumber() : NaN;
}

/** The row with the quantities that can be transferred now. */
export function withTransferable<T extends Record<string, unknown>>(row: T): T & OrderSummaryRow {
  return {
    ...row,
    freeze_buy_num: difference(row.buy_freeze_num, row.buy_settle_freezem),
    freeze_sell_num: difference(row.sell_freeze_num, row.sell_settle_freezem),
  } as T & OrderSummaryRow;
}

/**
 * The order summary after a notice row: a new list with the row of the same product
 * replaced, or the row appended. Null while the summary has never been loaded (the row is
 * dropped).
 */
export function mergeOrderSummary(
  list: OrderSummaryRow[] | null,
  notice: Record<string, unknown>,
): OrderSummaryRow[] | null {
  if (!list) return null;
  const row = withTransferable(notice) as OrderSummaryRow;
  const next = list.slice();
  const at = next.findIndex((r) => sameId(r.b_id, row.b_id));
  if (at >= 0) next[at] = row;
  else next.push(row);
  return next;
}

export interface FundFigures {
  /** balance + floating */
  realTime: Decimal;
  /** balance + floating - freeze */
  available: Decimal;
  /** What can be withdrawn: a floating gain does not count, a loss does. */
  withdrawable: Decimal;
  /** How much must be added to cover the commitments, never below 0. */
  toAdd: Decimal;
}

/** The derived figures, or null when a figure of the record is missing or not numeric. */
export function fundFigures(fund: FundInformation | null | undefined): FundFigures | null {
  if (!fund) return null;
  const balance = toDecimal(fund.balance);
  const floating = toDecimal(fund.floating);
  const freeze = toDecimal(fund.freeze);
  const bond = toDecimal(fund.bond);
  if (!balance || !floating || !freeze || !bond) return null;
  const realTime = balance.plus(floating);
  const available = realTime.minus(freeze);
  const withdrawable = (floating.lt(0) ? realTime : balance).minus(freeze).minus(bond);
  const short = bond.plus(freeze).minus(balance).minus(floating);
  return { realTime, available, withdrawable, toAdd: short.gt(0) ? short : new Decimal(0) };
}
