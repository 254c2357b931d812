// Articles of the login server's "/article": market notices (type 4) and platform rules
// (type 6). Replies are untrusted: anything that is not a list is no articles, and an
// article without a usable field shows that field empty.
import { requestMain } from '@/net/http';
import { formatTime } from '@/kit/time';

export const NOTICE_TYPE = 4;
export const RULES_TYPE = 6;
export type ArticleType = typeof NOTICE_TYPE | typeof RULES_TYPE;

/** An article as the screens show it: `dotime` already the local day "YYYY-MM-DD". */
export interface ArticleRecord {
  title: string;
  content: string;
  dotime: string;
  /** 1-based position in the server's order (the first is the newest). */
  position: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The local day of a publication time in unix seconds, or "" when there is none. */
export function articleDay(dotime: unknown): string {
  if (dotime === null || dotime === undefined || dotime === '' || typeof dotime === 'boolean') return '';
  return formatTime(dotime as number | string, 'YYYY-MM-DD');
}

export function toArticles(data: unknown): ArticleRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object' && !Array.isArray(a))
    .map((a, i) => ({ title: text(a.title), content: text(a.content), dotime: articleDay(a.dotime), position: i + 1 }));
}

/**
 * The articles of a type, or null when the server answered another code or did not answer:
 * the caller then keeps what it shows.
 */
export async function fetchArticles(type: ArticleType): Promise<ArticleRecord[] | null> {
  try {
    const reply = await requestMain('/article', { type });
    return reply.code === 0 ? toArticles(reply.data) : null;
  } catch {
    return null;
  }
}

export const PAGE_SIZE = 20;

/** Page p (from 1) of an already loaded list. */
export function pageOf<T>(list: readonly T[], page: number, size = PAGE_SIZE): T[] {
  const p = Math.max(1, Math.floor(page) || 1);
  return list.slice(size * (p - 1), size * p);
}
