// The market list's rules: the tabs of the plate bar, the rows a tab shows, the premium
// columns, the product-attribute text and the right-click menu of a tab.
import type { ProductRecord, QuotationRecord } from '@/model/types';
import { toDecimal } from '@/model/values';

export const FAVOURITES_TAB = 1;
export const ALL_TAB = 2;
/** Plate tabs start here: tab 3 + i is entry i of the plate names. */
export const FIRST_PLATE_TAB = 3;

export interface PlateTab {
  index: number;
  /** Catalogue key of the label. */
  label: string;
  favourites?: boolean;
}

/** "自选", "全部", then one tab per plate, each labelled "首版": plates are told apart by position. */
export function plateTabs(plateNames: readonly string[]): PlateTab[] {
  return [
    { index: FAVOURITES_TAB, label: '自选', favourites: true },
    { index: ALL_TAB, label: '全部' },
    ...plateNames.map((_, i) => ({ index: FIRST_PLATE_TAB + i, label: '首版' })),
  ];
}

/** Product ids of a "/selfselection" reply's favourites (numbers or numeric text); junk is dropped. */
export function favouriteIds(data: unknown): Set<number> {
  const ids = new Set<number>();
  if (!Array.isArray(data)) return ids;
  for (const f of data) {
    const raw = f && typeof f === 'object' ? (f as { b_id?: unknown }).b_id : undefined;
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (Number.isFinite(id)) ids.add(id);
  }
  return ids;
}

/**
 * The rows of a tab, in list order: all products, the favourites among them, or one plate's.
 * The all tab hands back the list itself, so a merged quote costs no copy.
 */
export function tabRows(
  tab: number,
  list: readonly QuotationRecord[],
  plateNames: readonly string[],
  favourites: ReadonlySet<number>,
): readonly QuotationRecord[] {
  if (tab === ALL_TAB) return list;
  if (tab === FAVOURITES_TAB) return list.filter((r) => r.id !== undefined && favourites.has(Number(r.id)));
  const plate = plateNames[tab - FIRST_PLATE_TAB];
  return plate === undefined ? [] : list.filter((r) => r.plate_name === plate);
}

export interface PremiumCells {
  premium: string;
  range: string;
}

/**
 * "溢价" and "溢价幅" of a row against its product's settlement price: 0 without a price or
 * without a product list, empty for a product the list lacks, and no range when the
 * settlement price is 0 or unreadable (there is nothing to divide by).
 */
export function premiumCells(row: QuotationRecord, products: ReadonlyMap<number, ProductRecord> | null): PremiumCells {
  if (!products) return { premium: '0', range: '0' };
  const product = products.get(Number(row.id));
  if (!product) return { premium: '', range: '' };
  const price = toDecimal(row.price);
  if (!price || price.isZero()) return { premium: '0', range: '0' };
  const settlement = toDecimal(product.settlement_price);
  if (!settlement) return { premium: '', range: '' };
  const diff = price.minus(settlement);
  const range = settlement.isZero() ? '' : `${diff.div(settlement).times(100).toFixed(2)}%`;
  return { premium: diff.toFixed(2), range };
}

/** A product map of the list taken for the premium columns. */
export function productMap(list: readonly ProductRecord[] | null | undefined): Map<number, ProductRecord> | null {
  if (!list) return null;
  return new Map(list.map((p) => [Number(p.id), p]));
}

const ATTRIBUTE_FIELDS = ['plate_name', 'breed_name', 'brand_name', 'grade_name', 'place_name', 'specs_name', 'factor_name'] as const;

/** "商品属性": seven fields joined by "/", a missing one leaving its place empty. */
export function attributeText(row: QuotationRecord): string {
  return ATTRIBUTE_FIELDS.map((f) => {
    const v = row[f];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  }).join('/');
}

/** A quote field as the list shows it: unchanged, or empty when the record lacks it. */
export function quoteCell(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export interface MenuEntry {
  name: string;
}

export const MENU_MINUTE = '分时走势';
export const MENU_KLINE = '技术分析';
export const MENU_ADD = '加入自选';
export const MENU_REMOVE = '取消自选';
export const MENU_TO_FAVOURITES = '自选板块';
export const MENU_TO_ALL = '全部板块';

/**
 * The right-click menu of a tab. Plate tabs have none of their own: they keep the entries
 * built last (none before a right-click on the favourites or all tab).
 */
export function menuEntries(tab: number, last: readonly MenuEntry[]): MenuEntry[] {
  if (tab === FAVOURITES_TAB) return [MENU_MINUTE, MENU_KLINE, MENU_REMOVE, MENU_TO_ALL].map((name) => ({ name }));
  if (tab === ALL_TAB) return [MENU_MINUTE, MENU_KLINE, MENU_ADD, MENU_TO_FAVOURITES].map((name) => ({ name }));
  return last.slice();
}
