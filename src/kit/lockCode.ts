// The lock-screen code: a salted PBKDF2-SHA-256 hash of the login password, kept in local
// storage as "<salt hex>:<hash hex>", so the lock screen can check the password without
// the password itself ever being stored.

export const LOCK_CODE_KEY = 'lockScreenCode';
const ITERATIONS = 210_000;
const HASH_BYTES = 32;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function derive(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: ITERATIONS },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** A fresh "<salt>:<hash>" for the password (a new 16-byte salt every time). */
export async function makeLockCode(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return `${toHex(salt)}:${toHex(await derive(password, salt))}`;
}

/** Whether the typed text matches a stored lock code; a malformed code matches nothing. */
export async function checkLockCode(typed: string, stored: string | null): Promise<boolean> {
  const [saltHex, hashHex, rest] = (stored ?? '').split(':');
  const salt = fromHex(saltHex ?? '');
  if (!salt || !hashHex || rest !== undefined) return false;
  const hash = toHex(await derive(typed, salt));
  // Compare every character, so the time taken does not tell how much matched.
  let diff = hash.length ^ hashHex.length;
  for (let i = 0; i < hash.length; i++) diff |= hash.charCodeAt(i) ^ (hashHex.charCodeAt(i) || 0);
  return diff === 0;
}
