/*
 * Tests that a repeated press is dropped while different or refused ones are not. A hand-set clock
 * feeds the guard, and a fake channel records the `oid` of each message it accepts.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelHandle } from '@/model/types';
import { cancelOrderInstruction } from './instructions';
import { publishOnce, repeatGuard } from './repeatGuard';

function setup() {
  let now = 0;
  const guard = repeatGuard(2000, () => now);
  const sent: unknown[] = [];
  const channel = { up: true };
  const push: Pick<ChannelHandle, 'publish'> = {
    publish(_topic, m) {
      if (!channel.up) return false;
      // The id is written onto the message itself, so sameness has to rest on the instruction's
      // content.
      m.clientId = `c${sent.length}`; // every publish gets its own id, as the channel's are
      sent.push(m.oid);
      return true;
    },
  };
  const cancel = (...nos: string[]) => publishOnce(guard, push, [cancelOrderInstruction(7, nos)]);
  return { cancel, sent, channel, at: (ms: number) => (now = ms) };
}

describe('the one-press guard', () => {
  it('drops only the same instruction within 2 s of sending it', () => {
    const { cancel, sent, at } = setup();
    expect(cancel('L1')).toEqual({ sent: 1, repeated: false });
    at(300);
    expect(cancel('L2').sent).toBe(1); // another listing goes out at once
    at(1000);
    expect(cancel('L1')).toEqual({ sent: 0, repeated: true });
    // A set of numbers that merely contains L1 is a different instruction.
    expect(cancel('L1', 'L2').sent).toBe(1);
    at(2000);
    // The window runs from the send at 0, not from the press dropped at 1000, and exactly 2000 ms
    // is already outside it.
    expect(cancel('L1').sent).toBe(1); // 2 s after the first
    expect(sent).toEqual([['L1'], ['L2'], ['L1', 'L2'], ['L1']]);
  });

  it('does not count a press the channel refused', () => {
    const { cancel, sent, channel, at } = setup();
    channel.up = false;
    expect(cancel('L1').sent).toBe(0);
    channel.up = true;
    at(100);
    // Only 100 ms have passed, but the refused press left nothing to repeat.
    expect(cancel('L1').sent).toBe(1);
    expect(sent).toEqual([['L1']]);
  });
});
