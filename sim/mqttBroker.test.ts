/*
 * Checks how the broker's socket stream cuts outgoing bytes into frames and passes incoming ones
 * on, and how its session store copes with a missing queued message. The stream tests run over a
 * fake socket that records what is sent and lets the test raise socket events by hand. The
 * delivery test uses a real aedes broker without any network and calls its store directly, before
 * and after the store is wrapped.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { Aedes } from 'aedes';
import { keepDeliveriesOfKeptSessions, packetLength, PacketFrameStream } from './mqttBroker';

/**
 * Has just what PacketFrameStream touches. Neither close nor terminate emits a close event, so a
 * test that needs one emits it itself.
 */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readonly CLOSED = 3;
  readyState = 1;
  frames: Buffer[] = [];
  send(data: Buffer) {
    // Copied because the stream may send a view into a larger buffer, and the record should not
    // change with it.
    this.frames.push(Buffer.from(data));
  }
  close() {
    this.readyState = this.CLOSED;
  }
  terminate() {
    this.readyState = this.CLOSED;
  }
}

/** A publish-like packet with `n` bytes after its fixed header. */
function packet(n: number, fill: number): Buffer {
  // MQTT writes the length 7 bits at a time, lowest first, with 0x80 set while more follow: 300 =
  // 44 + 2 * 128 becomes 0xac 0x02. The loop runs once even for 0, which still needs a byte.
  const len: number[] = [];
  let x = n;
  do {
    let b = x % 128;
    x = Math.floor(x / 128);
    if (x > 0) b |= 0x80;
    len.push(b);
  } while (x > 0);
  return Buffer.concat([Buffer.from([0x32, ...len]), Buffer.alloc(n, fill)]);
}

describe('one WebSocket frame per MQTT packet', () => {
  // For example 0x80 0x01 means 0 + 1 * 128 = 128 bytes after a header of 3, so 131. A length
  // whose last byte still has 0x80 set is not known yet and gives -1.
  it.each([
    [[0x30, 0x05], 7],
    [[0x30, 0x80, 0x01], 131],
    [[0x30, 0xff, 0x7f], 16386],
    [[0x30, 0x80], -1],
    [[0x30], -1],
  ])('the packet headed %j is %i bytes long', (head, n) => {
    expect(packetLength(Buffer.from(head))).toBe(n);
  });

  it('gathers the pieces of each packet, however split, into one frame', async () => {
    const ws = new FakeSocket();
    const stream = new PacketFrameStream(ws as unknown as WebSocket);
    const a = packet(300, 1);
    const b = packet(4, 2);
    const c = packet(20000, 3);
    // The packets take 303, 6 and 20004 bytes, so they end at 303, 309 and 20313. The piece from
    // 150 to 306 thus ends the first packet and begins the second.
    const all = Buffer.concat([a, b, c]);
    // Pieces that cut through headers, bodies and packet boundaries.
    for (const [from, to] of [[0, 1], [1, 2], [2, 150], [150, 306], [306, 308], [308, 20000], [20000, all.length]]) {
      await new Promise<void>((resolve) => stream.write(all.subarray(from, to), () => resolve()));
    }
    expect(ws.frames).toEqual([a, b, c]);
  });

  it('passes incoming frames on as the stream\'s data', async () => {
    const ws = new FakeSocket();
    const stream = new PacketFrameStream(ws as unknown as WebSocket);
    const got: Buffer[] = [];
    stream.on('data', (d: Buffer) => got.push(d));
    ws.emit('message', Buffer.from([1, 2]));
    // ws can deliver a message as a list of fragments, which must come out joined in order.
    ws.emit('message', [Buffer.from([3]), Buffer.from([4])]);
    await new Promise((r) => setImmediate(r));
    expect(Buffer.concat(got)).toEqual(Buffer.from([1, 2, 3, 4]));
  });

  it('hands on the frames that came with the close before it ends', async () => {
    const ws = new FakeSocket();
    const stream = new PacketFrameStream(ws as unknown as WebSocket);
    ws.emit('message', Buffer.from([0x30, 1, 9]));
    ws.emit('close');
    // The broker reads a moment later, as it does when both arrive in one piece.
    await new Promise((r) => setImmediate(r));
    const got: Buffer[] = [];
    // Waits for either event, so a stream destroyed too early fails on the missing bytes below and
    // does not hang the test.
    const settled = new Promise((resolve) => stream.on('end', resolve).on('close', resolve));
    stream.on('data', (d: Buffer) => got.push(d));
    await settled;
    expect(Buffer.concat(got)).toEqual(Buffer.from([0x30, 1, 9]));
  });
});

describe('QoS 1 deliveries to kept sessions', () => {
  it('keeps a delivery whose kept session queued no copy, rather than dropping the client', async () => {
    const aedes = await Aedes.createBroker();
    const store = (aedes as unknown as { persistence: { outgoingUpdate(c: { id: string }, p: unknown): Promise<void>; outgoingStream(c: { id: string }): AsyncIterable<{ messageId?: number }> } }).persistence;
    const packet = { cmd: 'publish', topic: 'quote/1', payload: Buffer.from('{}'), qos: 1, retain: false, dup: false, brokerId: aedes.id, brokerCounter: 1, messageId: 7 };
    // The store alone throws, which makes the broker drop the client.
    await expect(store.outgoingUpdate({ id: 'page' }, packet)).rejects.toThrow('no such packet');
    const noted: string[] = [];
    // Replaces the method on this broker's store in place, so the call that was rejected above now
    // succeeds.
    keepDeliveriesOfKeptSessions(aedes, (id) => noted.push(id));
    await store.outgoingUpdate({ id: 'page' }, packet);
    const queued: (number | undefined)[] = [];
    for await (const p of store.outgoingStream({ id: 'page' })) queued.push(p.messageId);
    expect({ queued, noted }).toEqual({ queued: [7], noted: ['page'] });
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
  });
});
