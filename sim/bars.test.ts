// The stand-in's bars over its real quote server and broker, into a bar cache of the terminal.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'mqtt';
import { EventBus } from '@/net/bus';
import { MqttChannel } from '@/net/mqttChannel';
import { mqttOptionsFor } from '@/net/session';
import { MemoryKeyValueStore } from '@/market/barStore';
import { BarCache } from '@/market/klineCache';
import { FREE_PORTS, startSim, type Sim } from './index';
import { openSession } from './core';
import { market } from './market';
import { fixedTime } from './fixedTime';
import { setTestTime } from '../tests/support/testNow';

/**
 * Runs the bar server end to end: bars are requested over HTTP, deals are pushed through the
 * "bars" control, and what arrives over MQTT in a BarCache is compared with what HTTP lists. One
 * server serves all the tests and is reset after each. A product's bars must exist before its
 * quotes count, since a deal for a product without bars is dropped, so live tests request a bar
 * first.
 */
let sim: Sim;
let channel: MqttChannel | null = null;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());
// The channel goes down before the reset, so a cache of a finished test hears nothing of the next
// one.
afterEach(() => {
  channel?.disconnect();
  channel = null;
  sim.reset();
});

type Bar = Record<string, string | number>;
const post = async (path: string, body: Record<string, unknown>) =>
  (await (await fetch(`http://127.0.0.1:${sim.ports.quoteHttp}/${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as Bar[];
const control = async (name: string, body: Record<string, unknown>) =>
  ((await (await fetch(`${sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { data: Record<string, unknown> }).data;
/**
 * Query type 1 with a total of 1 gives just the newest bar; the first call for a product also
 * makes its whole history.
 */
const latest = (id: number, code: number, market = 'kline') => post(market, { instrument_id: String(id), kline_type: String(code), kline_total: '1', query_type: '1' });

/** A bar cache fed by a quote channel of the stand-in, subscribed to `topics`. */
async function liveCache(topics: string[]) {
  const cache = new BarCache({ signal: 'updateKline', barKey: 'k', timeKey: 't', bus: new EventBus(), store: new MemoryKeyValueStore() });
  const user = openSession(sim.ctx, 7);
  const up: boolean[] = [];
  channel = new MqttChannel(mqttOptionsFor(user.quotemqtt, user.token), 'quote', {
    connect,
    setClientStatus: (s) => up.push(Boolean(s.quote)),
    setHq: () => undefined,
    emit: () => undefined,
    // Both markets feed the same cache, so a message on the wrong topic would show up in it.
    kline: (topic, payload) => cache.handleKlineMessage(topic, payload),
    bkline: (topic, payload) => cache.handleKlineMessage(topic, payload),
    refused: () => undefined,
  });
  channel.connect();
  for (const t of topics) channel.subscribe(t, 0);
  // Looks at the last status reported, so a connection that came up and dropped again does not
  // count.
  await vi.waitFor(() => expect(up.at(-1)).toBe(true));
  return cache;
}

describe('history', () => {
  it.each([
    ['a Wednesday', '2026-12-30T10:30:00'],
    ['a Sunday, whose own bars are its sessions so far', '2027-01-03T10:30:00'],
  ])('holds 90 days of weekday 1-minute bars within the sessions, oldest first, older ones by "before", on %s', async (_, at) => {
    // The clock is set before the first request, because the history is built from the time of
    // that request and then kept.
    setTestTime(at);
    sim.reset();
    market(sim.ctx).rate = 0;
    // The total is far above what 90 days can hold (at most 90 x 363 session minutes, 32670), so
    // the slice starts at 0 and the whole list comes back.
    const all = await post('kline', { instrument_id: '4', kline_type: '1', kline_total: 1e6, query_type: '1' });
    const times = all.map((b) => Number(b.ktime));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The history reaches back 89 days before today, so at 10:30 a first bar at 09:00 is about 89
    // days and 1.5 hours old; a start falling on a weekend would move it up to two days later.
    expect(Date.now() / 1000 - times[0]).toBeLessThan(90 * 86400);
    expect(Date.now() / 1000 - times[0]).toBeGreaterThan(85 * 86400);
    const minuteOfDay = (t: number) => new Date(t * 1000).getHours() * 60 + new Date(t * 1000).getMinutes();
    // Minutes of the day, both ends counted as in the sessions: 09:00 to 11:30, 13:30 to 15:00 and
    // 21:00 to 23:00.
    const inSession = (m: number) => (m >= 540 && m <= 690) || (m >= 810 && m <= 900) || (m >= 1260 && m <= 1380);
    expect(times.filter((t) => !inSession(minuteOfDay(t)))).toEqual([]);
    const today = new Date().setHours(0, 0, 0, 0) / 1000;
    expect(times.filter((t) => t < today && [0, 6].includes(new Date(t * 1000).getDay()))).toEqual([]);
    // Today's run from 09:00 up to the minute before now (10:30).
    const todays = times.filter((t) => t >= today);
    expect([todays.length, todays[0] - today, todays.at(-1)! - today]).toEqual([90, 9 * 3600, 10 * 3600 + 29 * 60]);
    // Prices on the product's tick of 5, as text.
    expect(all.every((b) => typeof b.close === 'string' && Number(b.close) % 5 === 0)).toBe(true);

    // The bar at "before" is itself left out: the list ends at index 10, and the three bars ahead
    // of it are 7, 8 and 9.
    const older = await post('kline', { instrument_id: '4', kline_type: '1', kline_total: '3', query_type: '3', before: times[10] });
    expect(older.map((b) => b.ktime)).toEqual(times.slice(7, 10));
    const day = new Date().setHours(9, 0, 0, 0) / 1000;
    const track = await post('kline_track/kline', { instrument_id: '4', kline_type: '1', from: String(day), to: String(day + 3600), query_type: '2' });
    expect(track.every((b) => Number(b.ktime) >= day && Number(b.ktime) <= day + 3600)).toBe(true);
    // Code 2 is not among the bar codes 1, 4 and 21, which gives an empty list rather than an
    // error.
    expect(await post('kline', { instrument_id: '4', kline_type: '2', kline_total: '3', query_type: '1' })).toEqual([]);
  });
});

describe('live bars', () => {
  it('agree with the quotes and the history once a deal moves the price', async () => {
    market(sim.ctx).rate = 0;
    await latest(2, 1); // the product's bars exist from its first request on
    const cache = await liveCache(['kline/2/+']);
    const moved = await control('bars', { b_id: 2, price: 2700, vol: 3 });
    expect((moved.quote as Bar).price).toBe('2700');
    // Codes are published in the order 1, 4, 21, so once the day bar has arrived the other two are
    // there as well.
    await vi.waitFor(() => expect(cache.barsOf(2, 21)?.[0]?.close).toBe('2700'));
    for (const code of [1, 4, 21]) {
      const [history] = await latest(2, code);
      expect(cache.barsOf(2, code)).toEqual([history]);
      expect(history.close).toBe('2700');
    }
    expect(Number((await latest(2, 1))[0].high)).toBeGreaterThanOrEqual(2700);
  });

  it('of a fixed-time contract are made of its own quotes', async () => {
    fixedTime(sim.ctx).rate = 0;
    const [first] = await latest(1, 1, 'bkline');
    expect(first.close).toMatch(/^\d+\.\d\d$/);
    // Product 1 and contract 1 share an id but are kept apart by market; the second topic is there
    // to show that it stays silent.
    const cache = await liveCache(['bkline/1/1', 'kline/1/1']);
    const moved = await control('bars', { market: 'bkline', b_id: 1, price: '615.5' });
    expect((moved.quote as Bar).price).toBe('615.50');
    await vi.waitFor(() => expect(cache.barsOf(1, 1)?.[0]?.close).toBe('615.50'));
    expect((await latest(1, 1, 'bkline'))[0]).toMatchObject({ close: '615.50', b_id: 1 });
    expect(cache.getKlineBars()['1']['1']).toHaveLength(1); // nothing came on "kline/1/1"
  });

  it('go out at the bar rate, none while it is 0', async () => {
    await latest(3, 1);
    // Every deal in one minute, even when the wall clock turns one meanwhile.
    await control('bars', { rate: 0, at: Math.floor(Date.now() / 1000) });
    const cache = await liveCache(['kline/3/1']);
    market(sim.ctx).rate = 200;
    await new Promise((r) => setTimeout(r, 500));
    // Deals still went into the bars and marked them as changed, but a rate of 0 keeps the timer
    // from sending them.
    expect(cache.barsOf(3, 1)).toBeUndefined();
    // Taken before the rate is raised, so the measured time covers the whole span in which rounds
    // can run.
    const started = performance.now();
    const before = (await control('bars', { rate: 5 })).published as number;
    await new Promise((r) => setTimeout(r, 1000));
    const sent = ((await control('bars', {})).published as number) - before;
    // Rounds at least 200 ms apart, each of the three codes of one product at most.
    const rounds = Math.floor((performance.now() - started) / 200) + 1;
    expect(sent).toBeGreaterThanOrEqual(3);
    expect(sent).toBeLessThanOrEqual(3 * rounds);
    expect(cache.barsOf(3, 1)?.length).toBe(1);
  });

  it('start a new bar in a new minute, in the cache as in the history', async () => {
    market(sim.ctx).rate = 0;
    await latest(2, 1);
    // The start of the next minute, later than any bar of the history: a deal older than the last
    // bar would be ignored.
    const at = Math.floor(Date.now() / 60) * 60 + 60;
    const cache = await liveCache(['kline/2/1']);
    // The last second of that minute still belongs to the bar at its start; one second more opens
    // the next bar.
    await control('bars', { at: at + 59 });
    await control('bars', { b_id: 2, price: 2700, vol: 3 });
    await control('bars', { at: at + 60 });
    await control('bars', { b_id: 2, price: 2705, vol: 2 });
    await vi.waitFor(() => expect(cache.barsOf(2, 1)).toHaveLength(2));
    const history = await post('kline', { instrument_id: '2', kline_type: '1', kline_total: '2', query_type: '1' });
    // A new bar opens at its first deal's price, not at the previous close, so the second one
    // opens at 2705.
    expect(history.map((b) => [b.ktime, b.open, b.close, b.vol])).toEqual([
      [at, '2700', '2700', 3],
      [at + 60, '2705', '2705', 2],
    ]);
    expect(cache.barsOf(2, 1)).toEqual(history);
  });
});
