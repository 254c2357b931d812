// Set-up of the account screens' unit tests: a stand-in platform on free ports for the file,
// reset before each test with a fresh store and the demo member signed in, and the controls
// the tests use.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { signIn } from '@/test-support';
import { useAppStore } from '@/store';
import { takeShownMessages } from '@/kit/messages';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';

export interface AccountPlatform {
  sim: Sim;
  /** Calls a control of the stand-in and gives its `data`. */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
  /** The bodies the stand-in received on a path, oldest first. */
  sent(path: string): Promise<Record<string, unknown>[]>;
}

export function useAccountPlatform(): AccountPlatform {
  const platform = {} as AccountPlatform;
  const call = async (name: string, body: Record<string, unknown>) => {
    const res = await fetch(`${platform.sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
    return ((await res.json()) as { data?: unknown }).data;
  };
  platform.control = (name, body = {}) => call(name, body);
  platform.sent = async (path) => ((await call('requests', { path })) as { body: Record<string, unknown> }[]).map((r) => r.body);

  beforeAll(async () => {
    platform.sim = await startSim({ ports: FREE_PORTS });
  });
  afterAll(() => platform.sim.close());
  beforeEach(async () => {
    platform.sim.reset();
    setActivePinia(createPinia());
    useAppStore().setMainUrl(platform.sim.loginUrl);
    await signIn(platform.sim);
    takeShownMessages();
  });
  return platform;
}
