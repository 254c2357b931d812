// Whether the screen is locked, kept in local storage so that a reload shows the lock
// again. The stored mark names the session that was locked (a short digest of its token,
// not the token), so a new login, which brings a new token, starts unlocked even if the
// mark was never removed.
import { readText, removeStored, writeText } from '@/store/persist';
import { LOCK_CODE_KEY, checkLockCode } from './lockCode';

export const LOCK_STATE_KEY = 'lockScreenState';

/** FNV-1a of the token: tells sessions apart, gives nothing away. */
export function sessionMark(token: unknown): string {
  const s = typeof token === 'string' ? token : '';
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** True when the session of this token was locked; a mark of another session is removed. */
export function readLocked(token: unknown): boolean {
  const stored = readText<null>(LOCK_STATE_KEY, null);
  if (stored === null) return false;
  if (stored === sessionMark(token)) return true;
  removeStored(LOCK_STATE_KEY);
  return false;
}

export function writeLocked(token: unknown, locked: boolean): void {
  // Without storage the lock still holds for this page; only a reload would lose it.
  if (locked) writeText(LOCK_STATE_KEY, sessionMark(token));
  else removeStored(LOCK_STATE_KEY);
}

/** Whether the typed text is the login password of the session (empty text never is). */
export function passwordMatches(typed: string): Promise<boolean> {
  if (!typed) return Promise.resolve(false);
  return checkLockCode(typed, readText<null>(LOCK_CODE_KEY, null));
}
