// What the community, node and output panels share: community levels, date ranges turned into
// the servers' time fields, reply figures read defensively, and the numbering that lets only
// the latest query of a list show its reply.
import { isRecord } from '@/model/values';
import { formatTime } from '@/kit/time';
import { request } from '@/net/http';

/** Community levels, shown by these fixed texts. */
export const COMMUNITY_LEVELS: Record<string, string> = { '1': '销售代表', '2': '初级社区', '3': '高级社区', '4': '超级社区' };

/** The level's text, or `otherwise` for a code outside 1 to 4. */
export function levelText(code: unknown, otherwise: string): string {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code).trim() : '';
  return Object.prototype.hasOwnProperty.call(COMMUNITY_LEVELS, key) ? COMMUNITY_LEVELS[key] : otherwise;
}

/** A chosen date range, both ends "YYYY-MM-DD"; null once the picker is cleared. */
export type DayRange = [string, string] | null;

const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today to today, in local time. */
export function todayRange(now = new Date()): [string, string] {
  const day = localDate(now);
  return [day, day];
}

/** Start and end fields of a query: with `clock`, the day's first and last second. */
export function rangeFields(range: DayRange, clock: boolean): { start: string; end: string } {
  if (!range || !range[0] || !range[1]) return { start: '', end: '' };
  return clock ? { start: `${range[0]} 00:00:00`, end: `${range[1]} 23:59:59` } : { start: range[0], end: range[1] };
}

/** The rows per page: `pagesize` of the settings, 20 where it is not a positive number. */
export function pageSize(configParam: unknown): number {
  const n = isRecord(configParam) ? Number(configParam.pagesize) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 20;
}

/** A reply field that should be a list of records; anything else gives no rows. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A figure shown as sent: a number or a text, else `fallback`. */
export function figure(value: unknown, fallback: string | number = 0): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : fallback;
}

/** A count of rows: a whole number of at least 0, else 0. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A unix time in seconds by the pattern; the empty text for anything that is not a time. */
export function unixText(value: unknown, pattern: string): string {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? formatTime(value as number | string, pattern) : '';
}

/**
 * Numbers the queries of one list: a reply counts only while no later query of that list was
 * made, so a slow earlier answer never replaces a newer one.
 */
export function querySerial() {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (n: number) => n === last,
  };
}

export type QuerySerial = ReturnType<typeof querySerial>;

/**
 * Posts a numbered query: the reply's `data` when it succeeded (code 0) and no later query of
 * the same list was made meanwhile; undefined for a refusal, a failed call or a stale reply.
 */
export async function latestData(serial: QuerySerial, path: string, body: Record<string, unknown>): Promise<{ data: unknown } | undefined> {
  const n = serial.next();
  try {
    const reply = await request(path, body);
    return reply.code === 0 && serial.isLatest(n) ? { data: reply.data } : undefined;
  } catch {
    return undefined;
  }
}
