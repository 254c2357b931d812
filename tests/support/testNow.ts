// The moment a test run happens at. `VELRA_TEST_NOW` (an ISO time) moves every clock of a run,
// the unit tests', the stand-in platform's and the pages', to that moment; from there time runs
// forward as usual. Only the epoch moves (`Date` and `performance.timeOrigin`, which page code
// may compare with it): timers, `performance.now()` and sockets keep their real pace.

/** Milliseconds `VELRA_TEST_NOW` lies from the real clock now; 0 without it. */
export function testNowOffset(value = process.env.VELRA_TEST_NOW, realNow = Date.now()): number {
  if (value === undefined || value.trim() === '') return 0;
  const at = Date.parse(value);
  if (!Number.isFinite(at)) throw new Error(`VELRA_TEST_NOW is not a time: ${JSON.stringify(value)} (write an ISO time, e.g. 2027-01-03T01:15:00Z)`);
  return at - realNow;
}

/**
 * Makes `Date` of this realm run `offsetMs` ahead of the real clock (behind when negative); 0
 * puts the real `Date` back. Self-contained, so that it also runs in a page as an init script.
 */
export function shiftClock(offsetMs: number): void {
  const g = globalThis as unknown as { Date: DateConstructor; __velraRealDate?: DateConstructor; performance?: Performance };
  const Real = (g.__velraRealDate ??= g.Date);
  const perf = g.performance;
  if (perf && Object.prototype.hasOwnProperty.call(perf, 'timeOrigin')) delete (perf as { timeOrigin?: number }).timeOrigin;
  if (!offsetMs) {
    g.Date = Real;
    return;
  }
  if (perf && typeof perf.timeOrigin === 'number') Object.defineProperty(perf, 'timeOrigin', { value: perf.timeOrigin + offsetMs, configurable: true });
  const now = () => Real.now() + offsetMs;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length ? args : [now()], new.target);
  } as unknown as DateConstructor & { __velraShifted?: boolean };
  Shifted.__velraShifted = true;
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Object.defineProperty(Shifted, 'now', { value: now, writable: true, configurable: true });
  g.Date = Shifted;
}

/** The shift this process runs with, fixed when it is first asked for. */
let processOffset: number | undefined;
export function runOffset(): number {
  return (processOffset ??= testNowOffset(process.env.VELRA_TEST_NOW, realDateNow()));
}

/** The real clock, also while `Date` is shifted. */
export function realDateNow(): number {
  const g = globalThis as unknown as { __velraRealDate?: DateConstructor };
  return (g.__velraRealDate ?? Date).now();
}

/** Shifts this process's `Date` to `VELRA_TEST_NOW` when it is set. */
export function applyTestNow(): number {
  const offset = runOffset();
  if (offset) shiftClock(offset);
  return offset;
}

/** Whether `Date` is one shifted by `shiftClock`. */
export function clockShifted(): boolean {
  return (Date as unknown as { __velraShifted?: boolean }).__velraShifted === true;
}

/**
 * Runs this process (the test, a stand-in platform in it) from `at` on, time running forward;
 * `null` goes back to the run's own time (`VELRA_TEST_NOW` or the real clock).
 */
export function setTestTime(at: string | number | Date | null): void {
  if (at === null) return shiftClock(runOffset());
  const ms = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(ms)) throw new Error(`not a time: ${String(at)}`);
  shiftClock(ms - realDateNow());
}
