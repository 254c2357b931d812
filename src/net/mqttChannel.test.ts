// The channel against the stand-in platform's real brokers over WebSocket on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';
import { openSession } from '../../sim/core';
import { liveChannels, tradesOf } from '../../sim/liveChannels';
import { market } from '../../sim/market';
import { CHECK_WAIT_MS, KEEPALIVE_S, MqttChannel, QUIET_MS, UNANSWERED_MS, type ChannelDeps } from './mqttChannel';
import { directClient } from './directClient';
import { startTcpProxy } from '../../tests/support/tcpProxy';
import { brokerUrl, mqttOptionsFor } from './session';

/**
 * One platform serves the whole run, so whatever a test changes in it must be put back in
 * afterEach.
 */
let sim: Sim;
const channels: MqttChannel[] = [];

beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(async () => {
  await sim.close();
});
// Channels are disconnected first, so that none retries while the brokers start again. Both
// brokers are started on their present ports because a test may end with one stopped, as the
// growing delay test does. Emptying the trades matters to tests that expect an exact number of
// them.
afterEach(async () => {
  for (const c of channels.splice(0)) c.disconnect();
  market(sim.ctx).rate = 0;
  tradesOf(sim.ctx).length = 0;
  const { quote, push } = liveChannels(sim.ctx);
  await Promise.all([quote.start(quote.port), push.start(push.port)]);
});

/**
 * Builds channel dependencies that write what the channel reports into arrays, in the order of the
 * calls, for the tests to inspect.
 */
function recorder() {
  const events: { name: string; payload?: unknown }[] = [];
  const status: boolean[] = [];
  const refused: string[] = [];
  const unanswered: string[] = [];
  const hq: [number | string, unknown][] = [];
  const deps: ChannelDeps = {
    connect: directClient,
    // A channel reports its own kind alone, { quote: up } or { push: up }, so the first defined
    // field is its state. A false quote is kept, because ?? passes over null and undefined but not
    // false.
    setClientStatus: (s) => status.push(Boolean(s.quote ?? s.push)),
    setHq: (id, data) => hq.push([id, data]),
    emit: (name, payload) => events.push({ name, payload }),
    kline: () => undefined,
    bkline: () => undefined,
    refused: () => refused.push('not sent'),
    unanswered: () => unanswered.push('unknown outcome'),
  };
  // named filters afresh on each call, so inside waitFor it has to be called again rather than
  // kept in a variable.
  return { deps, events, status, refused, unanswered, hq, named: (n: string) => events.filter((e) => e.name === n) };
}

/**
 * Makes a channel for member 7 without connecting it, so a test can subscribe first. It is listed
 * in channels for afterEach to disconnect; a token passed in replaces the session's own.
 */
function channel(kind: 'quote' | 'push', deps: ChannelDeps, token?: string) {
  const user = openSession(sim.ctx, 7);
  const ep = kind === 'quote' ? user.quotemqtt : user.push;
  const c = new MqttChannel(mqttOptionsFor(ep, token ?? user.token), kind, deps);
  channels.push(c);
  return c;
}

/**
 * Drives the platform from outside the channel under test: posts a command over HTTP and returns
 * the data field of the reply.
 */
const control = async (name: string, body: Record<string, unknown>) => {
  const res = await fetch(`${sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { data: unknown }).data;
};

describe('MqttChannel', () => {
  it('builds a standard broker address', () => {
    expect(brokerUrl({ host: 'h', port: 1883, is_ssl: 0 })).toBe('ws://h:1883/mqtt');
    expect(brokerUrl({ host: 'h', port: '443', is_ssl: '1' })).toBe('wss://h:443/mqtt');
    expect(brokerUrl(undefined)).toBe('');
  });

  it('connects once, raises "reRequest" and delivers quotes of a topic subscribed before the connection completed', async () => {
    market(sim.ctx).rate = 0;
    const r = recorder();
    const c = channel('quote', r.deps);
    c.connect();
    c.subscribe('quote/+', 1);
    c.connect();
    // Up once the topics are granted, which may come a moment after the connection.
    await vi.waitFor(() => expect(r.status).toEqual([false, true]), { timeout: 5000 });
    expect(c.isConnected()).toBe(true);
    expect(r.named('reRequest')).toHaveLength(1);
    // The second connect returned early because the client id was already set, so a single
    // connection was opened.
    expect(c.numberOfConnections).toBe(1);
    const sent = await control('quote', { b_id: 3, price: 2000 });
    await vi.waitFor(() => expect(r.named('quteMessage')).toHaveLength(1));
    expect(r.named('quteMessage')[0].payload).toEqual({ topic: 'quote/3', message: sent });
    expect(r.hq).toEqual([[3, sent]]);
  });

  it('publishes JSON text with its client id as the last field', async () => {
    const r = recorder();
    const c = channel('push', r.deps);
    c.connect();
    await vi.waitFor(() => expect(c.isConnected()).toBe(true));
    // The caller's clientId is removed and the channel's own appended, which is why the forged one
    // does not survive. The recorded text is compared as a string, so the order of the fields
    // counts too.
    expect(c.publish('trade', { instruct: 'language', m_id: 7, content: 'en', clientId: 'forged' })).toBe(true);
    await vi.waitFor(async () => expect(await control('trades', { username: 'demo' })).toHaveLength(1));
    const [trade] = (await control('trades', { username: 'demo' })) as { text: string }[];
    expect(trade.text).toBe(`{"instruct":"language","m_id":7,"content":"en","clientId":"${c.clientId}"}`);
  });

  it('hears only the member\'s own push topic', async () => {
    const r = recorder();
    const c = channel('push', r.deps);
    c.connect();
    c.subscribe('push_8', 1);
    c.subscribe('push_7', 1);
    // The channel counts subscription callbacks without looking at their result, so a refused
    // topic would not hold it down. Waiting for this state means that both requests were settled
    // before the notices go out.
    await vi.waitFor(() => expect(r.status.at(-1)).toBe(true));
    // The other member's notice goes first: had the channel been given it, it would be expected
    // ahead of the notice waited for below.
    await control('push', { memberId: 8, notice: { code: 1000, msg: 'other' } });
    await control('push', { memberId: 7, notice: { code: 1000, msg: 'mine' } });
    await vi.waitFor(() => expect(r.named('pushMessage')).toHaveLength(1));
    expect(r.named('pushMessage')[0].payload).toEqual({ topic: 'push_7', message: { code: 1000, msg: 'mine' } });
  });

  it('refuses an instruction while the push broker is down and never sends it later', async () => {
    const r = recorder();
    const c = channel('push', r.deps);
    c.connect();
    await vi.waitFor(() => expect(c.isConnected()).toBe(true));
    await control('broker', { name: 'push', up: false });
    await vi.waitFor(() => expect(r.status.at(-1)).toBe(false));
    // With the client not connected, publish calls refused and returns false at once; the text is
    // not even built, so there is nothing to send later.
    expect(c.publish('trade', { instruct: 'language', m_id: 7, content: 'late' })).toBe(false);
    expect(r.refused).toHaveLength(1);
    await control('broker', { name: 'push', up: true });
    // The limit leaves room for the client's own reconnectPeriod of 5000 ms.
    await vi.waitFor(() => expect(c.isConnected()).toBe(true), { timeout: 8000 });
    // This second instruction serves as a marker: once the platform has recorded it, an earlier
    // one sent on reconnection should show up beside it.
    expect(c.publish('trade', { instruct: 'language', m_id: 7, content: 'now' })).toBe(true);
    await vi.waitFor(async () => expect(await control('trades', { username: 'demo' })).toHaveLength(1));
    const texts = ((await control('trades', { username: 'demo' })) as { text: string }[]).map((t) => t.text);
    expect(texts.join()).not.toContain('late');
  });

  it('comes back by itself after the quote broker was stopped, re-subscribed, and raises "reRequest" again', async () => {
    market(sim.ctx).rate = 0;
    const r = recorder();
    const c = channel('quote', r.deps);
    c.subscribe('quote/+', 1);
    c.connect();
    await vi.waitFor(() => expect(r.status.at(-1)).toBe(true));
    await control('broker', { name: 'quote', up: false });
    await vi.waitFor(() => expect(r.status.at(-1)).toBe(false));
    await new Promise((res) => setTimeout(res, 1500));
    await control('broker', { name: 'quote', up: true });
    await vi.waitFor(() => expect(r.status.at(-1)).toBe(true), { timeout: 10000 });
    // A quote channel raises the event once per connection that comes up: one for the first, one
    // for the return.
    expect(r.named('reRequest')).toHaveLength(2);
    // The restarted broker has no sessions: the subscription must have been sent again.
    await vi.waitFor(
      async () => {
        // A quote is published again on each attempt, so several may arrive; hence the check for
        // more than none instead of exactly one.
        await control('quote', { b_id: 1 });
        expect(r.named('quteMessage').length).toBeGreaterThan(0);
      },
      { timeout: 3000, interval: 300 },
    );
  }, 20000);

  it('retries a connection that fails with a growing delay and shows it down', async () => {
    await control('broker', { name: 'push', up: false });
    const r = recorder();
    const c = channel('push', r.deps);
    c.connect();
    // The first failure schedules a new attempt after RETRY_FIRST_MS, 1000 ms, and doubles the
    // stored delay to 2000 ms.
    await vi.waitFor(() => expect(c.numberOfConnections).toBe(2), { timeout: 3000 });
    expect(c.isConnected()).toBe(false);
    expect(r.status.every((s) => s === false)).toBe(true);
    // The second wait is twice the first.
    await new Promise((res) => setTimeout(res, 1200));
    // 1200 ms is longer than the first delay and shorter than the second, so a delay that did not
    // grow would already show a third connection here.
    expect(c.numberOfConnections).toBe(2);
    await vi.waitFor(() => expect(c.numberOfConnections).toBe(3), { timeout: 3000 });
  }, 10000);

  it('does nothing after disconnect: no client, status down, connect ignored', async () => {
    const r = recorder();
    const c = channel('quote', r.deps);
    c.connect();
    await vi.waitFor(() => expect(c.isConnected()).toBe(true));
    c.disconnect();
    // The client id outlives disconnect, so this call returns before opening anything.
    c.connect();
    expect(c.client).toBeNull();
    expect(r.status.at(-1)).toBe(false);
    expect(c.publish('trade', {})).toBe(false);
  });
});

describe('MqttChannel on a link that stops answering', () => {
  it('ends the session on a token the broker refuses, once, instead of retrying', async () => {
    const r = recorder();
    const c = channel('push', r.deps, 'not-a-token');
    c.connect();
    await vi.waitFor(() => expect(r.named('tokenOverdue')).toHaveLength(1), { timeout: 3000 });
    // The pause outlasts the first retry delay of 1000 ms, so a retry would have raised the
    // connection count to 2.
    await new Promise((res) => setTimeout(res, 2500));
    expect(c.numberOfConnections).toBe(1);
    expect(r.named('tokenOverdue')).toHaveLength(1);
    expect(c.isConnected()).toBe(false);
    expect(r.status.every((s) => s === false)).toBe(true);
  }, 10000);

  it('asks a quiet broker before an instruction: one that does not answer is dropped and the instruction never sent', async () => {
    const proxy = await startTcpProxy(liveChannels(sim.ctx).push.port);
    try {
      const r = recorder();
      const user = openSession(sim.ctx, 7);
      // The endpoint is the member's own with its port replaced by the proxy's, so the link can be
      // stalled while the broker itself keeps running.
      const c = new MqttChannel(mqttOptionsFor({ ...user.push, port: proxy.port }, user.token), 'push', r.deps);
      channels.push(c);
      c.connect();
      await vi.waitFor(() => expect(r.status.at(-1)).toBe(true));
      // The silence has to exceed QUIET_MS, or the broker would count as recently heard from. No
      // keepalive ping breaks it, as those are 8 s apart.
      await new Promise((res) => setTimeout(res, QUIET_MS + 200));
      proxy.pause();
      const sent = Date.now();
      // True means that the instruction was taken, not that it was sent: the check of the broker
      // finishes later, and its failure is reported through refused.
      expect(c.publish('trade', { instruct: 'place_order', m_id: 7, b_id: 1, num: 1, direction: 1, oflag: 1, price: 1, bond: 1, oid: 0, record_type: 1 })).toBe(true);
      await vi.waitFor(() => expect(r.refused).toHaveLength(1), { timeout: CHECK_WAIT_MS + 1000 });
      expect(Date.now() - sent).toBeLessThan(CHECK_WAIT_MS + 1000);
      // No wait is needed: the channel drops the connection and reports it down in the same step
      // that called refused.
      expect(r.status.at(-1)).toBe(false);
      proxy.resume();
      await vi.waitFor(() => expect(r.status.at(-1)).toBe(true), { timeout: 8000 });
      // Gives anything held back in the proxy time to reach the platform before the trades are
      // read.
      await new Promise((res) => setTimeout(res, 500));
      expect(await control('trades', { username: 'demo' })).toEqual([]);
      // The timer for an answer starts when an instruction is really sent, so a refused one cannot
      // also be reported as unknown.
      expect(r.unanswered).toEqual([]);
    } finally {
      await proxy.close();
    }
  }, 20000);

  it('finds a stalled link by its keepalive and shows it down', async () => {
    const proxy = await startTcpProxy(liveChannels(sim.ctx).quote.port);
    try {
      const r = recorder();
      const user = openSession(sim.ctx, 7);
      const c = new MqttChannel(mqttOptionsFor({ ...user.quotemqtt, port: proxy.port }, user.token), 'quote', r.deps);
      channels.push(c);
      c.subscribe('quote/+', 1);
      c.connect();
      await vi.waitFor(() => expect(r.status.at(-1)).toBe(true));
      proxy.pause();
      const paused = Date.now();
      // With a keepalive of 8 s the client gives up after 1.5 times that, 12 s. The wait runs to
      // 14 s, while the check below accepts at most 13 s.
      await vi.waitFor(() => expect(r.status.at(-1)).toBe(false), { timeout: KEEPALIVE_S * 1500 + 2000, interval: 200 });
      expect(Date.now() - paused).toBeLessThanOrEqual(KEEPALIVE_S * 1500 + 1000);
      proxy.resume();
      await vi.waitFor(() => expect(r.status.at(-1)).toBe(true), { timeout: 10000 });
    } finally {
      await proxy.close();
    }
  }, 40000);

  it('warns of an instruction left unanswered after 5 s and reloads the records; an answered one gives no warning', async () => {
    const answeredDeps = recorder();
    const answered = channel('push', answeredDeps.deps);
    answered.subscribe('push_7', 1);
    const silent = recorder();
    // Not subscribed to its own topic: the platform's answer never reaches it.
    const unanswered = channel('push', silent.deps);
    answered.connect();
    unanswered.connect();
    await vi.waitFor(() => expect(answered.isConnected() && unanswered.isConnected()).toBe(true));
    // The order must not go out before push_7 is granted, or its answer could be missed and the
    // channel would warn wrongly.
    await vi.waitFor(() => expect(answeredDeps.status.at(-1)).toBe(true));
    const order = { instruct: 'cancel_order', m_id: 7, oid: [999999] };
    expect(answered.publish('trade', order)).toBe(true);
    expect(unanswered.publish('trade', order)).toBe(true);
    const language = { instruct: 'language', m_id: 7, content: 'zh' };
    // A language instruction is not among ANSWERED_INSTRUCTIONS, so it starts no timer; this is
    // why a single warning is expected further down although two instructions were sent.
    expect(unanswered.publish('trade', language)).toBe(true);
    await new Promise((res) => setTimeout(res, UNANSWERED_MS + 800));
    expect(answeredDeps.unanswered).toEqual([]);
    // The answer names the instruction of this channel it answers; later notices name none.
    await control('push', { memberId: 7, notice: { code: 1000, msg: 'later' } });
    await vi.waitFor(() => expect(answeredDeps.named('pushMessage')).toHaveLength(2));
    // The later notice carries code 1000 as well, but by then no instruction is waiting, so it is
    // not matched to one.
    expect(answeredDeps.named('pushMessage').map((e) => (e.payload as { answers?: string }).answers)).toEqual(['cancel_order', undefined]);
    expect(silent.unanswered).toHaveLength(1);
    // The channel still counts as connected when the warning comes, so the records reload at once.
    // The request for a reload also stays set, which brings the second event when the channel is
    // up again.
    expect(silent.named('refreshEntryRequest')).toHaveLength(1);
    // And again once the channel is back after a drop.
    await control('broker', { name: 'push', up: false });
    await vi.waitFor(() => expect(silent.status.at(-1)).toBe(false));
    await control('broker', { name: 'push', up: true });
    await vi.waitFor(() => expect(silent.named('refreshEntryRequest')).toHaveLength(2), { timeout: 8000 });
  }, 25000);
});
