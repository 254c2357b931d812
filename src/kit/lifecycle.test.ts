/*
 * Exercises the scope-bound helpers by running them in a bare `effectScope`, which stands in for a
 * component, and stopping it by hand. Fake timers make the order of ticks exact, and real ones
 * return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useAlive, useCleanups, useEventListener, useInterval, useTimeout } from './lifecycle';

afterEach(() => vi.useRealTimers());

describe('cleanup where a resource is made', () => {
  it('removes its listener and stops its interval and timer when the scope ends', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const seen: string[] = [];
    const scope = effectScope();
    let timer!: ReturnType<typeof useTimeout>;
    let alive!: () => boolean;
    // The helpers register their cleanup with the current scope, so they have to be called inside
    // `run`.
    scope.run(() => {
      useEventListener(target, 'ping', () => seen.push('ping'));
      useInterval(() => seen.push('tick'), 100);
      timer = useTimeout();
      timer.start(() => seen.push('late'), 250);
      alive = useAlive();
    });
    target.dispatchEvent(new Event('ping'));
    // Ticks fall at 100 and 200 ms; the 250 ms timer is still waiting when the scope stops.
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['ping', 'tick', 'tick']);
    scope.stop();
    target.dispatchEvent(new Event('ping'));
    // A start after the end is ignored, so `after` never appears.
    timer.start(() => seen.push('after'), 10);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['ping', 'tick', 'tick']);
    expect(alive()).toBe(false);
  });

  it('replaces a waiting timer when started again', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const scope = effectScope();
    const timer = scope.run(() => useTimeout())!;
    timer.start(() => seen.push(1), 100);
    timer.start(() => seen.push(2), 100);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([2]);
    scope.stop();
  });

  it('undoes a resource made after an await with its scope, or at once when the scope has ended', () => {
    const done: string[] = [];
    const scope = effectScope();
    const cleanup = scope.run(() => useCleanups())!;
    // Called outside `run`, as code resuming after an await would be; the cleanup still joins the
    // scope captured by `useCleanups`.
    cleanup(() => done.push('early'));
    expect(done).toEqual([]);
    scope.stop();
    expect(done).toEqual(['early']);
    cleanup(() => done.push('too late'));
    expect(done).toEqual(['early', 'too late']);
  });
});
