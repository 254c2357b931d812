/*
 * Checks when a MessageBatch hands over what it gathered, on a clock moved by hand. Time passes
 * through advance, which runs the timers that fall due, or through setNow, which leaves them
 * waiting as a busy worker would. A batch is a flat list in which topics and texts alternate.
 */
import { describe, expect, it } from 'vitest';
import { MessageBatch, type BatchClock } from './messageBatch';

/** A clock moved by hand; timers run when it passes their time. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  const clock: BatchClock = {
    now: () => now,
    setTimer: (run, ms) => {
      const id = next++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimer: (id) => (timers = timers.filter((t) => t.id !== id)),
  };
  const advance = (ms: number) => {
    now += ms;
    // The due timers are picked into a new list first, since a callback may set or clear timers
    // while the loop runs.
    for (const t of timers.filter((x) => x.at <= now)) {
      timers = timers.filter((x) => x !== t);
      t.run();
    }
  };
  return { clock, advance, pending: () => timers.length, setNow: (t: number) => (now = t) };
}

describe('MessageBatch', () => {
  it('sends what gathered once the first message has waited, by its timer', () => {
    const sent: string[][] = [];
    const { clock, advance } = fakeClock();
    const b = new MessageBatch((x) => sent.push(x), 8, clock);
    b.add('quote/1', 'a');
    advance(3);
    b.add('quote/2', 'b');
    expect(sent).toEqual([]);
    // The wait counts from the first message at 0, and the one at 3 does not extend it: 3 + 5
    // reaches the deadline of 8.
    advance(5);
    expect(sent).toEqual([['quote/1', 'a', 'quote/2', 'b']]);
  });

  it('sends at once when a message arrives past the deadline (a worker whose timers run late)', () => {
    const sent: string[][] = [];
    const { clock, setNow, pending } = fakeClock();
    const b = new MessageBatch((x) => sent.push(x), 8, clock);
    // The clock moves without the timer getting its turn: only arrivals are seen.
    for (let t = 0; t <= 20; t += 2) {
      setNow(t);
      b.add('quote/1', String(t));
    }
    // The message at 8 meets 8 - 0 >= 8 and leaves with its batch; the next starts at 10 and goes
    // out at 18. Odd positions hold the texts.
    expect(sent.map((x) => x.filter((_, i) => i % 2 === 1))).toEqual([
      ['0', '2', '4', '6', '8'],
      ['10', '12', '14', '16', '18'],
    ]);
    // The rest waits for its own timer; none is left over from the batches sent.
    expect(pending()).toBe(1);
  });

  it('sends nothing for an empty flush and keeps the order of an early flush', () => {
    const sent: string[][] = [];
    const { clock, advance, pending } = fakeClock();
    const b = new MessageBatch((x) => sent.push(x), 8, clock);
    b.flush();
    expect(sent).toEqual([]);
    b.add('push_7', 'n');
    b.flush();
    expect(sent).toEqual([['push_7', 'n']]);
    expect(pending()).toBe(0);
    advance(10);
    expect(sent).toHaveLength(1);
  });
});
