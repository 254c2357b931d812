/*
 * Runs the fixed-time market through one simulated platform on free ports, shared by the whole
 * suite, and checks it from a member client over HTTP and the live quote topic. The generator's
 * rate is set to 0 first, which leaves the `bquote` control as the source of quotes and lets a
 * test wait for an exact number of messages. A price moved by one test stays moved for the next,
 * because nothing here resets the platform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient } from './testClient';
import { fixedTime } from './fixedTime';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
  fixedTime(sim.ctx).rate = 0;
});
afterAll(() => sim.close());

describe('fixed-time market', () => {
  it('lists contracts, their intervals and the largest stake', async () => {
    const m = await memberClient(sim);
    const contracts = (await m.report('/quote')).data as { id: number; bh: string; bodong: string; price: string }[];
    expect(contracts.length).toBeGreaterThan(0);
    const intervals = (await m.report('/binaryInterval')).data as { q_id: number; interval: number; profit_rate: string }[];
    for (const c of contracts) expect(intervals.filter((i) => i.q_id === c.id).map((i) => i.interval)).toEqual([30, 60, 180, 300]);
    expect((await m.report('appConfig/about', { key: 'max_money' })).data).toEqual({ key: 'max_money', value: '3000' });
    // Other keys still reach the about text.
    expect((await m.report('appConfig/about', { key: 'about' })).code).toBe(0);
    await m.close();
  });

  it('publishes a moved contract on "bquote/<id>" on its grid, and "/quote" follows', async () => {
    const m = await memberClient(sim, 7, 'bquote/+');
    // 7.999 lies 17.9 ticks of 0.01 above the 7.82 opening, which rounds to 18 ticks and so to
    // 8.00.
    await control(sim, 'bquote', { q_id: 2, price: '7.999' });
    const [got] = await m.waitFor((l) => l.length === 1);
    expect(got.topic).toBe('bquote/2');
    expect(got.message).toMatchObject({ q_id: 2, price: '8.00', open_price: '7.82' });
    const row = ((await m.report('/quote')).data as { id: number; price: string }[]).find((c) => c.id === 2);
    expect(row?.price).toBe('8.00');
    // Beyond the limit the price stops at it.
    await control(sim, 'bquote', { q_id: 2, price: '100' });
    const [, capped] = await m.waitFor((l) => l.length === 2);
    // Index 1 is the contract with `q_id` 2, as ids start at 1. Its limit is 78 ticks above the
    // opening, 8.60.
    expect(capped.message.price).toBe(fixedTime(sim.ctx).contracts[1].upper_limit_price);
    await m.close();
  });
});
