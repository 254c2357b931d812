// One MQTT connection over WebSocket: the quote channel or the push channel of a page. It
// keeps its topics, reports its state to the store and routes every incoming message by
// topic (bars to the bar caches, quotes and notices to the bus).
import { connect as mqttConnect, type IClientOptions } from 'mqtt';
import { useAppStore } from '@/store';
import type { ChannelHandle, ClientStatus, QoS, QuoteMessage, ServerEndpoint, TopicMessage } from '@/store/types';
import { BKlineCache, KlineCache } from '@/market/klineCache';
import { showMessage } from '@/app/messages';
import { t } from '@/i18n';
import { bus } from './bus';
import { routeMessage, type TopicTargets } from './topicRouting';
import { uuidv4 } from './uuid';
import type { ChannelClient } from './channelClient';
import { canUseWorkers, WorkerClient } from './workerClient';

export type ChannelKind = 'quote' | 'push';

export interface MqttOptions {
  brokerUrl: string;
  username: string;
  password: string;
}

/** What a channel talks to besides its broker; the page's store, bus and bar caches by default. */
export interface ChannelDeps {
  connect(url: string, options: IClientOptions): ChannelClient;
  setClientStatus(status: Partial<ClientStatus>): void;
  setHq(id: number | string, data: QuoteMessage): void;
  emit(name: string, payload?: unknown): void;
  kline(topic: string, payload: string): void;
  bkline(topic: string, payload: string): void;
  /** Tells the member that an instruction was not sent. */
  refuse(text: string): void;
}

export function defaultDeps(): ChannelDeps {
  let store: ReturnType<typeof useAppStore> | null = null;
  const app = () => (store ??= useAppStore());
  return {
    // In a page the connection runs in a worker; elsewhere (and where workers fail) here.
    connect: (url, options) => (canUseWorkers() ? new WorkerClient(url, options) : (mqttConnect(url, options) as unknown as ChannelClient)),
    setClientStatus: (s) => app().setClientStatus(s),
    setHq: (id, data) => app().setHq({ id, data }),
    emit: (name, payload) => bus.emit(name, payload),
    kline: (topic, payload) => KlineCache.handleKlineMessage(topic, payload),
    bkline: (topic, payload) => BKlineCache.handleKlineMessage(topic, payload),
    refuse: (text) => showMessage('error', text),
  };
}

/** "ws(s)://host:port/mqtt" of a broker endpoint; "" without a host. */
export function brokerUrl(ep: ServerEndpoint | null | undefined): string {
  if (!ep || !ep.host) return '';
  const secure = ep.is_ssl === 1 || ep.is_ssl === '1';
  return `${secure ? 'wss' : 'ws'}://${ep.host}:${ep.port}/mqtt`;
}

/** Broker options of an endpoint of the user record: its user name, the session token as password. */
export function mqttOptionsFor(ep: ServerEndpoint | null | undefined, token: unknown): MqttOptions {
  return { brokerUrl: brokerUrl(ep), username: String(ep?.username ?? ''), password: String(token ?? '') };
}

/** Delays between attempts after a client error: doubling from the first up to the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

/** How long a new connection waits for its subscriptions to be granted before it counts as up. */
export const SUBSCRIBE_WAIT_MS = 3000;

export const NOT_SENT_TEXT = '网络连接已断开，指令未发送';

const decoder = new TextDecoder();

export class MqttChannel implements ChannelHandle {
  /** The broker connection; none until `connect`, none again after `disconnect`. */
  client: ChannelClient | null = null;
  readonly options: MqttOptions;
  readonly type: ChannelKind;
  /** Connections opened so far (the first and every one after an error). */
  numberOfConnections = 0;
  /** Set by the first `connect` and kept for the life of the channel. */
  clientId: string | undefined;

  private readonly deps: ChannelDeps;
  private readonly targets: TopicTargets;
  private readonly topics = new Map<string, QoS>();
  private readonly listeners = new Set<(topic: string, payload: string) => void>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;
  private closed = false;

  constructor(options: MqttOptions, type: ChannelKind, deps: ChannelDeps = defaultDeps()) {
    this.options = options;
    this.type = type;
    this.deps = deps;
    this.targets = {
      kline: deps.kline,
      bkline: deps.bkline,
      emit: (name, message: TopicMessage) => deps.emit(name, message),
      setHq: deps.setHq,
    };
  }

  get kind(): ChannelKind {
    return this.type;
  }

  /** Opens the connection once; later calls (and calls after `disconnect`) do nothing. */
  connect(): void {
    if (this.clientId) return;
    this.clientId = uuidv4();
    // Down until the connection is up and its topics granted: the store starts out claiming
    // both channels are connected, before either exists.
    this.status(false);
    this.open();
  }

  subscribe(topic: string, qos: QoS = 0): void {
    this.topics.set(topic, qos);
    // Before the connection completes, the connect handler sends it with the others.
    if (this.client?.connected) this.client.subscribe(topic, { qos });
  }

  unsubscribe(topic: string): void {
    this.topics.delete(topic);
    this.client?.unsubscribe(topic);
  }

  publish(topic: string, message: Record<string, unknown>, qos: QoS = 0): boolean {
    // An instruction must never go out late: while the channel is down nothing is queued.
    if (!this.client || !this.client.connected) {
      this.deps.refuse(t(NOT_SENT_TEXT));
      return false;
    }
    const { clientId: _ignored, ...fields } = message;
    this.client.publish(topic, JSON.stringify({ ...fields, clientId: this.clientId }), { qos });
    return true;
  }

  onMessage(handler: (topic: string, payload: string) => void): () => void {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  /** Ends the connection for good: no reconnection follows. */
  disconnect(): void {
    this.closed = true;
    this.cancelRetry();
    this.drop();
  }

  /** Drops the present connection and opens a new one after the current delay. */
  reconnect(): void {
    if (this.closed) return;
    this.drop();
    this.cancelRetry();
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.open();
    }, delay);
  }

  isConnected(): boolean {
    return !!this.client && this.client.connected;
  }

  private status(up: boolean): void {
    this.deps.setClientStatus(this.type === 'quote' ? { quote: up } : { push: up });
  }

  private open(): void {
    const client = this.deps.connect(this.options.brokerUrl, {
      clientId: this.clientId,
      // The broker keeps the session and its subscriptions for this client id.
      clean: false,
      keepalive: 90,
      reconnectPeriod: 5000,
      username: this.options.username,
      password: this.options.password,
      queueQoSZero: false,
      // The channel subscribes its topics itself on every connection (below).
      resubscribe: false,
      protocolVersion: 4,
    });
    this.client = client;
    this.numberOfConnections += 1;
    const current = () => this.client === client;
    client.on('connect', () => {
      if (!current()) return;
      this.retryDelay = RETRY_FIRST_MS;
      // Up, and the lists reloaded, only once the topics are granted: a quote published
      // between the reload and the subscription would be missed.
      const topics = [...this.topics];
      let left = topics.length;
      let settled = false;
      const up = () => {
        if (settled) return;
        settled = true;
        clearTimeout(wait);
        if (!current() || !client.connected) return;
        this.status(true);
        if (this.type === 'quote') this.deps.emit('reRequest');
      };
      const wait = setTimeout(up, SUBSCRIBE_WAIT_MS);
      if (left === 0) up();
      for (const [topic, qos] of topics) {
        client.subscribe(topic, { qos }, () => {
          if (--left === 0) up();
        });
      }
    });
    client.on('message', (topic, payload) => {
      if (current()) this.handle(topic, payload);
    });
    client.on('error', () => {
      if (current()) this.reconnect();
    });
    client.on('close', () => {
      if (current()) this.status(false);
    });
    client.on('offline', () => {
      if (current()) this.deps.emit('offline', '网络丢失');
    });
  }

  private handle(topic: string, payload: string | Uint8Array): void {
    const text = typeof payload === 'string' ? payload : decoder.decode(payload);
    for (const listener of this.listeners) {
      try {
        listener(topic, text);
      } catch (err) {
        console.error('a message listener failed:', err);
      }
    }
    routeMessage(topic, text, this.targets);
  }

  private drop(): void {
    const client = this.client;
    if (!client) return;
    this.client = null;
    client.removeAllListeners('message');
    // Errors of a connection being thrown away are of no interest, but must not go unhandled.
    client.on('error', () => undefined);
    client.end(true);
    this.status(false);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
