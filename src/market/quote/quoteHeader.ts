// The quote header's and order book's record (`symbolHq`): the selected product's entry of the
// host's list with the premium, its range, the order ratio and difference added, and the rules
// by which its values are shown. Pure; every figure goes through decimal.js.
import Decimal from 'decimal.js';
import { toRaw } from 'vue';
import { priceText, tickDecimals } from '@/model/values';

export { tickDecimals };

type Value = unknown;
export type Row = Record<string, unknown>;

/** The header record: the quote row with the fields the header adds. */
export interface SymbolHq extends Row {
  b_id?: unknown;
  last_settlement_price: Value;
  close_price: Value;
  premium: string;
  range: string;
  euphemism: string;
  disparity: number;
  breed_name?: unknown;
}

/** The number a server value stands for, or null (missing, blank or not a number). */
export function numberOf(v: Value): Decimal | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  try {
    const d = new Decimal(v);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/**
 * The header record of a quote row and its product. `settlement` is the product's own
 * settlement price (from the product list), the base of the premium and its range; the row's
 * `settlement_price` (the day's average price) stays as it is.
 */
export function buildSymbolHq(row: Row | undefined, product: Row | undefined): SymbolHq {
  const r = row ?? {};
  const p = product ?? {};
  const price = numberOf(r.price);
  const base = numberOf(p.settlement_price);
  const traded = price !== null && !price.isZero();
  const premium = traded && base !== null ? price.minus(base).toFixed(2) : '--';
  // A base of 0 gives no finite ratio: the range reads "--%" like a missing price.
  const range = traded && base !== null && !base.isZero() ? `${price.minus(base).div(base).times(100).toFixed(2)}%` : '--%';
  const b = numberOf(r.sum_buy_num) ?? new Decimal(0);
  const s = numberOf(r.sum_sell_num) ?? new Decimal(0);
  const total = b.plus(s);
  const euphemism = b.isZero() ? '0.00%' : total.isZero() ? '--%' : `${b.minus(s).div(total).times(100).toFixed(2)}%`;
  return {
    ...r,
    b_id: p.id,
    last_settlement_price: p.settlement_price ?? '--',
    close_price: p.close_price ?? '--',
    premium,
    range,
    euphemism,
    disparity: b.minus(s).toNumber(),
    breed_name: p.breed_name,
  };
}

/** "--" stays "--"; a number is shown with the price decimals; anything else reads "--". */
export function formatPrice(v: Value, decimals: number): string {
  if (v === '--') return '--';
  const n = numberOf(v);
  return n === null ? '--' : n.toFixed(decimals);
}

export type Tone = 'up' | 'down' | 'flat';

/** Red above the reference, green below, white when missing, 0 or equal. */
export function methColor(value: Value, reference: Value): Tone {
  const v = numberOf(value);
  const ref = numberOf(reference);
  if (v === null || v.isZero() || ref === null || v.eq(ref)) return 'flat';
  return v.gt(ref) ? 'up' : 'down';
}

/** A price box's value: the price with the product's decimals, else as `boxValue` shows it. */
export function priceBox(v: Value, decimals: number, blank = '-', zeroBlank = false): string {
  const shown = boxValue(v, blank, zeroBlank);
  return shown === blank || numberOf(v) === null ? shown : priceText(v, decimals);
}

/** A box's value: "-" (or the given blank) when missing; `zeroBlank` also blanks 0. */
export function boxValue(v: Value, blank = '-', zeroBlank = false): string {
  if (v === null || v === undefined || v === '') return blank;
  if (zeroBlank && numberOf(v)?.isZero()) return blank;
  return String(v);
}

export interface HandicapSelection {
  name: '销售' | '采购';
  item: number;
  vol: unknown;
  price: unknown;
}

/** The level a click hands to order entry, or null while no quote item is held. */
export function handicapOf(item: Row | null | undefined, side: '销售' | '采购', level: number): HandicapSelection | null {
  if (!item) return null;
  const prefix = side === '销售' ? 'sell' : 'buy';
  return { name: side, item: level, vol: item[`${prefix}_vol${level}`], price: item[`${prefix}_price${level}`] };
}

/** Products for the chooser: in rising order of id. */
export function chooserEntries(list: Record<string, Row>, label: string): { id: string; label: string }[] {
  // From the plain list behind the store's: through its proxy, every field of thousands of
  // products was watched, and the store replaces the list whole anyway.
  return (Object.values(toRaw(list)) as Row[])
    .filter((p) => p && p.id !== undefined && p.id !== null)
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((p) => ({ id: String(p.id), label: p[label] === undefined || p[label] === null ? '' : String(p[label]) }));
}

/** The row of the host's list at the position of the product in the product list. */
export function rowByPosition(quotes: readonly Row[], products: readonly Row[], symbol: unknown): Row | undefined {
  const at = products.findIndex((p) => Number(p.id) === Number(symbol));
  return at < 0 ? undefined : quotes[at];
}

/** The row of the host's list whose id is the selected one. */
export function rowById(quotes: readonly Row[], symbol: unknown): Row | undefined {
  return quotes.find((q) => Number(q.id) === Number(symbol));
}
