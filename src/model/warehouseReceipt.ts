// A warehouse receipt of "/warehouseOrder": the receipts page lists them, and order entry
// sells at most what is free of the receipts of a product.
import Decimal from 'decimal.js';
import { isRecord, toDecimal } from './values';
import { shownText } from './memberInfo';

export interface WarehouseReceiptRow {
  id: number | string;
  breed_name: string;
  /** The `bh` of the receipt's product. */
  breed_bh: string;
  num: number | string;
  freeze_num: number | string;
  pic: string;
  place_name: string;
}

const quantity = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : shownText(v));

/** The rows of a reply's `data`, or null when it is not a list; entries that are not records are dropped. */
export function parseReceiptRows(data: unknown): WarehouseReceiptRow[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((r) => ({
    id: typeof r.id === 'number' ? r.id : shownText(r.id),
    breed_name: shownText(r.breed_name),
    breed_bh: shownText(r.breed_bh),
    num: quantity(r.num),
    freeze_num: quantity(r.freeze_num),
    pic: shownText(r.pic),
    place_name: shownText(r.place_name),
  }));
}

/** `num` - `freeze_num` of one receipt, or null when either is not a number. */
export function freeQuantity(row: Pick<WarehouseReceiptRow, 'num' | 'freeze_num'>): Decimal | null {
  const num = toDecimal(row.num);
  const frozen = toDecimal(row.freeze_num);
  return num && frozen ? num.minus(frozen) : null;
}

/** The available quantity as the receipts page shows it: whole, halves away from zero. */
export function availableText(row: Pick<WarehouseReceiptRow, 'num' | 'freeze_num'>): string {
  const free = freeQuantity(row);
  return free ? free.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toString() : '';
}

/** What the member may sell of a product from the receipts: the free quantities of its code. */
export function freeQuantityOf(rows: readonly WarehouseReceiptRow[], bh: string): Decimal {
  return rows.filter((r) => r.breed_bh === bh).reduce((sum, r) => sum.plus(freeQuantity(r) ?? 0), new Decimal(0));
}
