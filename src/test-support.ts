// Helpers for unit tests that run outside a browser.
import { useAppStore } from '@/store';
import type { UserInfoRecord } from '@/model/types';
import type { Sim } from '../sim/index';

/** A Storage kept in memory, for code that reads local storage under Node. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

/** Installs a fresh in-memory local storage on globalThis and returns it. */
export function installMemoryStorage(): MemoryStorage {
  const s = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: s, configurable: true, writable: true });
  return s;
}

/** A fresh session of a stand-in member, stored as the logged-in user of the active store. */
export async function signIn(sim: Sim, username = 'demo'): Promise<UserInfoRecord> {
  const res = await fetch(`${sim.loginUrl}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  const user = ((await res.json()) as { data: UserInfoRecord }).data;
  useAppStore().setUserInfo(user);
  return user;
}
