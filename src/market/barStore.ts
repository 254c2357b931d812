// The pages' asynchronous key-value store (structured values by key, answered in the order
// asked): IndexedDB in a page, memory where there is none (tests under Node).

export interface AsyncKeyValueStore {
  set(key: string, value: unknown): Promise<void>;
  get(key: string): Promise<unknown>;
}

export class MemoryKeyValueStore implements AsyncKeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Keys in the order they were written (tests read it). */
  readonly writes: string[] = [];

  async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    this.values.set(key, structuredClone(value));
  }

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }
}

const DB_NAME = 'velra';
const STORE = 'keyvalue';

/** IndexedDB behind the interface; one connection per page, opened on first use. */
export class IndexedDbStore implements AsyncKeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = op(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }
}

let pageStore: AsyncKeyValueStore | null = null;

/** The page's store: IndexedDB where the page has it. */
export function pageKeyValueStore(): AsyncKeyValueStore {
  pageStore ??= typeof indexedDB === 'undefined' ? new MemoryKeyValueStore() : new IndexedDbStore();
  return pageStore;
}
