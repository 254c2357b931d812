// The one-press guard of the buttons that send instructions: a press that would send again
// exactly what went out less than the wait ago (a double click, a nervous second press) is
// dropped. Only what was actually sent counts: a press that only warned, or that a closed
// channel refused, never blocks the next one, and a different instruction always goes out.
import type { ChannelHandle } from '@/model/types';
import { publishInstruction, type TradeInstruction } from './instructions';

/** How long a sent instruction keeps its repeats out. */
export const REPEAT_WAIT_MS = 2000;

export interface RepeatGuard {
  /** Whether sending this would repeat what went out within the wait. */
  repeats(what: unknown): boolean;
  /** Records what went out now. */
  sent(what: unknown): void;
  /** Forgets what went out (an add that the server refused). */
  forget(what: unknown): void;
}

/** The text an instruction or a list of them is compared by (the channel's own client id left out). */
function keyOf(what: unknown): string {
  return JSON.stringify(what, (k, v: unknown) => (k === 'clientId' ? undefined : v));
}

export function repeatGuard(wait = REPEAT_WAIT_MS, now: () => number = () => Date.now()): RepeatGuard {
  const last = new Map<string, number>();
  return {
    repeats(what) {
      const at = last.get(keyOf(what));
      return at !== undefined && now() - at < wait;
    },
    sent(what) {
      const t = now();
      // Old entries go, so the map stays as small as the last few seconds' presses.
      for (const [k, at] of last) if (t - at >= wait) last.delete(k);
      last.set(keyOf(what), t);
    },
    forget(what) {
      last.delete(keyOf(what));
    },
  };
}

/**
 * Publishes a set of instructions unless it repeats the set sent last within the wait; true
 * when every one of them went out. A channel that refuses one stops the rest (it has told
 * the member), and what did go out still counts as sent.
 */
export function publishOnce(
  guard: RepeatGuard,
  channel: Pick<ChannelHandle, 'publish'> | null | undefined,
  messages: readonly TradeInstruction[],
): { sent: number; repeated: boolean } {
  const plain = messages.map((m) => ({ ...m }));
  if (guard.repeats(plain)) return { sent: 0, repeated: true };
  let sent = 0;
  for (const m of messages) {
    if (!publishInstruction(channel, m)) break;
    sent++;
  }
  if (sent > 0) guard.sent(plain);
  return { sent, repeated: false };
}
