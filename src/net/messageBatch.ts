// Messages of a connection worker gathered for the page: a batch goes out once its first
// message has waited `flushMs`, counted both by a timer and by every arrival. A worker kept
// busy by a stream of packets runs its timers late (a hundred milliseconds and more at
// thousands of messages a second), and a batch that large is a long task on the page: so an
// arrival past the deadline sends the batch at once.

export interface BatchClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const realClock: BatchClock = {
  now: () => performance.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class MessageBatch {
  private items: string[] = [];
  private since = 0;
  private timer: unknown = null;

  constructor(
    private readonly send: (batch: string[]) => void,
    private readonly flushMs: number,
    private readonly clock: BatchClock = realClock,
  ) {}

  /** Adds one message (topic and text); sends the batch when it is due. */
  add(topic: string, text: string): void {
    const now = this.clock.now();
    if (this.items.length === 0) {
      this.since = now;
      this.timer = this.clock.setTimer(() => this.flush(), this.flushMs);
    }
    this.items.push(topic, text);
    if (now - this.since >= this.flushMs) this.flush();
  }

  /** Sends what has gathered (nothing when empty); state changes call it so they keep their order. */
  flush(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    if (this.items.length === 0) return;
    const out = this.items;
    this.items = [];
    this.send(out);
  }
}
