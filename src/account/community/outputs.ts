// The second-currency output list: its filter, the type options, the member's sums and the
// unlocked amount, and how a reply becomes rows.
import Decimal from 'decimal.js';
import { isRecord, toDecimal } from '@/model/values';
import { count, figure, rangeFields, recordList, unixText, type DayRange } from './community';

export interface OutputParams {
  category_id: string;
  page: number;
  limit: number;
  start_time: string;
  end_time: string;
}

export function initialOutputParams(): OutputParams {
  return { category_id: '0', page: 1, limit: 20, start_time: '', end_time: '' };
}

/** The body: dates without a time of day, type "0" as the empty text (every type). */
export function outputQueryBody(params: OutputParams, range: DayRange, limit: number): OutputParams {
  const { start, end } = rangeFields(range, false);
  return { ...params, category_id: params.category_id === '0' ? '' : params.category_id, limit, start_time: start, end_time: end };
}

export type CategoryList = [id: string, name: string][];

export const INITIAL_CATEGORIES: CategoryList = [['0', '全部']];

/** "0" "全部类型" and the reply's types, ordered by id; null for a reply that is no map. */
export function parseCategories(data: unknown): CategoryList | null {
  if (!isRecord(data)) return null;
  const types = Object.entries(data)
    .filter(([id, name]) => id !== '0' && (typeof name === 'string' || typeof name === 'number'))
    .map(([id, name]): [string, string] => [id, String(name)]);
  const numeric = (id: string) => (/^\d+$/.test(id) ? Number(id) : Number.POSITIVE_INFINITY);
  types.sort((a, b) => numeric(a[0]) - numeric(b[0]) || a[0].localeCompare(b[0]));
  return [['0', '全部类型'], ...types];
}

export interface OutputSums {
  sum: string | number;
  sumFreeze: string | number;
}

/** `sum` minus `sumFreeze` to the nearest hundredth, in decimal; "0.00" where either is unreadable. */
export function unlockedAmount(sums: OutputSums): string {
  const all = toDecimal(sums.sum);
  const locked = toDecimal(sums.sumFreeze);
  if (!all || !locked) return '0.00';
  return all.minus(locked).toFixed(2, Decimal.ROUND_HALF_UP);
}

export interface OutputReply {
  total: number;
  sums: OutputSums;
  rows: Record<string, unknown>[];
}

export function readOutputReply(data: unknown): OutputReply | null {
  if (!isRecord(data)) return null;
  const sum = isRecord(data.sum) ? data.sum : {};
  return {
    total: count(data.total),
    sums: { sum: figure(sum.sum, 0), sumFreeze: figure(sum.sumFreeze, 0) },
    rows: recordList(data.list).map((r, i) => ({
      ...r,
      index: i + 1,
      dotime: unixText(r.dotime, 'YYYY-MM-DD HH:mm:ss'),
      unlock_time: unixText(r.unlock_time, 'YYYY-MM-DD HH:mm:ss'),
      flag: String(r.flag) === '1' ? '解锁' : '冻结',
    })),
  };
}
