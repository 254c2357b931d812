// The promotion window's records and rules: subordinates, return templates and the change log,
// read defensively from the replies.
import { isRecord, sameId } from '@/model/values';

export interface ReturnTemplate {
  id: string | number;
  name: string;
}

/** The window's two views. */
export type ShowType = 0 | 1;

/** Page size of both lists; the window does not follow the settings. */
export const PROMOTION_PAGE_SIZE = 20;

/**
 * The template list of a reply: taken only when `data` is a list, each entry that has a
 * `name`; anything else leaves no templates (and every name cell empty).
 */
export function parseTemplates(data: unknown): ReturnTemplate[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((t) => ({ id: typeof t.id === 'number' ? t.id : String(t.id ?? ''), name: typeof t.name === 'string' ? t.name : String(t.name ?? '') }));
}

/** The name of the template of an id; a number and its text count as the same; else empty. */
export function templateName(list: ReturnTemplate[], id: unknown): string {
  if (id === '' || id === undefined || id === null) return '';
  return list.find((t) => sameId(t.id, id))?.name ?? '';
}

const STATUS_KEYS: Record<string, string> = { '1': '成功', '0': '拒绝', '2': '待审核' };

/** The key shown for a review state; nothing for another value. */
export function statusKey(status: unknown): string {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status) : '';
  return Object.prototype.hasOwnProperty.call(STATUS_KEYS, key) ? STATUS_KEYS[key] : '';
}

/** Rows and row count of a paged reply; null where the reply carries no list. */
export function pagedRows(data: unknown, rowsField: 'submemlist' | 'list'): { rows: Record<string, unknown>[]; total: number } | null {
  if (!isRecord(data) || !Array.isArray(data[rowsField])) return null;
  const total = Number(data.total);
  return { rows: (data[rowsField] as unknown[]).filter(isRecord), total: Number.isFinite(total) && total > 0 ? Math.floor(total) : 0 };
}
