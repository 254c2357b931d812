// One MQTT connection over WebSocket: the quote channel or the push channel of a page. It
// keeps its topics, reports its state and routes every incoming message by topic to the
// targets whoever opened it handed over (bars to the bar caches, quotes and notices to the bus).
import type { IClientOptions } from 'mqtt';
import type { ChannelHandle, ClientStatus, QoS, QuoteMessage, TopicMessage } from '@/model/types';
import { routeMessage, type TopicTargets } from './topicRouting';
import type { MqttOptions } from './session';
import { uuidv4 } from './uuid';
import type { ChannelClient } from './channelClient';
import { canUseWorkers, WorkerClient } from './workerClient';
import { directClient } from './directClient';
import { isCredentialRefusal } from './channelClient';

export type ChannelKind = 'quote' | 'push';

/** What a channel talks to besides its broker, handed over by whoever opens it. */
export interface ChannelDeps {
  connect(url: string, options: IClientOptions): ChannelClient;
  setClientStatus(status: Partial<ClientStatus>): void;
  setHq(id: number | string, data: QuoteMessage): void;
  emit(name: string, payload?: unknown): void;
  kline(topic: string, payload: string): void;
  bkline(topic: string, payload: string): void;
  /** An instruction was not sent because the channel is down: the opener tells the member (NOT_SENT_TEXT). */
  refused(): void;
  /**
   * An instruction the platform always answers got no answer in time (UNANSWERED_MS): the
   * opener tells the member its outcome is unknown (UNKNOWN_OUTCOME_TEXT). The records are
   * reloaded ("refreshEntryRequest") when the channel is back.
   */
  unanswered?(): void;
}

/** In a page the connection runs in a worker; elsewhere (and where workers fail) here. */
export function pageConnect(url: string, options: IClientOptions): ChannelClient {
  return canUseWorkers() ? new WorkerClient(url, options) : directClient(url, options);
}

/** Delays between attempts after a client error: doubling from the first up to the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

/** How long a new connection waits for its subscriptions to be granted before it counts as up. */
export const SUBSCRIBE_WAIT_MS = 3000;

export const NOT_SENT_TEXT = '网络连接已断开，指令未发送';
export const UNKNOWN_OUTCOME_TEXT = '指令未得到平台应答，结果未知；连接恢复后将重新加载记录';

/**
 * Seconds between keepalive pings. MQTT.js gives up on a broker 1.5 keepalives after it last
 * answered, so a half-open link or a frozen broker is found within about 12 s.
 */
export const KEEPALIVE_S = 8;
/** Before an instruction, a broker not heard from for this long is asked first... */
export const QUIET_MS = 2000;
/** ...and one that does not answer within this long is taken for lost: the instruction is not sent. */
export const CHECK_WAIT_MS = 2000;
/** How long an instruction waits for the platform's 1000 or 1001 before the member is warned. */
export const UNANSWERED_MS = 5000;
/** Instructions the platform answers with 1000 (accepted) or 1001 (refused). */
export const ANSWERED_INSTRUCTIONS: ReadonlySet<string> = new Set(['place_order', 'cancel_order', 'settlement_order', 'settlement_status', 'place_border']);

/** Whether a push message is the platform's answer to an instruction. */
function isAnswer(text: string): boolean {
  if (!text.includes('100')) return false;
  try {
    const code = Number((JSON.parse(text) as { code?: unknown } | null)?.code);
    return code === 1000 || code === 1001;
  } catch {
    return false;
  }
}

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
  /** Instructions of this channel still waiting for their answer, oldest first, with their timers. */
  private readonly waiting: { instruct: string; timer: ReturnType<typeof setTimeout> }[] = [];
  /** A warning was given: the records reload once the channel is up again. */
  private reloadWhenUp = false;

  constructor(options: MqttOptions, type: ChannelKind, deps: ChannelDeps) {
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
    const client = this.client;
    if (!client || !client.connected) {
      this.deps.refused();
      return false;
    }
    const { clientId: _ignored, ...fields } = message;
    const text = JSON.stringify({ ...fields, clientId: this.clientId });
    const instruct = String(message.instruct);
    const answered = ANSWERED_INSTRUCTIONS.has(instruct) ? instruct : null;
    if (this.type !== 'push' || !client.check) {
      this.send(client, topic, text, qos, answered);
      return true;
    }
    // A link that went quiet may be half-open: what is written into it could reach the
    // platform much later. The broker is asked first; one that does not answer is dropped
    // and the instruction is not sent.
    void client.check(QUIET_MS, CHECK_WAIT_MS).then((alive) => {
      if (this.client !== client) {
        this.deps.refused();
        return;
      }
      if (!alive || !client.connected) {
        this.deps.refused();
        this.reconnect();
        return;
      }
      this.send(client, topic, text, qos, answered);
    });
    return true;
  }

  /** `answered`: the instruction the platform answers with 1000 or 1001, or null. */
  private send(client: ChannelClient, topic: string, text: string, qos: QoS, answered: string | null): void {
    client.publish(topic, text, { qos });
    if (!answered) return;
    const entry = {
      instruct: answered,
      timer: setTimeout(() => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
        this.warnUnanswered();
      }, UNANSWERED_MS),
    };
    this.waiting.push(entry);
  }

  private warnUnanswered(): void {
    if (this.closed) return;
    this.deps.unanswered?.();
    this.reloadWhenUp = true;
    // Up as far as anyone knows (a slow platform rather than a lost link): the records now, and again once it is back.
    if (this.isConnected()) this.deps.emit('refreshEntryRequest');
  }

  onMessage(handler: (topic: string, payload: string) => void): () => void {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  /** Ends the connection for good: no reconnection follows. */
  disconnect(): void {
    this.closed = true;
    this.cancelRetry();
    for (const w of this.waiting.splice(0)) clearTimeout(w.timer);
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
      keepalive: KEEPALIVE_S,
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
        if (this.reloadWhenUp) {
          this.reloadWhenUp = false;
          this.deps.emit('refreshEntryRequest');
        }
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
    client.on('error', (err) => {
      if (!current()) return;
      if (isCredentialRefusal(err)) {
        // The session is gone (a wrong or expired token): retrying cannot help. It ends the
        // way an expired token does over HTTP.
        this.disconnect();
        this.deps.emit('tokenOverdue');
        return;
      }
      this.reconnect();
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
    // The platform answers in order: an answer belongs to the oldest instruction still waiting.
    const answer = this.waiting.length > 0 && isAnswer(text) ? this.waiting.shift() : undefined;
    if (answer) clearTimeout(answer.timer);
    for (const listener of this.listeners) {
      try {
        listener(topic, text);
      } catch (err) {
        console.error('a message listener failed:', err);
      }
    }
    routeMessage(topic, text, this.targets, answer?.instruct);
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
