// What the status bar works out: the day of the newest notice (to announce it once), the
// marquee texts and the trading sessions of a product.
import dayjs from 'dayjs';
import { formatTime } from '@/kit/time';

export const DOTIME_KEY = 'dotime';
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/**
 * The day of a publication time: its local date read back as that date at 00:00 UTC, in
 * unix seconds; null when the time is missing or not a number.
 */
export function noticeDay(dotime: unknown): number | null {
  if (dotime === null || dotime === undefined || dotime === '' || typeof dotime === 'boolean') return null;
  const seconds = Number(dotime);
  if (!Number.isFinite(seconds)) return null;
  const d = dayjs.unix(seconds);
  return Date.UTC(d.year(), d.month(), d.date()) / 1000;
}

/** The stored "dotime" as a number; absent or unreadable counts as 0. */
export function storedDay(raw: string | null): number {
  const n = Number(raw ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The day to store and announce when the newest notice (the first of the list) is of a
 * later day than the one announced before; null when there is nothing new.
 */
export function dayToAnnounce(list: unknown[], stored: string | null): number | null {
  const first = list[0];
  if (!first || typeof first !== 'object') return null;
  const d = noticeDay((first as Record<string, unknown>).dotime);
  return d !== null && d > storedDay(stored) ? d : null;
}

/** The notice marquee: every title in list order, each followed by four non-breaking spaces. */
export function noticeMarquee(list: unknown[]): string {
  return list
    .map((a) => (a && typeof a === 'object' ? (a as Record<string, unknown>).title : undefined))
    .map((title) => (typeof title === 'string' || typeof title === 'number' ? String(title) : '') + NBSP4)
    .join('');
}

/** A product's trading sessions as "HH:mm:ss - HH:mm:ss" each followed by four non-breaking spaces. */
export function sessionsMarquee(tradeTime: unknown): string {
  if (!Array.isArray(tradeTime)) return '';
  return tradeTime
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => `${formatTime(s.start_time as number, 'HH:mm:ss')} - ${formatTime(s.end_time as number, 'HH:mm:ss')}${NBSP4}`)
    .join('');
}

export function localDate(now = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD');
}

export function localClock(now = new Date()): string {
  return dayjs(now).format('HH:mm:ss');
}
