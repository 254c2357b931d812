// An MQTT broker of the stand-in platform: aedes over WebSocket at "/mqtt" on its own port,
// checking the user name and the session token, and sending one WebSocket frame per MQTT
// packet as real brokers do (aedes writes a packet in several pieces, and a frame for each
// piece slows a browser client down several times over).
import http from 'node:http';
import { Duplex } from 'node:stream';
import { Aedes, type AedesPublishPacket, type Client } from 'aedes';
import { WebSocketServer, type WebSocket } from 'ws';
import { listen } from './http';

/** Byte length of the complete MQTT packet at the head of `buf`, or -1 while it is not known yet. */
export function packetLength(head: Buffer): number {
  let remaining = 0;
  let mult = 1;
  for (let i = 1; i < Math.min(head.length, 5); i++) {
    const b = head[i];
    remaining += (b & 0x7f) * mult;
    if ((b & 0x80) === 0) return 1 + i + remaining;
    mult *= 128;
  }
  return -1;
}

/** A duplex over a WebSocket that gathers the pieces of each outgoing packet into one frame. */
export class PacketFrameStream extends Duplex {
  private pending: Buffer[] = [];
  private pendingLen = 0;
  private need = -1;

  constructor(private readonly ws: WebSocket) {
    super();
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      this.push(buf);
    });
    // A close that comes with the last frames (a link that resumes and ends at once) ends
    // the stream after them: the broker reads them first, then sees the end.
    ws.on('close', () => {
      this.once('end', () => this.destroy());
      this.push(null);
    });
    ws.on('error', (err) => this.destroy(err));
  }

  _read(): void {
    // Incoming frames are pushed as they arrive.
  }

  _write(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    this.pending.push(chunk);
    this.pendingLen += chunk.length;
    while (this.pendingLen > 0) {
      if (this.need < 0) {
        const head = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending.slice(0, 5));
        this.need = packetLength(head);
        if (this.need < 0) break;
      }
      if (this.pendingLen < this.need) break;
      const all = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingLen);
      const packet = all.subarray(0, this.need);
      const rest = all.subarray(this.need);
      this.pending = rest.length ? [rest] : [];
      this.pendingLen = rest.length;
      this.need = -1;
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(packet, { binary: true });
    }
    done();
  }

  _final(done: (err?: Error | null) => void): void {
    this.ws.close();
    done();
  }

  _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    if (this.ws.readyState !== this.ws.CLOSED) this.ws.terminate();
    done(err);
  }
}

/** The part of the broker's session store that QoS 1 deliveries to kept sessions go through. */
interface OutgoingStore {
  outgoingEnqueue(sub: { clientId: string }, packet: unknown): Promise<void>;
  outgoingUpdate(client: { id: string }, packet: unknown): Promise<void>;
}

/**
 * A QoS 1 delivery to a client with a kept session updates that session's queued copy of the
 * message. Under load the memory store can find no queued copy (seen about a second after a page
 * subscribed, as a quote went out): it throws "no such packet" and the broker drops the client. A
 * real broker delivers the message, so the copy is queued here and the delivery goes on.
 */
export function keepDeliveriesOfKeptSessions(aedes: Aedes, noted: (clientId: string) => void = () => {}): void {
  const store = (aedes as unknown as { persistence: OutgoingStore }).persistence;
  const update = store.outgoingUpdate.bind(store);
  store.outgoingUpdate = async (client, packet) => {
    try {
      await update(client, packet);
    } catch (err) {
      if (!(err instanceof Error) || err.message !== 'no such packet') throw err;
      noted(client.id);
      await store.outgoingEnqueue({ clientId: client.id }, packet);
      await update(client, packet);
    }
  };
}

export interface BrokerRules {
  name: string;
  /** The member of a connection, or null to refuse it. */
  authenticate(username: string, password: string): number | null;
  mayPublish(memberId: number, topic: string): boolean;
  maySubscribe(memberId: number, topic: string): boolean;
  /** Every message a member published (after it was allowed). */
  onPublish?(memberId: number, topic: string, payload: Buffer): void;
}

/** How long a disconnected client's kept session (and its offline queue) survives. */
const STALE_SESSION_MS = 30000;

export class SimBroker {
  aedes: Aedes | null = null;
  port = 0;
  private server: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly members = new WeakMap<Client, number>();
  private readonly staleTimers = new Map<string, NodeJS.Timeout>();
  /** Acknowledged QoS 1 deliveries by client id. */
  readonly acks = new Map<string, number>();
  /** The latest connections, disconnections and client errors, for tests that lost a link. */
  readonly events: string[] = [];

  constructor(
    private readonly rules: BrokerRules,
    private readonly host: string,
  ) {}

  get up(): boolean {
    return this.server !== null;
  }

  async start(port: number): Promise<number> {
    if (this.server) return this.port;
    const aedes = await Aedes.createBroker({
      // Deliveries waiting on a slow reader's socket count against this; once it is reached
      // the broker queues publishes and later releases them recursively, which a long queue
      // turns into a stack overflow.
      concurrency: 10000,
      authenticate: (client, username, password, done) => {
        const member = this.rules.authenticate(String(username ?? ''), password ? password.toString('utf8') : '');
        if (member === null) {
          const err = Object.assign(new Error('bad user name or password'), { returnCode: 4 as const });
          done(err, false);
          return;
        }
        this.members.set(client, member);
        done(null, true);
      },
      authorizePublish: (client, packet, done) => {
        const member = client ? this.members.get(client) : undefined;
        if (client && (member === undefined || !this.rules.mayPublish(member, packet.topic))) {
          done(new Error('not allowed'));
          return;
        }
        if (client && member !== undefined) this.rules.onPublish?.(member, packet.topic, Buffer.from(packet.payload));
        done(null);
      },
      authorizeSubscribe: (client, sub, done) => {
        const member = this.members.get(client);
        done(null, member !== undefined && this.rules.maySubscribe(member, sub.topic) ? sub : null);
      },
    });
    aedes.on('ack', (_packet, client) => {
      if (client) this.acks.set(client.id, (this.acks.get(client.id) ?? 0) + 1);
    });
    const note = (what: string) => {
      this.events.push(`${new Date().toISOString()} ${what}`);
      if (this.events.length > 50) this.events.shift();
    };
    keepDeliveriesOfKeptSessions(aedes, (id) => note(`queued a delivery its kept session lacked: ${id}`));
    aedes.on('clientReady', (client) => note(`ready ${client.id}`));
    aedes.on('clientError', (client, err) => note(`error ${client.id}: ${err.message}`));
    aedes.on('keepaliveTimeout', (client) => note(`keepalive timeout ${client.id}`));
    aedes.on('client', (client) => {
      const t = this.staleTimers.get(client.id);
      if (t) clearTimeout(t);
      this.staleTimers.delete(client.id);
    });
    aedes.on('clientDisconnect', (client) => {
      note(`disconnect ${client.id}`);
      if (client.clean) return;
      // Every page makes a new client id, so kept sessions of closed pages would pile up.
      const id = client.id;
      const t = setTimeout(() => {
        this.staleTimers.delete(id);
        const store = (aedes as unknown as { persistence: { cleanSubscriptions(c: { id: string }): Promise<void> } }).persistence;
        void store.cleanSubscriptions({ id }).catch(() => undefined);
      }, STALE_SESSION_MS);
      t.unref();
      this.staleTimers.set(id, t);
    });
    const server = http.createServer((_req, res) => res.writeHead(426).end());
    const wss = new WebSocketServer({ server, path: '/mqtt' });
    wss.on('connection', (ws, req) => {
      const stream = new PacketFrameStream(ws);
      stream.on('error', () => undefined);
      aedes.handle(stream, req);
    });
    this.port = await listen(server, port, this.host);
    this.aedes = aedes;
    this.server = server;
    this.wss = wss;
    return this.port;
  }

  /** Stops listening and closes every connection; sessions die with the broker. */
  async stop(): Promise<void> {
    const { server, wss, aedes } = this;
    if (!server || !wss || !aedes) return;
    this.server = null;
    this.wss = null;
    this.aedes = null;
    for (const t of this.staleTimers.values()) clearTimeout(t);
    this.staleTimers.clear();
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
  }

  /** Publishes from the platform; nothing while the broker is down. */
  publish(topic: string, payload: string | Buffer, qos: 0 | 1 = 1): void {
    this.aedes?.publish(
      { cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload) : payload, qos, retain: false, dup: false },
      () => undefined,
    );
  }

  /** Closes every connection of a member. */
  dropMember(memberId: number): number {
    const clients = (this.aedes as unknown as { clients?: Record<string, Client> } | null)?.clients ?? {};
    let n = 0;
    for (const client of Object.values(clients)) {
      if (this.members.get(client) === memberId) {
        client.close();
        n++;
      }
    }
    return n;
  }

  /** Publishes the broker holds back because too many deliveries are still under way. */
  queued(): number {
    return (this.aedes as unknown as { mq?: { length?: number } } | null)?.mq?.length ?? 0;
  }

  /** The topics each connected client of a member has subscribed, for tests. */
  subscriptionsOf(memberId: number): string[][] {
    const clients = (this.aedes as unknown as { clients?: Record<string, Client> } | null)?.clients ?? {};
    return Object.values(clients)
      .filter((client) => this.members.get(client) === memberId && client.connected && !client.closed)
      .map((client) => Object.keys((client as unknown as { subscriptions: Record<string, unknown> }).subscriptions).sort());
  }

  /** Subscriptions of the connected clients, for tests. */
  connectedCount(): number {
    return this.aedes?.connectedClients ?? 0;
  }
}

export type { AedesPublishPacket };
