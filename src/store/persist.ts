// Local-storage mirror of the store's persisted fields: text fields come back as text,
// JSON fields parsed; an absent key, the JSON "null" or text that does not parse gives
// the field's default.

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readText<T>(key: string, fallback: T): string | T {
  const v = storage()?.getItem(key);
  return v === null || v === undefined ? fallback : v;
}

export function readJson<T>(key: string, fallback: T, accept: (v: unknown) => boolean = () => true): T {
  const raw = storage()?.getItem(key);
  if (raw === null || raw === undefined) return fallback;
  try {
    const v: unknown = JSON.parse(raw);
    return v === null || !accept(v) ? fallback : (v as T);
  } catch {
    return fallback;
  }
}

export function writeText(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, String(value));
  } catch {
    // A full or refused storage loses the value for the next start only.
  }
}

export function writeJson(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value === undefined ? null : value));
  } catch {
    // As above.
  }
}

/** The member's language code as last chosen, or null. */
export function storedLanguage(): string | null {
  return readText<null>('language', null);
}

export function removeStored(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // As above.
  }
}
