// Packets a connection worker writes, sent together. MQTT.js writes each packet to the
// socket on its own, so at thousands of QoS 1 quotes a second every acknowledgement was a
// WebSocket frame of its own, a tenth of the worker's time. The stream is kept corked and
// let go at each batch of messages to the page, and soon after any other write (a publish,
// a ping, a subscription), so nothing waits more than a few milliseconds.

/** The part of a Node-style writable stream this needs. */
export interface CorkableStream {
  cork(): void;
  uncork(): void;
}

export interface WriteClock {
  setTimer(run: () => void, ms: number): unknown;
}

const realClock: WriteClock = { setTimer: (run, ms) => setTimeout(run, ms) };

/** How long a write waits at most for others to join it when no batch goes out meanwhile. */
export const WRITE_WAIT_MS = 4;

export class HeldWrites {
  private stream: CorkableStream | null = null;
  private timerSet = false;

  constructor(private readonly clock: WriteClock = realClock) {}

  /** Holds the writes of a (new) connection's stream; the previous one is let go. */
  hold(stream: CorkableStream | null | undefined): void {
    this.drop();
    if (!stream || typeof stream.cork !== 'function') return;
    stream.cork();
    this.stream = stream;
  }

  /** Sends what was written so far and holds the writes after it. */
  release(): void {
    const s = this.stream;
    if (!s) return;
    s.uncork();
    s.cork();
  }

  /** A packet was written: it goes out within WRITE_WAIT_MS at the latest. */
  written(): void {
    if (this.timerSet || !this.stream) return;
    this.timerSet = true;
    this.clock.setTimer(() => {
      this.timerSet = false;
      this.release();
    }, WRITE_WAIT_MS);
  }

  /** Lets the stream go, sending what it holds. */
  drop(): void {
    const s = this.stream;
    this.stream = null;
    s?.uncork();
  }
}
