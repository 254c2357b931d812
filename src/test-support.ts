// Helpers for unit tests that run outside a browser: an in-memory local storage, a fresh page
// state per test, the stand-in platform started once per file, a signed-in member, waiting for
// a condition, and builders of the records the tests need (`aProduct({ id: 3 })`).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore, type AppStore } from '@/store';
import type { FundInformation, OrderSummaryRow, ProductRecord, PushNotice, QuoteMessage, UserInfoRecord } from '@/model/types';
import { takeShownMessages } from '@/kit/messages';
import { browserBridge, setShellBridge } from '@/kit/bridge';
import { i18n } from '@/i18n';
import { FREE_PORTS, startSim, type Sim } from '../sim/index';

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

/**
 * A page as it starts: an empty local storage (an in-memory one under Node; the test DOM's own,
 * cleared, elsewhere), a new store (made on first use, so that it reads what the test stored
 * before), no messages left from before.
 */
export function freshPage(): { readonly storage: Storage; readonly store: AppStore } {
  let storage: Storage;
  if (typeof window !== 'undefined' && typeof window.localStorage !== 'undefined') {
    storage = window.localStorage;
    storage.clear();
  } else storage = installMemoryStorage();
  setActivePinia(createPinia());
  takeShownMessages();
  return {
    storage,
    get store() {
      return useAppStore();
    },
  };
}

/** The stand-in platform on free ports for the tests of a file; the getter gives the running one. */
export function useSim(): () => Sim {
  let sim: Sim | null = null;
  beforeAll(async () => {
    sim = await startSim({ ports: FREE_PORTS });
  });
  afterAll(async () => {
    await sim?.close();
  });
  return () => {
    if (!sim) throw new Error('the stand-in platform is not running');
    return sim;
  };
}

/**
 * The stand-in platform for the tests of a file, and before each test a fresh page pointed at
 * its login server (the platform's state reset, storage emptied, a new store).
 */
export function usePlatformPage(): { readonly sim: Sim; readonly storage: Storage; readonly store: AppStore } {
  const sim = useSim();
  let page: { storage: Storage; store: AppStore } | null = null;
  beforeEach(() => {
    sim().reset();
    page = freshPage();
    page.store.setMainUrl(sim().loginUrl);
  });
  return {
    get sim() {
      return sim();
    },
    get storage() {
      return page!.storage;
    },
    get store() {
      return page!.store;
    },
  };
}

/**
 * `usePlatformPage` for screens mounted into the test DOM: before each test "demo" is signed in
 * and the shell is a plain browser's; after it (and after the test's own clean-up) the shell is
 * taken away, the language is English again and the body is emptied.
 */
export function useSignedInPage(): ReturnType<typeof usePlatformPage> {
  const page = usePlatformPage();
  beforeEach(async () => {
    setShellBridge(browserBridge(''));
    await signIn(page.sim);
    takeShownMessages();
  });
  afterEach(() => {
    setShellBridge(null);
    i18n.locale.value = 'en';
    document.body.innerHTML = '';
  });
  return page;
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

/**
 * Resolves once `check` holds; fails after `ms` (generous: a loaded machine is slow, a passing
 * check is not), naming `what` it waited for (the check's own text unless given).
 */
export async function until(check: () => boolean, ms = 10000, what = String(check)): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not met within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// ---- record builders: a plausible record, with the fields a case cares about written over it

export function aProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 1,
    bh: 'VA001',
    breed_name: '大豆',
    plate_name: '农产品',
    bodong: '0.5',
    open_price: '100',
    close_price: '100',
    settlement_price: '100',
    price_limit: '10',
    flag: 1,
    trade_time: [],
    ...overrides,
  };
}

export function aQuote(overrides: Partial<QuoteMessage> = {}): QuoteMessage {
  return { b_id: 1, price: '100.5', vol: 1, time: 1767000000, flag: 1, ...overrides };
}

export function aFund(overrides: Partial<FundInformation> = {}): FundInformation {
  return { balance: '1000', floating: '0', freeze: '0', bond: '0', ...overrides };
}

export function anOrderSummaryRow(overrides: Partial<OrderSummaryRow> = {}): OrderSummaryRow {
  return { b_id: 1, buy_num: 0, sell_num: 0, buy_freeze_num: 0, buy_settle_freezem: 0, sell_freeze_num: 0, sell_settle_freezem: 0, ...overrides };
}

export function aPushNotice(overrides: Partial<PushNotice> = {}): PushNotice {
  return { code: 1000, msg: '委托成功', b_id: 1, ...overrides };
}

/** A member record whose servers are all on loopback port 1 (nothing listens there). */
export function aUser(overrides: Partial<UserInfoRecord> = {}): UserInfoRecord {
  const ep = { host: '127.0.0.1', port: 1, is_ssl: 0 };
  return { id: 7, username: 'demo', token: 't-demo', quotemqtt: ep, push: ep, quotehttp: ep, report: ep, ...overrides };
}
