// The page's side of a broker connection that lives in a worker (mqttWorker.ts).
import type { IClientOptions } from 'mqtt';
import type { ChannelClient, ClientEvent, WorkerCommand, WorkerReport } from './channelClient';

type Handler = (...args: never[]) => void;

/** False once a worker could not even start (a page served without worker support). */
let workersUsable = typeof Worker !== 'undefined';

export function canUseWorkers(): boolean {
  return workersUsable;
}

export class WorkerClient implements ChannelClient {
  /**
   * Follows the worker's reports, so it can lag behind the real connection by the time a message
   * takes to cross threads.
   */
  connected = false;
  private readonly worker: Worker;
  private readonly handlers = new Map<ClientEvent, Set<Handler>>();
  private started = false;
  private ended = false;
  /**
   * Subscriptions and checks draw from the same counter, so an id is never shared between the two
   * maps.
   */
  private nextId = 1;
  private readonly granted = new Map<number, () => void>();
  private readonly checks = new Map<number, (ok: boolean) => void>();

  constructor(url: string, options: IClientOptions) {
    this.worker = new Worker(new URL('./mqttWorker.ts', import.meta.url), { type: 'module', name: 'mqtt' });
    this.worker.onmessage = (e: MessageEvent<WorkerReport>) => this.receive(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      // A worker that never started will not start next time either: fall back for good.
      if (!this.started) workersUsable = false;
      // No close report can be counted on after a failure, so the flag is cleared here and waiting
      // checks are answered false; otherwise their promises would stay open.
      this.connected = false;
      for (const resolve of this.checks.values()) resolve(false);
      this.checks.clear();
      this.emit('error', new Error(e.message || 'the connection worker failed'));
    };
    this.send({ type: 'connect', url, options });
  }

  on(event: ClientEvent, handler: Handler): this {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return this;
  }

  /**
   * Drops event handlers only; callbacks of pending subscriptions and checks stay registered.
   */
  removeAllListeners(event?: ClientEvent): this {
    if (event) this.handlers.delete(event);
    else this.handlers.clear();
    return this;
  }

  subscribe(topic: string, options: { qos: 0 | 1 | 2 }, done?: () => void): this {
    const id = this.nextId++;
    // An id is sent even without a callback; the worker's answer then finds no entry and is
    // ignored.
    if (done) this.granted.set(id, done);
    this.send({ type: 'subscribe', topic, qos: options.qos, id });
    return this;
  }

  unsubscribe(topic: string): this {
    this.send({ type: 'unsubscribe', topic });
    return this;
  }

  publish(topic: string, text: string, options: { qos: 0 | 1 | 2 }): this {
    this.send({ type: 'publish', topic, text, qos: options.qos });
    return this;
  }

  check(quietMs: number, waitMs: number): Promise<boolean> {
    // Without a live connection the answer is known at once, and the worker is not asked.
    if (this.ended || !this.connected) return Promise.resolve(false);
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before the command goes out, so the answer has an entry to find.
      this.checks.set(id, resolve);
      this.send({ type: 'check', id, quietMs, waitMs });
    });
  }

  end(): this {
    if (this.ended) return this;
    this.ended = true;
    this.connected = false;
    // The worker closes itself on this command. It is sent before the maps are cleared, and
    // because ended is already set, a second call returns early and no other command can follow.
    this.send({ type: 'end' });
    this.handlers.clear();
    this.granted.clear();
    for (const resolve of this.checks.values()) resolve(false);
    this.checks.clear();
    return this;
  }

  private send(cmd: WorkerCommand): void {
    // The end command must pass although ended is already true by then.
    if (!this.ended || cmd.type === 'end') this.worker.postMessage(cmd);
  }

  private emit(event: ClientEvent, ...args: unknown[]): void {
    // Runs over a copy, so handlers added or removed by a handler take effect from the next event,
    // not this one.
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (...a: unknown[]) => void)(...args);
  }

  private receive(r: WorkerReport): void {
    // The worker reports ready as soon as its script has run, which is what separates a later
    // failure from one at start.
    this.started = true;
    switch (r.type) {
      case 'connect':
        this.connected = true;
        this.emit('connect');
        break;
      case 'close':
        this.connected = false;
        this.emit('close');
        break;
      case 'offline':
        this.emit('offline');
        break;
      case 'error':
        this.emit('error', Object.assign(new Error(r.message), r.code === undefined ? {} : { code: r.code }));
        break;
      case 'checked': {
        const resolve = this.checks.get(r.id);
        // The entry goes before the callback runs, so each check is answered once. An id no longer
        // in the map, for instance after end, does nothing.
        this.checks.delete(r.id);
        resolve?.(r.ok);
        break;
      }
      case 'subscribed': {
        const done = this.granted.get(r.id);
        this.granted.delete(r.id);
        done?.();
        break;
      }
      case 'messages': {
        const b = r.batch;
        // The batch is a flat list of topic and text in turn: four entries give two messages, at i
        // = 0 and i = 2. A last topic without its text would be skipped.
        for (let i = 0; i + 1 < b.length; i += 2) this.emit('message', b[i], b[i + 1]);
        break;
      }
      default:
        break;
    }
  }
}
