// The trade-details page's rules: the time window of the day's deals, rows per column from
// the deal area's height, the pages of four columns, price decimals from the tick text, and
// the live deals kept when the day's list arrives.
import Decimal from 'decimal.js';
import type { ProductRecord } from '@/model/types';
import { tickDecimals } from '@/model/values';
import type { DealTick } from '../chartPeriods';

export const ROW_HEIGHT = 30;
export const COLUMNS = 4;
/** Rows per column before the deal area was measured. */
export const INITIAL_ROWS = 5;

/** Rows per column of a deal area: one row's height goes to the column heads; at least one row. */
export function rowsPerColumn(height: number): number {
  return Math.max(1, Math.floor(height / ROW_HEIGHT) - 1);
}

export function pageCount(deals: number, rows: number): number {
  return deals <= 0 ? 0 : Math.ceil(deals / (COLUMNS * rows));
}

/** The four columns of page `page` (from 1): filled column by column, each top to bottom. */
export function pageColumns<T>(deals: readonly T[], page: number, rows: number): T[][] {
  const start = COLUMNS * rows * (Math.max(1, page) - 1);
  return Array.from({ length: COLUMNS }, (_, k) => deals.slice(start + k * rows, start + (k + 1) * rows));
}

/** The page holding the first deal not earlier than `at` (the first page when there is none). */
export function pageOfDeal(deals: readonly DealTick[], at: unknown, rows: number): number {
  const t = Number(at);
  const i = deals.findIndex((d) => Number(d.t_time) >= t);
  return i < 0 ? 1 : Math.floor(i / (COLUMNS * rows)) + 1;
}

/** Digits after the "." of a tick text; 0 without one. */
export function priceDecimals(bodong: unknown): number {
  return tickDecimals(bodong) ?? 0;
}

/** A deal's price with the product's decimals; an unreadable price shows as it came. */
export function priceText(price: unknown, decimals: number): string {
  try {
    const d = new Decimal(price as Decimal.Value);
    return d.isFinite() ? d.toFixed(decimals) : String(price ?? '');
  } catch {
    return String(price ?? '');
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of a unix-seconds time in local time. */
export function timeText(t: unknown): string {
  const n = Number(t);
  if (!Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** `day` (a local date) at the local time of day of a unix-seconds time. */
function atTimeOf(day: Date, unixSeconds: number): Date {
  const src = new Date(unixSeconds * 1000);
  const d = new Date(day);
  d.setHours(src.getHours(), src.getMinutes(), src.getSeconds(), 0);
  return d;
}

/**
 * The window of the day's deals: today (on Saturday and Sunday that week's Friday), from the
 * first session's start to the last session's end. A product without sessions asks for the
 * whole day; a last session that ends past midnight ends on the next day.
 */
export function dealWindow(now: Date, sessions: ProductRecord['trade_time']): { from: number; to: number } {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  const weekday = day.getDay();
  if (weekday === 6) day.setDate(day.getDate() - 1);
  else if (weekday === 0) day.setDate(day.getDate() - 2);
  const list = (sessions ?? []).filter((s) => Number.isFinite(Number(s?.start_time)) && Number.isFinite(Number(s?.end_time)));
  let from: Date;
  let to: Date;
  if (list.length === 0) {
    from = day;
    to = new Date(day);
    to.setHours(23, 59, 59, 0);
  } else {
    from = atTimeOf(day, Number(list[0].start_time));
    to = atTimeOf(day, Number(list[list.length - 1].end_time));
    if (to.getTime() <= from.getTime()) to.setDate(to.getDate() + 1);
  }
  return { from: Math.floor(from.getTime() / 1000), to: Math.floor(to.getTime() / 1000) };
}

const dealKey = (d: DealTick) => `${String(d.t_time)}|${String(d.price)}|${String(d.vol)}|${String(d.flag)}`;

/**
 * The day's list with the live deals that came while it was asked for: a live deal the reply
 * holds already is not counted twice, and one older than the reply's last is dropped.
 */
export function withLiveDeals(reply: readonly DealTick[], live: readonly DealTick[]): DealTick[] {
  if (live.length === 0) return reply.slice();
  const last = reply.length === 0 ? -Infinity : Number(reply[reply.length - 1].t_time);
  const earliest = Math.min(...live.map((d) => Number(d.t_time)));
  const inReply = new Map<string, number>();
  for (let i = reply.length - 1; i >= 0 && Number(reply[i].t_time) >= earliest; i--) {
    const k = dealKey(reply[i]);
    inReply.set(k, (inReply.get(k) ?? 0) + 1);
  }
  const kept = live.filter((d) => {
    const k = dealKey(d);
    const n = inReply.get(k) ?? 0;
    if (n > 0) {
      inReply.set(k, n - 1);
      return false;
    }
    return Number(d.t_time) >= last;
  });
  return [...reply, ...kept];
}

/** Rows of a reply that look like deals; anything else is dropped. */
export function dealList(reply: unknown): DealTick[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((d): d is DealTick => !!d && typeof d === 'object' && Number.isFinite(Number((d as DealTick).t_time)));
}
