// Pure rules of the order-entry panel: the keyboard walk over its fields, the price a quote
// offers for a side, the bounds of the quantity field and the take-over of an order-book
// level.
import { toDecimal } from '@/model/values';

/** 1 the direction row, 2 the kind row, 3 the price field, 4 the quantity field, 5 the sending step. */
export type Cursor = 1 | 2 | 3 | 4 | 5;

/** What one key does at a cursor position. */
export interface KeyEffect {
  /** The key's default action is cancelled. */
  cancelDefault: boolean;
  cursor?: Cursor;
  direction?: 1 | 2;
  oflag?: 1 | 2;
  /** Run the checks before placing, as the button does. */
  place?: boolean;
}

const up = (key: string) => key === 'ArrowUp' || key === '0';
const down = (key: string) => key === 'ArrowDown' || key === '1';

/**
 * The keyboard walk. Enter never keeps its default while the panel exists, whether the
 * panel acts on it or not (`guarded`: a dialog or another screen has the keyboard).
 */
export function keyEffect(active: Cursor, key: string, guarded: boolean): KeyEffect {
  const cancelDefault = key === 'Enter' || (!guarded && (key === 'ArrowLeft' || key === 'ArrowRight'));
  if (guarded) return { cancelDefault };
  if (key === 'ArrowLeft') return active > 1 ? { cancelDefault, cursor: (active - 1) as Cursor } : { cancelDefault };
  if (key === 'ArrowRight') return active < 4 ? { cancelDefault, cursor: (active + 1) as Cursor } : { cancelDefault };
  switch (active) {
    case 1:
      if (up(key)) return { cancelDefault, direction: 1 };
      if (down(key)) return { cancelDefault, direction: 2 };
      return key === 'Enter' ? { cancelDefault, cursor: 2 } : { cancelDefault };
    case 2:
      if (up(key)) return { cancelDefault, oflag: 1 };
      if (down(key)) return { cancelDefault, oflag: 2 };
      return key === 'Enter' ? { cancelDefault, cursor: 3 } : { cancelDefault };
    case 3:
      return key === 'Enter' ? { cancelDefault, cursor: 4 } : { cancelDefault };
    case 4:
      return key === 'Enter' ? { cancelDefault, cursor: 5, place: true } : { cancelDefault };
    default:
      return key === 'Enter' ? { cancelDefault, place: true } : { cancelDefault };
  }
}

/** A positive figure of a record, or null. */
function positive(v: unknown): number | null {
  const d = toDecimal(v);
  return d && d.gt(0) ? d.toNumber() : null;
}

/**
 * The price a quote offers a side: the best ask for a purchase, the best bid for a sale,
 * else (with `fallback`) the latest price; null while the record has none of them.
 */
export function quotedPrice(record: Record<string, unknown> | null | undefined, direction: number, fallback = true): number | null {
  if (!record) return null;
  const best = positive(direction === 1 ? record.sell_price1 : record.buy_price1);
  if (best !== null || !fallback) return best;
  return positive(record.price);
}

/**
 * The quantity field's bounds: 1 up to the maximum, and 1 when the maximum is 0; no upper
 * bound while the maximum is not known for the present inputs (null). Null stays null (an
 * empty field).
 */
export function boundQuantity(value: unknown, maxNum: number | null): number | null {
  const d = toDecimal(value);
  if (!d) return null;
  if (d.lt(1)) return 1;
  if (maxNum === null) return d.toNumber();
  const top = Math.max(1, Number.isFinite(maxNum) ? maxNum : 1);
  return d.gt(top) ? top : d.toNumber();
}

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
/** What a dialog of the window looks like, whichever component opened it (drop-down and picker poppers are not dialogs). */
const DIALOG = '.el-overlay, .el-dialog, .el-message-box, .el-drawer, [role="dialog"], [aria-modal="true"]';

/** Whether an element is drawn: neither it nor a parent is hidden. */
function drawn(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false;
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

/** A dialog on its way out (its closing transition runs): it no longer has the keyboard. */
const closing = (el: Element) => [...el.classList].some((c) => c.endsWith('-leave-active'));

/**
 * Whether the keyboard belongs to something other than order entry: the panel is not on
 * show, a dialog of any kind is open, or the focus is on an editable element outside the
 * panel (another screen's field).
 */
export function keyboardElsewhere(panel: HTMLElement | null, doc: Document): boolean {
  if (panel && !drawn(panel)) return true;
  for (const d of doc.querySelectorAll(DIALOG)) if (!panel?.contains(d) && !d.closest('.el-popper') && !closing(d) && drawn(d)) return true;
  const focus = doc.activeElement;
  if (!focus || focus === doc.body || (panel && panel.contains(focus))) return false;
  return focus.matches(EDITABLE);
}

/** An order-book level a member clicked ("handleHandicap"). */
export interface HandicapSelection {
  /** "销售" an ask level, "采购" a bid level. */
  name: string;
  item: number;
  vol?: unknown;
  price?: unknown;
}

/**
 * What a clicked level sets: an ask is bought from (purchase), a bid sold to (sale); its
 * price and volume, each 0 when the level has none. Null for a payload that names no side.
 */
export function takeOver(sel: unknown): { direction: 1 | 2; price: number; quantity: number } | null {
  if (!sel || typeof sel !== 'object') return null;
  const s = sel as HandicapSelection;
  const direction = s.name === '销售' ? 1 : s.name === '采购' ? 2 : null;
  if (!direction) return null;
  const price = toDecimal(s.price);
  const vol = toDecimal(s.vol);
  return { direction, price: price && price.gt(0) ? price.toNumber() : 0, quantity: vol && vol.gt(0) ? vol.toNumber() : 0 };
}
