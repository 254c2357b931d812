// What a client writes into a link that stalls and then closes its end: the bytes already on
// their way still reach the stand-in broker when the link moves again, the close after them.
// The client is a bare WebSocket, as a page's is: giving up on the link, it sends its close
// frame right behind the publish. (The journeys of late instructions rely on this.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openSession } from '../../sim/core';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';
import { liveChannels, tradesOf } from '../../sim/liveChannels';
import { startTcpProxy } from '../support/tcpProxy';
import { within } from './fixtures';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());

const text = (s: string) => {
  const b = Buffer.from(s, 'utf8');
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
};
const packet = (head: number, body: Buffer) => {
  const len: number[] = [];
  let n = body.length;
  do {
    len.push((n & 127) | (n > 127 ? 128 : 0));
    n >>= 7;
  } while (n > 0);
  return Buffer.concat([Buffer.from([head, ...len]), body]);
};
/** MQTT 3.1.1: CONNECT with a clean session, a user name and a password; a PUBLISH at QoS 0. */
const connectPacket = (id: string, user: string, password: string) =>
  packet(0x10, Buffer.concat([text('MQTT'), Buffer.from([4, 0xc2, 0, 60]), text(id), text(user), text(password)]));
const publishPacket = (topic: string, payload: string) => packet(0x30, Buffer.concat([text(topic), Buffer.from(payload, 'utf8')]));

describe('a link that stalls with a publish on its way, then closes', () => {
  it.each([
    ['both', 'close'],
    ['up', 'close'],
    ['both', 'reset'],
    ['up', 'reset'],
  ] as const)('delivers the publish, then the close, once it moves (held: %s, the client ends with a %s)', async (held, ending) => {
    const proxy = await startTcpProxy(liveChannels(sim.ctx).push.port);
    try {
      const user = openSession(sim.ctx, 7);
      const ws = new WebSocket(`ws://127.0.0.1:${proxy.port}/mqtt`, 'mqtt');
      await within(new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject)), 'the WebSocket through the proxy to open');
      const acked = new Promise<Buffer>((resolve) => ws.once('message', (d: Buffer) => resolve(d)));
      ws.send(connectPacket(`stall-${held}-${ending}`, 'push', user.token));
      expect((await within(acked, 'the broker\'s CONNACK')).subarray(0, 4)).toEqual(Buffer.from([0x20, 2, 0, 0]));

      const instruction = JSON.stringify({ instruct: 'cancel_order', m_id: 7, listing_no: `late-${held}-${ending}` });
      proxy.pause(held);
      ws.send(publishPacket('trade', instruction));
      if (ending === 'close') ws.close();
      else {
        // The client's end is torn down at once, as when its page goes.
        await new Promise((r) => setTimeout(r, 50));
        (ws as unknown as { _socket: import('node:net').Socket })._socket.resetAndDestroy();
      }
      await new Promise((r) => setTimeout(r, 300));
      expect(tradesOf(sim.ctx).filter((t) => t.text === instruction)).toEqual([]);
      proxy.resume();
      await expect.poll(() => tradesOf(sim.ctx).filter((t) => t.text === instruction).length, { timeout: 3000 }).toBe(1);
    } finally {
      await proxy.close();
    }
  });
});
