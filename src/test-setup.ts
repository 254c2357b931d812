// Every unit test runs with the page's session wiring, as the page does after start-up:
// requests read the active store, an expired session shows its message.
import { afterEach, vi } from 'vitest';
import { installPageSession } from '@/app/session';
import { applyTestNow, clockShifted, shiftClock } from '../tests/support/testNow';

// VELRA_TEST_NOW moves Date (and fake timers started without a time of their own) to that
// moment. Putting the real timers back after a test's own system time restores our clock, not
// the wall clock; a test's own `setTestTime` ends with the test.
const offset = applyTestNow();
const restoreClock = () => {
  if (!vi.isFakeTimers() && (offset !== 0 || clockShifted())) shiftClock(offset);
};
if (offset) {
  const useRealTimers = vi.useRealTimers.bind(vi);
  vi.useRealTimers = () => {
    const answer = useRealTimers();
    restoreClock();
    return answer;
  };
}
afterEach(restoreClock);

installPageSession();

// Waits in these tests poll real sockets and brokers; on a loaded machine the default second is
// too short for a connection to be granted, so a wait gets five unless the test sets its own.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;
