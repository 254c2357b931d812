// The order-summary tab's rows: one product each, with both sides' quantities, averages and
// net bonds, merged with the platform's "order_huizong" notices, and the five spreads against
// the product's quote. No Vue, no I/O; every figure is decimal.
import Decimal from 'decimal.js';
import type { QuotationRecord } from '@/model/types';
import { withTransferable } from '@/model/records';
import { sameId, toDecimal } from '@/model/values';
import { quoteOf, type Row } from './records';

/** A figure, or 0 when it is missing or not a number. */
const figure = (v: unknown): Decimal => toDecimal(v) ?? new Decimal(0);

/** A bond net of its transferred part (a missing transfer bond counts as 0). */
const netBond = (bond: unknown, transferred: unknown): string => figure(bond).minus(figure(transferred)).toFixed();

/** A row as the tab lists it: the product's name and code and the net bonds, when the product has a quote. */
export function summaryRow(row: Row, quotes: readonly (QuotationRecord | undefined | null)[]): Row {
  const q = quoteOf(quotes, row.b_id);
  if (!q) return { ...row };
  return {
    ...row,
    breed_name: q.breed_name,
    bh: q.bh,
    buy_bond: netBond(row.buy_bond, row.trans_buy_bond),
    sell_bond: netBond(row.sell_bond, row.trans_sell_bond),
  };
}

/** sum / num, or 0 when the quantity is 0 or either is not a number; all the quotient's decimals. */
function average(sum: unknown, num: unknown): string | number {
  const s = toDecimal(sum);
  const n = toDecimal(num);
  if (!s || !n || n.isZero()) return 0;
  return s.div(n).toFixed();
}

/**
 * The tab's rows after a notice: the row of the notice's product overlaid with the notice,
 * its averages, net quantity and net bonds worked out afresh, in the same place. A product
 * the tab does not list changes nothing (the same array comes back).
 */
export function mergeSummaryNotice(rows: readonly Row[], notice: Row): readonly Row[] {
  const at = rows.findIndex((r) => sameId(r.b_id, notice.b_id));
  if (at < 0) return rows;
  const merged: Row = withTransferable({ ...rows[at], ...notice });
  merged.buy_avg_price = average(merged.buy_sum_price, merged.buy_num);
  merged.sell_avg_price = average(merged.sell_sum_price, merged.sell_num);
  merged.net_order_num = figure(merged.buy_num).minus(figure(merged.sell_num)).toFixed();
  merged.buy_bond = netBond(notice.buy_bond, notice.trans_buy_bond);
  merged.sell_bond = netBond(notice.sell_bond, notice.trans_sell_bond);
  const next = rows.slice();
  next[at] = merged;
  return next;
}

export interface SummarySpreads {
  buySettle: string;
  sellSettle: string;
  live: string;
  buyLive: string;
  sellLive: string;
}

const two = (d: Decimal) => d.toFixed(2, Decimal.ROUND_HALF_UP);

/**
 * The five spreads of a row at its product's settlement price S and latest price L, two
 * decimals; "-" for each while the product has no quote.
 */
export function summarySpreads(row: Row, quotes: readonly (QuotationRecord | undefined | null)[]): SummarySpreads {
  const q = quoteOf(quotes, row.b_id);
  if (!q) return { buySettle: '-', sellSettle: '-', live: '-', buyLive: '-', sellLive: '-' };
  const S = figure(q.settlement_price);
  const L = figure(q.price);
  const buyNum = figure(row.buy_num);
  const sellNum = figure(row.sell_num);
  const buyAvg = figure(row.buy_avg_price);
  const sellAvg = figure(row.sell_avg_price);
  const buyLive = L.minus(buyAvg).times(buyNum);
  const sellLive = sellAvg.minus(L).times(sellNum);
  return {
    buySettle: two(S.minus(buyAvg).times(buyNum)),
    sellSettle: two(sellAvg.minus(S).times(sellNum)),
    live: two(sellLive.plus(buyLive)),
    buyLive: two(buyLive),
    sellLive: two(sellLive),
  };
}
