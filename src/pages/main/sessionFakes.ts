// Stand-ins of a trading session's requests and channels for the composables' unit tests:
// replies by path (a value, a failure, or a function of the call), and channels that record
// what was asked of them.
import type { ReplyEnvelope } from '@/net/http';
import type { MqttOptions } from '@/net/session';
import type { SessionChannel, TradingSessionDeps } from './useTradingSession';

export type FakeReply = ReplyEnvelope | Error | ((body?: Record<string, unknown>) => ReplyEnvelope | Error);

export class FakeChannel implements SessionChannel {
  connected = false;
  disconnected = false;
  readonly topics: [string, number | undefined][] = [];
  constructor(
    readonly kind: 'quote' | 'push',
    readonly options: MqttOptions,
  ) {}
  connect() {
    this.connected = true;
  }
  subscribe(topic: string, qos?: 0 | 1 | 2) {
    this.topics.push([topic, qos]);
  }
  unsubscribe() {}
  publish() {
    return this.connected;
  }
  onMessage() {
    return () => undefined;
  }
  isConnected() {
    return this.connected && !this.disconnected;
  }
  disconnect() {
    this.disconnected = true;
  }
}

/** A session's dependencies answering from `replies`; `log` lists every request and channel in order. */
export function fakeSession(replies: Record<string, FakeReply>) {
  const log: string[] = [];
  const channels: FakeChannel[] = [];
  const deps: TradingSessionDeps = {
    request: (async (path: string, body?: Record<string, unknown>) => {
      log.push(`request ${path}`);
      const r = replies[path];
      const reply = typeof r === 'function' ? r(body) : r;
      if (reply === undefined) throw new Error(`no reply for ${path}`);
      if (reply instanceof Error) throw reply;
      return reply;
    }) as TradingSessionDeps['request'],
    openChannel: (kind, options) => {
      log.push(`open ${kind}`);
      const c = new FakeChannel(kind, options);
      channels.push(c);
      return c;
    },
  };
  return { deps, log, channels, channel: (kind: 'quote' | 'push') => channels.find((c) => c.kind === kind) };
}
