// The records the main screen loads: the product list with its limit prices and trading
// terms, the trader template, the status row of the selected product.
import type { ProductRecord, SysStatusRow, TraderTemplate } from '@/model/types';
import type { ReplyEnvelope } from '@/net/http';
import { limitPrice } from '@/trading/tradeMath';
import { isRecord } from '@/model/values';
import { productId } from './quotes';
import { nextTask } from '@/kit/drawnInParts';

/** The rows of "/breedlist" that are products (an object with a numeric id), or null when the data is no list. */
export function parseProductList(data: unknown): ProductRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((r): r is ProductRecord => isRecord(r) && Number.isFinite(productId(r.id))).map((r) => ({ ...r, id: productId(r.id) }));
}

export function emptyTemplate(): TraderTemplate {
  return { fee_detail: [], bond_detail: [], trade_detail: [] };
}

/** The template of a reply with code 0; an empty one otherwise. */
export function parseTemplate(reply: ReplyEnvelope | null | undefined): TraderTemplate {
  if (!reply || reply.code !== 0 || !isRecord(reply.data)) return emptyTemplate();
  const d = reply.data;
  const rows = <T>(v: unknown) => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);
  return { fee_detail: rows(d.fee_detail), bond_detail: rows(d.bond_detail), trade_detail: rows(d.trade_detail) };
}

/** The first row of each product, by its id: one pass, where a search per product of thousands took a quarter second. */
function firstById<T extends { b_id: unknown }>(rows: T[]): Map<number, T> {
  const out = new Map<number, T>();
  for (const r of rows) {
    const id = productId(r.b_id);
    if (!out.has(id)) out.set(id, r);
  }
  return out;
}

export interface TermsOptions {
  /** Only products whose flag is not 0 get limit prices and template entries (the detached window). */
  flaggedOnly?: boolean;
}

const flagged = (p: ProductRecord) => Number(p.flag) !== 0;

/** Each product with its limit prices and its first entry of each part of the template. */
export function withTerms(products: ProductRecord[], template: TraderTemplate, options: TermsOptions = {}): ProductRecord[] {
  return termsOf(template, options)(products);
}

/** Products taken per task by `withTermsInParts`: a few milliseconds of work each. */
export const TERMS_PER_TASK = 500;

/**
 * As `withTerms`, a part at a time with a task between parts: the limit prices of thousands of
 * products, worked out in one task, held the window for a tenth of a second or more.
 */
export async function withTermsInParts(products: ProductRecord[], template: TraderTemplate, options: TermsOptions = {}): Promise<ProductRecord[]> {
  const terms = termsOf(template, options);
  if (products.length <= TERMS_PER_TASK) return terms(products);
  const out: ProductRecord[] = [];
  for (let i = 0; i < products.length; i += TERMS_PER_TASK) {
    if (i > 0) await nextTask();
    out.push(...terms(products.slice(i, i + TERMS_PER_TASK)));
  }
  return out;
}

function termsOf(template: TraderTemplate, options: TermsOptions): (products: ProductRecord[]) => ProductRecord[] {
  const fee = firstById(template.fee_detail);
  const bond = firstById(template.bond_detail);
  const trade = firstById(template.trade_detail);
  return (products) => products.map((p) => (options.flaggedOnly && !flagged(p) ? { ...p } : {
    ...p,
    Max: limitPrice(1, p),
    Min: limitPrice(2, p),
    fee_detail: fee.get(productId(p.id)),
    bond_detail: bond.get(productId(p.id)),
    trade_detail: trade.get(productId(p.id)),
  }));
}

/** The distinct plate names in first-seen order. */
export function plateNames(products: ProductRecord[]): string[] {
  return [...new Set(products.map((p) => p.plate_name).filter((n): n is string => typeof n === 'string'))];
}

/** The status row of the selected product in a "/sysstatus" list, or null. */
export function statusRowFor(data: unknown, symbol: unknown): SysStatusRow | null {
  if (!Array.isArray(data)) return null;
  const id = productId(symbol);
  return (data.find((r) => isRecord(r) && productId(r.b_id) === id) as SysStatusRow | undefined) ?? null;
}

/** A failed request as JSON text: its name, message and status, never the request itself. */
export function failureJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ ...err, name: err.name, message: err.message });
  return JSON.stringify(err) ?? String(err);
}

/** Text of a failed request for the member: its status code when it has one. */
export function failureCode(err: unknown): string {
  const status = (err as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return JSON.stringify(status);
  return err instanceof Error ? err.message : String(err);
}
