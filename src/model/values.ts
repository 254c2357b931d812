// Small tests and conversions of untrusted values that records from the servers and from
// local storage go through.
import Decimal from 'decimal.js';

/** A plain object (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The servers' and the configuration's secure flag: 1, as a number or as text. */
export const isSecure = (v: unknown): boolean => v === 1 || v === '1';

/** Two ids equal by value: stored ids come back as text, server ids often as numbers. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** Digits after the "." of a product's tick text (0 without one); null when there is no tick. */
export function tickDecimals(bodong: unknown): number | null {
  const text = typeof bodong === 'number' || typeof bodong === 'string' ? String(bodong).trim() : '';
  if (text === '') return null;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** A price with the given decimals; `blank` when it is no number. */
export function priceText(v: unknown, decimals: number, blank = '--'): string {
  const d = toDecimal(v);
  return d === null ? blank : d.toFixed(decimals);
}

/** A finite decimal of a number or numeric text, or null. */
export function toDecimal(v: unknown): Decimal | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  try {
    const d = new Decimal(v);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** Full-width digits, point and signs, as an input method types them, read as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E\uFF0B\uFF0D]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A figure a member typed: a plain decimal number (digits with at most one point and an
 * optional sign; full-width digits count as digits), or null for anything else: exponents,
 * hexadecimal, "Infinity", thousands separators, decimal commas.
 */
export function typedDecimal(text: string): Decimal | null {
  const t = halfWidth(text.trim());
  return PLAIN_DECIMAL.test(t) ? new Decimal(t) : null;
}
