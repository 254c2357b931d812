// The member record of "/member/memberInfo" and the membership levels. The record is built
// defensively: whatever the server sends, each of its objects is there, so no screen reads a
// field of something missing.
import { isRecord } from './values';

export interface MemberInfo {
  /** `username`, `email`, `level` (a `MemberLevel`) and whatever else the server sends. */
  member: Record<string, unknown>;
  /** `agat` (the ZelT total) and `agat_freeze` (its frozen part). */
  balance: Record<string, unknown>;
  /** `lastMonthServiceSumFee` and `monthServiceSumFee`. */
  sumFee: Record<string, unknown>;
  community: Record<string, unknown>;
  returnSwitch: string;
}

/** What a screen holds before the first reply, and keeps when none usable comes. */
export function emptyMemberInfo(): MemberInfo {
  return { balance: {}, community: {}, member: {}, sumFee: {}, returnSwitch: '' };
}

export function parseMemberInfo(data: unknown): MemberInfo {
  const info = emptyMemberInfo();
  if (!isRecord(data)) return info;
  for (const key of ['member', 'balance', 'sumFee', 'community'] as const) {
    const v = data[key];
    if (isRecord(v)) info[key] = { ...v };
  }
  if (typeof data.returnSwitch === 'string' || typeof data.returnSwitch === 'number') info.returnSwitch = String(data.returnSwitch);
  return info;
}

/** Membership levels by code; any other value has no label. */
export const MEMBER_LEVELS: Readonly<Record<number, string>> = { 0: '交易商', 1: '经销商', 2: '贸易商' };

/** The level as a whole number, or null where it is none. */
export function levelNumber(v: unknown): number | null {
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** Catalogue key of a member level, or "" for a value without a label. */
export function memberLevelLabel(level: unknown): string {
  const n = levelNumber(level);
  return n !== null && Object.prototype.hasOwnProperty.call(MEMBER_LEVELS, n) ? MEMBER_LEVELS[n] : '';
}

/** A field shown as the server sent it: text and numbers as text, anything else empty. */
export function shownText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
