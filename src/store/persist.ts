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

/** Rows of a list turned to text per task by `writeJsonList`. */
export const LIST_ROWS_PER_TASK = 500;
const listWrites = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * As `writeJson` for a list. A long one is turned to text a part at a time, a task each, and
 * stored once whole: thousands of products in one go held the window for tens of
 * milliseconds. A later write of the key replaces one still on its way.
 */
export function writeJsonList(key: string, list: readonly unknown[] | null): void {
  const pending = listWrites.get(key);
  if (pending !== undefined) clearTimeout(pending);
  listWrites.delete(key);
  if (!list || list.length <= LIST_ROWS_PER_TASK) {
    writeJson(key, list);
    return;
  }
  const parts: string[] = [];
  const step = (from: number) => {
    const text = JSON.stringify(list.slice(from, from + LIST_ROWS_PER_TASK));
    parts.push(text.slice(1, -1));
    if (from + LIST_ROWS_PER_TASK < list.length) {
      listWrites.set(key, setTimeout(() => step(from + LIST_ROWS_PER_TASK), 0));
      return;
    }
    listWrites.delete(key);
    try {
      storage()?.setItem(key, `[${parts.join(',')}]`);
    } catch {
      // As above.
    }
  };
  listWrites.set(key, setTimeout(() => step(0), 0));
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
