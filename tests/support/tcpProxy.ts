// A TCP proxy in front of a server that a test can pause: bytes in both directions are held
// (not lost) until it resumes, as on a link that went half-open for a while.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpProxy {
  port: number;
  /** Holds the bytes of both directions, or only those going to the server ("up"). */
  pause(direction?: 'both' | 'up'): void;
  resume(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number, host = '127.0.0.1'): Promise<TcpProxy> {
  const pairs = new Set<[net.Socket, net.Socket]>();
  let paused: 'both' | 'up' | null = null;
  // The client's socket is read for what goes up, the server's for what comes down.
  const hold = (pair: [net.Socket, net.Socket]) => {
    pair[0].pause();
    if (paused === 'both') pair[1].pause();
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, host);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    if (paused) hold(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    pause: (direction = 'both') => {
      paused = direction;
      for (const pair of pairs) hold(pair);
    },
    resume: () => {
      paused = null;
      for (const pair of pairs) for (const s of pair) s.resume();
    },
    close: async () => {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
