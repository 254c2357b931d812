// The member of the records journeys: "demo" with the seeded ledger before each test, an engine
// that fills every order at once and markets that stand still; the main screen opened on the
// records pane with the member's settings, the member's own report queries, and orders placed
// as if by the member.
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { WAIT_MS, control, usePlatform, type PlatformEnv } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';

export interface RecordsUser {
  id: number;
  token: string;
  report: { host: string; port: number };
}

export interface RecordsScreenOptions {
  /** Written over the journeys' settings ("configParam"). */
  settings?: Record<string, unknown>;
  width?: number;
  height?: number;
  theme?: string;
  language?: string;
}

/** The settings the journeys run with: 20 rows a page, cancels confirmed, no sounds. */
export function recordsSettings(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    selectCursor: '购销',
    pagesize: 20,
    delay: 500,
    checkList: [1, 3, 4, 5],
    soundStrategy: { status: false, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
    ...over,
  });
}

export interface RecordsJourney {
  readonly env: PlatformEnv;
  /** The session of "demo" opened before the test. */
  readonly user: RecordsUser;
  /** What the platform answers on a report path, asked with the member's session. */
  report(path: string, body?: Record<string, unknown>): Promise<{ code: number; data: unknown; summery?: Record<string, unknown> }>;
  /** Places an order as if the member had (it fills at once). */
  place(fields: { b_id: number; num: number; direction: 1 | 2; price: number; bond?: 1 | 2; oflag?: 1 | 2; oid?: number | string }): Promise<void>;
  /** The main screen, signed in, both channels up and the records pane drawn; closed after the test. */
  openRecords(options?: RecordsScreenOptions): Promise<MainScreen>;
}

export function useRecordsJourney(waits?: { timeout: number }): RecordsJourney {
  const env = usePlatform({ resetEach: false });
  let user: RecordsUser | null = null;
  let open: MainScreen | null = null;

  beforeAll(async () => {
    await control(env.sim, 'market', { rate: 0 });
  });
  beforeEach(async () => {
    await control(env.sim, 'ledger', { username: 'demo', reset: 'seed' });
    await control(env.sim, 'engine', { mode: 'fill' });
    user = (await control(env.sim, 'session', { username: 'demo' })) as RecordsUser;
  });
  afterEach(async () => {
    await open?.context.close();
    open = null;
  });

  const signedIn = () => {
    if (!user) throw new Error('no session of demo yet');
    return user;
  };

  return {
    env,
    get user() {
      return signedIn();
    },
    async report(path, body = {}) {
      const u = signedIn();
      const res = await fetch(`http://${u.report.host}:${u.report.port}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: u.token },
        body: JSON.stringify({ lang: 'zh', ...body }),
        signal: AbortSignal.timeout(WAIT_MS),
      });
      return (await res.json()) as { code: number; data: unknown; summery?: Record<string, unknown> };
    },
    async place(fields) {
      await control(env.sim, 'instruct', {
        username: 'demo',
        instruction: { instruct: 'place_order', m_id: signedIn().id, oflag: 1, bond: 1, oid: 0, record_type: 1, ...fields },
      });
    },
    async openRecords(options = {}) {
      open = await openMain(env.browser, env.sim, env.pages, {
        width: options.width,
        height: options.height ?? 900,
        storage: {
          configParam: recordsSettings(options.settings),
          ...(options.theme ? { theme: options.theme } : {}),
          ...(options.language ? { language: options.language } : {}),
        },
      });
      const page = open.page;
      await page.waitForSelector('[data-window="tableList"]');
      await expect.poll(() => channelState(page, 'push'), waits).toBe('up');
      await expect.poll(() => channelState(page, 'quote'), waits).toBe('up');
      return open;
    },
  };
}
