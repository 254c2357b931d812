// Trading arithmetic: limit prices and snapping on a product's tick grid, the largest
// quantity of one order, cutting a figure to n decimals, date texts and the resize limiter.
// Every figure is decimal: stepping or summing floats misses grid points and mis-cuts
// decimals (100.35 + 0.1 is 100.44999... as a float).
//
// Nothing here talks to a server itself: the two lists the maximum quantity may need are
// asked of a `QuantitySource` handed in, so the stand-in platform can run the same rules
// over its own ledger.
import Decimal from 'decimal.js';
import { throttle } from 'lodash-es';
import type { FundInformation, OrderSummaryRow, ProductRecord, QuotationRecord } from '@/model/types';
import { toDecimal as fromValue } from '@/model/values';

/** A finite decimal of a number, numeric text or decimal, or null. */
export function toDecimal(v: unknown): Decimal | null {
  if (Decimal.isDecimal(v)) return (v as Decimal).isFinite() ? (v as Decimal) : null;
  return fromValue(v);
}

/** Side of `limitPrice`: 1 the upper limit; any other value the lower one. */
export type LimitSide = 1 | 2;

/**
 * The limit price of a product on its grid `open_price + k * bodong`: the grid point
 * nearest the raw limit `close_price * (1 +/- price_limit / 100)`, a tie going to the lower
 * point. 0 without a product; undefined (no limit) when the tick is not positive or a
 * figure is missing.
 */
export function limitPrice(side: number, product: ProductRecord | null | undefined): number | undefined {
  if (!product) return 0;
  const close = toDecimal(product.close_price);
  const limit = toDecimal(product.price_limit);
  const open = toDecimal(product.open_price);
  const tick = toDecimal(product.bodong);
  if (!close || !limit || !open || !tick || tick.lte(0)) return undefined;
  const share = limit.div(100);
  const raw = close.times(side === 1 ? share.plus(1) : new Decimal(1).minus(share));
  // The largest grid point strictly below raw, computed directly rather than by stepping.
  const below = open.plus(raw.minus(open).div(tick).ceil().minus(1).times(tick));
  const above = below.plus(tick);
  return (raw.minus(below).gt(above.minus(raw)) ? above : below).toNumber();
}

/**
 * A typed price moved onto the grid `open + k * tick` and into [min, max]. A price outside
 * the bounds becomes the bound itself; inside, the nearest grid point, a tie going to the
 * higher price, and a grid point beyond a bound gives the bound (the bounds are grid
 * points of the product's own opening price, which a quote's opening price may not share).
 * A bound not given is not applied. Without a positive tick the price is only bounded.
 * A price that is not a number gives NaN.
 */
export function snapPrice(price: unknown = 0, tick: unknown = 0, open: unknown = 0, max?: unknown, min?: unknown): number {
  const p = toDecimal(price);
  if (!p) return NaN;
  const hi = toDecimal(max);
  const lo = toDecimal(min);
  if (lo && p.lt(lo)) return lo.toNumber();
  if (hi && p.gt(hi)) return hi.toNumber();
  const t = toDecimal(tick);
  const o = toDecimal(open) ?? new Decimal(0);
  if (!t || t.lte(0)) return p.toNumber();
  const steps = p.minus(o).div(t);
  if (steps.isInteger()) return p.toNumber();
  const lower = o.plus(steps.floor().times(t));
  const upper = lower.plus(t);
  let snapped = upper.minus(p).gt(p.minus(lower)) ? lower : upper;
  if (hi && snapped.gt(hi)) snapped = hi;
  if (lo && snapped.lt(lo)) snapped = lo;
  return snapped.toNumber();
}

/** Guarantee kind: 1 "履约金" (bond paid from funds), 2 "货单" (goods). */
export type Bond = 1 | 2;
/** 1 "采购" (purchase), 2 "销售" (sale). */
export type Direction = 1 | 2;
/** 1 "订货" (new order), 2 "转货" (transfer of a held order). */
export type OrderFlag = 1 | 2;

/** The lists the maximum quantity of an order under "货单" is worked out from. */
export interface QuantitySource {
  /**
   * The `summery1` of the member's held orders of a product code: an object with
   * `zong_num` and `freeze_num`, or an empty list when the member holds none. Rejects when
   * the list cannot be had.
   */
  orderTotals(bh: string): Promise<unknown>;
  /** The member's warehouse receipts (rows with `breed_bh`, `num`, `freeze_num`). Rejects when they cannot be had. */
  receipts(): Promise<unknown>;
}

type ProductTerms = Pick<ProductRecord, 'bh' | 'fee_detail' | 'bond_detail' | 'trade_detail'>;

const ZERO = new Decimal(0);
const isOne = (v: unknown) => Number(v) === 1;
const round2 = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);

/** What one unit of a new order under "履约金" costs: fee and margin, each fixed or a percentage of the price. */
function unitCost(product: ProductTerms, direction: number, price: Decimal | null): Decimal | null {
  const fee = product.fee_detail;
  const margin = product.bond_detail;
  if (!fee || !margin) return null;
  const buying = direction === 1;
  const part = (fixed: unknown, rate: unknown): Decimal | null => {
    const r = toDecimal(rate);
    if (!r) return null;
    if (isOne(fixed)) return r;
    return price ? r.times(price).div(100) : null;
  };
  const f = part(fee.fee_cate, buying ? fee.buy_contract : fee.sell_contract);
  const m = part(margin.trade_cate, buying ? margin.buy_trade : margin.sell_trade);
  return f && m ? f.plus(m) : null;
}

function newOrderUnderBond(product: ProductTerms, direction: number, price: unknown, fund: FundInformation | null | undefined): Decimal {
  const d = (k: keyof FundInformation) => toDecimal(fund?.[k]);
  const [balance, floating, freeze, bond] = [d('balance'), d('floating'), d('freeze'), d('bond')];
  if (!balance || !floating || !freeze || !bond) return ZERO;
  const available = round2(balance.plus(floating)).minus(round2(freeze.plus(bond)));
  const cost = unitCost(product, direction, toDecimal(price));
  if (!cost || cost.lte(0)) return ZERO;
  return available.div(cost).trunc();
}

/**
 * What of a held side can be transferred now: the held quantity less what cannot move
 * (`freeze_*_num` leaves out the part held for delivery, so that part is taken off too).
 * A purchase transfer closes sale orders, a sale transfer purchase orders.
 */
function transferUnderBond(direction: number, row: OrderSummaryRow | null | undefined): Decimal {
  if (!row) return ZERO;
  const held = toDecimal(direction === 1 ? row.sell_num : row.buy_num);
  const frozen = toDecimal(direction === 1 ? row.freeze_sell_num : row.freeze_buy_num);
  if (!held || !frozen) return ZERO;
  const forDelivery = toDecimal(direction === 1 ? row.sell_settle_freezem : row.buy_settle_freezem) ?? ZERO;
  return held.minus(frozen).minus(forDelivery).trunc();
}

async function underGoods(
  direction: number,
  oflag: number,
  product: ProductTerms,
  source: QuantitySource,
): Promise<Decimal> {
  if (direction === 1 && oflag === 2) {
    const totals = await source.orderTotals(String(product.bh ?? ''));
    if (Array.isArray(totals)) return ZERO;
    if (!totals || typeof totals !== 'object') throw new Error('The order list came without its totals');
    const t = totals as Record<string, unknown>;
    const held = toDecimal(t.zong_num);
    const frozen = toDecimal(t.freeze_num);
    return held && frozen ? held.minus(frozen).trunc() : ZERO;
  }
  if (direction === 2 && oflag === 1) {
    const rows = await source.receipts();
    if (!Array.isArray(rows)) throw new Error('The warehouse receipts came without their list');
    let sum = ZERO;
    for (const r of rows as Record<string, unknown>[]) {
      if (!r || typeof r !== 'object' || String(r.breed_bh) !== String(product.bh)) continue;
      const num = toDecimal(r.num);
      const frozen = toDecimal(r.freeze_num);
      // A receipt whose figures do not parse adds nothing rather than spoiling the sum.
      if (num && frozen) sum = sum.plus(num.minus(frozen));
    }
    return sum.trunc();
  }
  return ZERO;
}

/**
 * The largest quantity one order may carry, a whole number from 0 up to the product's cap
 * `max_num_Single` (no cap without a `trade_detail`). Never negative, never NaN: missing
 * or unusable figures give 0. Rejects only when a list it needs cannot be had (the caller
 * keeps its previous maximum then).
 */
export async function maxOrderQuantity(
  bond: number,
  direction: number,
  oflag: number,
  price: unknown,
  product: ProductTerms | QuotationRecord | null | undefined,
  fund: FundInformation | null | undefined,
  occupancy: OrderSummaryRow | null | undefined,
  source: QuantitySource,
): Promise<number> {
  if (!product) return 0;
  const terms = product as ProductTerms;
  let q: Decimal;
  if (bond === 1) q = oflag === 1 ? newOrderUnderBond(terms, direction, price, fund) : transferUnderBond(direction, occupancy);
  else q = await underGoods(direction, oflag, terms, source);
  if (!q.isFinite() || q.lte(0)) return 0;
  const cap = toDecimal(terms.trade_detail?.max_num_Single);
  if (cap && q.gte(cap)) q = cap.lt(0) ? ZERO : cap;
  return q.toNumber();
}

/**
 * A figure cut after `n` decimals, toward zero, without rounding or added zeros: "12.3456"
 * gives "12.34", "12.3" stays "12.3". A value whose text holds no "." comes back unchanged
 * (a number stays a number). Numbers and decimals are written out in plain notation first,
 * so 1.5e-7 gives "0.00"; text in plain notation is cut as it stands. Compute sums in
 * decimal before cutting: a float sum already carries the float's error.
 */
export function truncateDecimals<T>(value: T, n = 2): T | string {
  let text: string;
  if (typeof value === 'number' || Decimal.isDecimal(value)) {
    const d = toDecimal(value);
    if (!d) return value;
    text = d.toFixed();
  } else if (typeof value === 'string') {
    text = /e/i.test(value) && toDecimal(value) ? (toDecimal(value) as Decimal).toFixed() : value;
  } else {
    return value;
  }
  const point = text.indexOf('.');
  if (point < 0) return value;
  return text.slice(0, point + 1 + Math.max(0, Math.trunc(n)));
}

/** A local calendar date as year-month-day without leading zeros ("2024-3-5"). */
function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Yesterday's local date, across month and year ends. */
export function getYesterdayDate(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return dateText(d);
}

/** Today's local date. */
export function getTodayDate(now: Date = new Date()): string {
  return dateText(now);
}

/** A handler with a `cancel` to drop a pending call (on unmount). */
export type LimitedHandler<A extends unknown[]> = ((...args: A) => void) & { cancel(): void };

/**
 * A handler that reaches `fn` at most once per `wait` ms, at once for the first call of a
 * burst and once more at the end with the latest arguments, so the last size of a resize
 * is always applied. `this` and the arguments are passed through.
 */
export function debounceCall<A extends unknown[]>(fn: (...args: A) => void, wait: number): LimitedHandler<A> {
  return throttle(fn, wait, { leading: true, trailing: true }) as LimitedHandler<A>;
}
