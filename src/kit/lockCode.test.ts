/*
 * Checks that a lock code accepts only its own password and that malformed codes are refused.
 */
import { describe, expect, it } from 'vitest';
import { checkLockCode, makeLockCode } from './lockCode';

describe('lock code', () => {
  it('matches only the password it was made from, with a fresh salt each time', async () => {
    const a = await makeLockCode('demo1234');
    const b = await makeLockCode('demo1234');
    // The 16-byte salt gives 32 hex digits, the 32-byte hash 64.
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(a.split(':')[0]).not.toBe(b.split(':')[0]);
    expect(await checkLockCode('demo1234', a)).toBe(true);
    expect(await checkLockCode('demo12345', a)).toBe(false);
  });

  // Each is refused before any hash is derived.
  it.each([null, '', 'zz:00', 'abcd', 'ab:cd:ef'])('a stored code of %j matches nothing', async (stored) => {
    expect(await checkLockCode('', stored)).toBe(false);
  });
});
