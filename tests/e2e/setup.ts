// Each journey file runs at VELRA_TEST_NOW when it is set: the test, the stand-in platform in
// this process and the pages it opens (see `prepareContext`) all start there.
import { afterEach } from 'vitest';
import { applyTestNow, clockShifted, runOffset, shiftClock } from '../support/testNow';

applyTestNow();
// A test that chose its own time (`setTestTime`) leaves the next one at the run's time.
afterEach(() => {
  if (runOffset() !== 0 || clockShifted()) shiftClock(runOffset());
});
