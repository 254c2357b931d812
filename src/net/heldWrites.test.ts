import { Writable } from 'node:stream';
import mqttPacket from 'mqtt-packet';
import { describe, expect, it } from 'vitest';
import { HeldWrites, WRITE_WAIT_MS } from './heldWrites';

/** A stream that records each write reaching the socket: one entry per send. */
function socketStream() {
  const sends: Buffer[] = [];
  const stream = new Writable({
    writev(chunks, done) {
      sends.push(Buffer.concat(chunks.map((c) => c.chunk as Buffer)));
      done();
    },
    write(chunk: Buffer, _enc, done) {
      sends.push(chunk);
      done();
    },
  });
  return { stream, sends };
}

const puback = (messageId: number) => ({ cmd: 'puback' as const, messageId });
/** MQTT.js writes packets this way: corked, let go on the next tick. */
const writePacket = (stream: Writable, id: number) => mqttPacket.writeToStream(puback(id), stream);
const ticks = () => new Promise((r) => setTimeout(r, 0));

describe('HeldWrites', () => {
  it('sends the acknowledgements written meanwhile as one write when let go', async () => {
    const { stream, sends } = socketStream();
    const w = new HeldWrites({ setTimer: () => undefined });
    w.hold(stream);
    for (let id = 1; id <= 40; id++) writePacket(stream, id);
    await ticks();
    expect(sends).toHaveLength(0);
    w.release();
    await ticks();
    expect(sends).toHaveLength(1);
    // Forty PUBACKs of four bytes each, in order.
    expect(sends[0]).toHaveLength(160);
    expect([...sends[0].subarray(0, 8)]).toEqual([0x40, 2, 0, 1, 0x40, 2, 0, 2]);
    // Still held after the release.
    writePacket(stream, 41);
    await ticks();
    expect(sends).toHaveLength(1);
  });

  it('lets another write go within a few milliseconds with one timer however many writes come', async () => {
    const { stream, sends } = socketStream();
    const timers: { ms: number; run: () => void }[] = [];
    const w = new HeldWrites({ setTimer: (run, ms) => timers.push({ run, ms }) });
    w.hold(stream);
    writePacket(stream, 1);
    w.written();
    writePacket(stream, 2);
    w.written();
    expect(timers.map((t) => t.ms)).toEqual([WRITE_WAIT_MS]);
    await ticks();
    timers[0].run();
    await ticks();
    expect(sends).toHaveLength(1);
    w.written();
    expect(timers).toHaveLength(2);
  });

  it('lets the old stream go, with what it held, when a new connection is held, and on drop', async () => {
    const a = socketStream();
    const b = socketStream();
    const w = new HeldWrites({ setTimer: () => undefined });
    w.hold(a.stream);
    writePacket(a.stream, 1);
    w.hold(b.stream);
    await ticks();
    expect(a.sends).toHaveLength(1);
    writePacket(a.stream, 2);
    await ticks();
    // The old stream is no longer held.
    expect(a.sends).toHaveLength(2);
    writePacket(b.stream, 3);
    w.drop();
    await ticks();
    expect(b.sends).toHaveLength(1);
    // Nothing held any more: written() and release() do nothing.
    w.release();
    w.written();
  });
});
