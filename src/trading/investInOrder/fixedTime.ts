// Rules of the fixed-time up/down market: the stake, the return of an order and whether it
// wins, the merge of live quotes into the contracts, the countdown and the open-orders filter.
import Decimal from 'decimal.js';
import type { BinaryProduct } from '@/model/types';

export const AMOUNTS = [10, 50, 100, 500, 1000] as const;
export const DEFAULT_MAX_STAKE = 3000;
export const ENDED = '已结束';

export interface BinaryInterval {
  id: number | string;
  q_id: number | string;
  interval: number;
  profit_rate: number | string;
  [field: string]: unknown;
}

export interface BinaryOrderRecord {
  bh?: string;
  shijian?: number | string;
  end_shijian?: number | string;
  quote_shijian?: number | string;
  price?: number | string;
  quote_price?: number | string;
  money?: number | string;
  return_money?: number | string;
  type?: number | string;
  q_id?: number | string;
  time_id?: number | string;
  countdown?: number | string;
  [field: string]: unknown;
}

function dec(v: unknown): Decimal | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  try {
    const d = new Decimal(v);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/**
 * The stake of an order, worked out once so that what the page shows is what it sends: the
 * chosen box, or in other-amount mode ten times the entry, whole units only. Null when there
 * is none (no entry, zero, not a number).
 */
export function stakeOf(amount: number, otherMode: boolean, entry: unknown): Decimal | null {
  const d = otherMode ? dec(entry)?.times(10).floor() ?? null : dec(amount);
  return d && d.gt(0) ? d : null;
}

/** The largest other-amount entry: a tenth of the largest stake, whole units. */
export function maxEntry(maxStake: unknown): number {
  const d = dec(maxStake);
  return (d && d.gt(0) ? d : new Decimal(DEFAULT_MAX_STAKE)).div(10).floor().toNumber();
}

/** The rate of an interval as a fraction (80 -> 0.8); 1 when there is none, as before a choice. */
export function rateOf(interval: BinaryInterval | null | undefined): Decimal {
  const d = dec(interval?.profit_rate);
  return d ? d.div(100) : new Decimal(1);
}

/** What a winning order pays back: stake x (1 + rate). */
export function returnOf(stake: Decimal, rate: Decimal): Decimal {
  return stake.times(rate.plus(1));
}

/** A strict move the order's way wins (up: higher, down: lower); an equal price loses. */
export function isWinning(type: unknown, orderPrice: unknown, latest: unknown): boolean {
  const p = dec(orderPrice);
  const l = dec(latest);
  if (!p || !l) return false;
  if (Number(type) === 1) return l.gt(p);
  if (Number(type) === 2) return l.lt(p);
  return false;
}

const started = (row: BinaryOrderRecord) => Number(row.shijian) > 0;

/** The live "返还金额" of an open order: its return while winning, 0 while not; "--" when unknown or not started. */
export function liveReturn(row: BinaryOrderRecord, latest: unknown, interval: BinaryInterval | undefined): string {
  if (!started(row) || !interval || latest === undefined || latest === null) return '--';
  const money = dec(row.money);
  if (!money) return '--';
  if (!isWinning(row.type, row.price, latest)) return '0';
  return returnOf(money, rateOf(interval)).toString();
}

/** A contract overlaid with a live payload; its own settlement and open prices are kept aside first. */
export function mergeQuote(
  map: Record<string, BinaryProduct>,
  payload: Record<string, unknown>,
): { map: Record<string, BinaryProduct>; list: BinaryProduct[] } {
  const key = String(payload.q_id);
  const next = { ...map };
  const row = map[key];
  if (row) {
    next[key] = {
      ...row,
      product_settlement_price: row.settlement_price,
      product_open_price: row.open_price,
      ...payload,
    };
  }
  const list = Object.values(next).sort((a, b) => Number(a.id) - Number(b.id));
  return { map: next, list };
}

/** One second of the countdown: rows not yet ended get their seconds left, or "已结束" once negative. */
export function tick(rows: BinaryOrderRecord[], serverTime: number): BinaryOrderRecord[] {
  return rows.map((row) => {
    if (row.countdown === ENDED) return row;
    const end = Number(row.end_shijian);
    if (!started(row) || !Number.isFinite(end) || end <= 0) return row;
    const left = end - serverTime;
    return { ...row, countdown: left < 0 ? ENDED : left };
  });
}

/** The open-orders filter: 1 running (seconds left above 0), 2 not ready (no start time). */
export function filterOpen(rows: BinaryOrderRecord[], filter: number): BinaryOrderRecord[] {
  if (filter === 2) return rows.filter((r) => !r.shijian || Number(r.shijian) === 0);
  return rows.filter((r) => typeof r.countdown === 'number' && r.countdown > 0);
}
