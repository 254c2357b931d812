// A member's view of the stand-in platform for its own tests: report queries with the
// session token, and the member's push and quote topics over real brokers.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { connect, type MqttClient } from 'mqtt';
import { FREE_PORTS, startSim, type Sim } from './index';
import { openSession } from './core';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  summery?: unknown;
  [field: string]: unknown;
}

export interface MemberClient {
  memberId: number;
  token: string;
  /** POST to the report server with the member's token. */
  report(path: string, body?: Record<string, unknown>): Promise<Envelope>;
  /** Messages received on the topics subscribed so far, in arrival order. */
  messages: { topic: string; message: Record<string, unknown> }[];
  /**
   * Publishes on "trade" as the terminal does (clientId last; a text goes as it is) and waits
   * until the platform has handled it. (The terminal publishes at QoS 0; here QoS 1, so that
   * the broker has taken the message before the wait starts.)
   */
  trade(instruction: Record<string, unknown> | string): Promise<void>;
  /** Waits until `pred` holds for the messages received, and returns them. */
  waitFor(pred: (m: MemberClient['messages']) => boolean, ms?: number): Promise<MemberClient['messages']>;
  close(): Promise<void>;
}

async function connected(url: string, username: string, password: string, topic: string): Promise<MqttClient> {
  const client = connect(url, { username, password, reconnectPeriod: 0, clean: true });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  await client.subscribeAsync(topic, { qos: 1 });
  return client;
}

export async function control(sim: Sim, name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(`${sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { data?: unknown }).data;
}

/** A member's session without the brokers: its token, and report queries sent with it as they are given. */
export interface MemberSession {
  token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  report<T = any>(path: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; data: T }>;
}

/** Opens a session of a member by user name, as the login server does. */
export async function memberSession(sim: Sim, username = 'demo'): Promise<MemberSession> {
  const { token } = (await control(sim, 'session', { username })) as { token: string };
  return {
    token,
    async report(path, body = {}) {
      const res = await fetch(`http://${sim.ctx.host}:${sim.ports.report}/${path.replace(/^\/+/, '')}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify(body),
      });
      return res.json();
    },
  };
}

/**
 * The stand-in on free ports for the tests of a file; before each test its state is reset and
 * "demo" signed in afresh. `signIn` makes another member the one whose session `member` is.
 */
export function useMemberSession(): { readonly sim: Sim; readonly member: MemberSession; signIn(username: string): Promise<void> } {
  let sim: Sim | null = null;
  let member: MemberSession | null = null;
  const running = () => {
    if (!sim) throw new Error('the stand-in platform is not running');
    return sim;
  };
  beforeAll(async () => {
    sim = await startSim({ ports: FREE_PORTS });
  });
  afterAll(async () => {
    await sim?.close();
  });
  const signIn = async (username: string) => {
    member = await memberSession(running(), username);
  };
  beforeEach(async () => {
    running().reset();
    await signIn('demo');
  });
  return {
    get sim() {
      return running();
    },
    get member() {
      if (!member) throw new Error('no member is signed in');
      return member;
    },
    signIn,
  };
}

/** Signs a member in and subscribes its push topic (and, when asked, a quote topic). */
export async function memberClient(sim: Sim, memberId = 7, quoteTopic?: string): Promise<MemberClient> {
  const user = openSession(sim.ctx, memberId);
  const messages: MemberClient['messages'] = [];
  const host = sim.ctx.host;
  const push = await connected(`ws://${host}:${sim.ports.pushMqtt}/mqtt`, 'push', user.token, `push_${memberId}`);
  const quote = quoteTopic ? await connected(`ws://${host}:${sim.ports.quoteMqtt}/mqtt`, 'quote', user.token, quoteTopic) : null;
  const onMessage = (topic: string, payload: Buffer) => {
    try {
      messages.push({ topic, message: JSON.parse(payload.toString('utf8')) as Record<string, unknown> });
    } catch {
      messages.push({ topic, message: { unparsed: payload.toString('utf8') } });
    }
  };
  push.on('message', onMessage);
  quote?.on('message', onMessage);
  const self: MemberClient = {
    memberId,
    token: user.token,
    messages,
    async report(path, body = {}) {
      const res = await fetch(`http://${host}:${sim.ports.report}/${path.replace(/^\/+/, '')}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: user.token },
        body: JSON.stringify({ lang: 'zh', bk_id: 1, ...body }),
      });
      return (await res.json()) as Envelope;
    },
    async trade(instruction) {
      const text = typeof instruction === 'string' ? instruction : JSON.stringify({ ...instruction, clientId: 'test-client' });
      await push.publishAsync('trade', text, { qos: 1 });
      await control(sim, 'settle');
    },
    async waitFor(pred, ms = 5000) {
      const until = Date.now() + ms;
      while (!pred(messages)) {
        if (Date.now() > until) throw new Error(`waited ${ms} ms for ${String(pred)}; received ${JSON.stringify(messages)}`);
        await new Promise((r) => setTimeout(r, 10));
      }
      return messages;
    },
    async close() {
      await push.endAsync(true);
      await quote?.endAsync(true);
    },
  };
  return self;
}
