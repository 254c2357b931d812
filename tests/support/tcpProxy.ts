// A TCP proxy in front of a server that a test can pause: bytes in both directions are held
// (not lost) until it resumes, as on a link that went half-open for a while. What a side sent
// before it closed its end is still delivered on resuming, and only then is the close passed
// on, as the network would do with bytes already on their way.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpProxy {
  port: number;
  /** Holds the bytes of both directions, or only those going to the server ("up"). */
  pause(direction?: 'both' | 'up'): void;
  resume(): void;
  /** Resolves when bytes next pass the proxy in that direction ("up": to the server). */
  next(direction: 'up' | 'down'): Promise<void>;
  close(): Promise<void>;
}

/** One direction of a connection: what was read from `from` and is owed to `to`. */
interface Lane {
  from: net.Socket;
  to: net.Socket;
  held: Buffer[];
  /** `from` has ended (or gone): `to` is ended once everything held is delivered. */
  ended: boolean;
  done: boolean;
}

export async function startTcpProxy(targetPort: number, host = '127.0.0.1'): Promise<TcpProxy> {
  const lanes = new Set<Lane>();
  let paused: 'both' | 'up' | null = null;
  const holds = (up: boolean) => paused === 'both' || (paused === 'up' && up);
  const upLanes = new WeakSet<Lane>();
  const waiting: { up: (() => void)[]; down: (() => void)[] } = { up: [], down: [] };

  const flush = (lane: Lane) => {
    if (lane.done || holds(upLanes.has(lane))) return;
    for (const chunk of lane.held.splice(0)) if (!lane.to.destroyed) lane.to.write(chunk);
    if (lane.ended) {
      lane.done = true;
      lanes.delete(lane);
      if (!lane.to.destroyed) lane.to.end();
    }
  };

  const lane = (from: net.Socket, to: net.Socket, up: boolean): Lane => {
    const l: Lane = { from, to, held: [], ended: false, done: false };
    if (up) upLanes.add(l);
    lanes.add(l);
    // Always read, so that what a side sent is kept here even if it resets its end afterwards.
    from.on('data', (chunk: Buffer) => {
      l.held.push(chunk);
      flush(l);
      for (const resolve of waiting[up ? 'up' : 'down'].splice(0)) resolve();
    });
    const ended = () => {
      if (l.ended) return;
      l.ended = true;
      flush(l);
    };
    from.on('end', ended);
    from.on('close', ended);
    from.on('error', () => undefined);
    return l;
  };

  // Half-closed sides stay open for what the other direction still owes them.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: targetPort, host, allowHalfOpen: true });
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    lane(client, upstream, true);
    lane(upstream, client, false);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    pause: (direction = 'both') => {
      paused = direction;
    },
    resume: () => {
      paused = null;
      for (const l of [...lanes]) flush(l);
    },
    next: (direction) => new Promise((resolve) => waiting[direction].push(resolve)),
    close: async () => {
      for (const l of lanes) {
        l.from.destroy();
        l.to.destroy();
      }
      lanes.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
