/*
 * Starts one simulator on free ports, connects a member client and asks the control route which
 * topics each broker holds for that member. Opening the client is what creates the subscriptions,
 * and closing it must empty the list. The simulator is shared by both tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient } from './testClient';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());

/**
 * Polls every 20 ms for up to 3 seconds, because a broker may notice a closed connection only
 * after `close()` has resolved. On timeout it returns the last answer, so the caller's `expect`
 * shows the actual difference.
 */
async function settled(body: Record<string, unknown>, want: unknown): Promise<unknown> {
  const until = Date.now() + 3000;
  let got = await control(sim, 'subscriptions', body);
  while (JSON.stringify(got) !== JSON.stringify(want) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 20));
    got = await control(sim, 'subscriptions', body);
  }
  return got;
}

describe('the brokers report their clients', () => {
  it('lists the topics of each connected client of a member, and none once it has gone', async () => {
    const m = await memberClient(sim, 7, 'bquote/+');
    expect(await control(sim, 'subscriptions', { name: 'quote' })).toEqual([['bquote/+']]);
    expect(await control(sim, 'subscriptions', { name: 'push', username: 'demo' })).toEqual([['push_7']]);
    expect(await control(sim, 'subscriptions', { name: 'quote', memberId: 8 })).toEqual([]);
    await m.close();
    expect(await settled({ name: 'quote' }, [])).toEqual([]);
  });

  it('refuses a broker or member it does not know', async () => {
    const res = await fetch(`${sim.loginUrl}/__control/subscriptions`, { method: 'POST', body: JSON.stringify({ name: 'other' }) });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
    const res2 = await fetch(`${sim.loginUrl}/__control/subscriptions`, { method: 'POST', body: JSON.stringify({ name: 'quote', username: 'nobody' }) });
    expect(((await res2.json()) as { code: number }).code).not.toBe(0);
  });
});
