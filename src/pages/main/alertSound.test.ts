/*
 * Covers the two halves of the alert sound separately: which file a notice selects, as a pure
 * function of code, settings and folder, and how often the sound runs, under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfigParam } from '@/model/configParam';
import { createAlertSound, soundPath } from './alertSound';

afterEach(() => {
  vi.useRealTimers();
});

describe('alert sound', () => {
  // Starts from the default settings with sound switched on, so each row states only what differs.
  const sound = (over: Record<string, unknown>) => ({ ...defaultConfigParam().soundStrategy, status: true, ...over });

  it.each([
    ['switched off', { status: false }, 1001, null],
    ['the built-in sound', {}, 1001, 'C:/app/static/musice/sound.mp3'],
    ['an error plays slot 1', { source: false, music1: 'D:\\s\\err.mp3' }, 1001, 'D:/s/err.mp3'],
    ['a cancel done plays slot 4', { source: false, music4: '/home/m/c.mp3' }, 1003, '/home/m/c.mp3'],
    ['a deal plays slot 0', { source: false, music0: '/n.mp3' }, 1002, '/n.mp3'],
    ['an order-summary row plays slot 0', { source: false, music0: '/n.mp3' }, undefined, '/n.mp3'],
    ['an accepted instruction plays slot 2', { source: false, music2: '/p.mp3' }, 1000, '/p.mp3'],
    ['an empty slot is silent', { source: false }, 1001, null],
  ])('%s', (_n, over, code, expected) => {
    // The folder is given with backslashes and a trailing one, so the built-in row also checks the
    // conversion to forward slashes.
    expect(soundPath({ code }, sound(over), 'C:\\app\\static\\')).toBe(expected);
  });

  it('plays five notices within a second twice: at once and 3,000 ms later, for the latest', () => {
    vi.useFakeTimers();
    const played: unknown[] = [];
    const play = createAlertSound((n) => played.push(n.code));
    // Notices come at 0, 200, 400, 600 and 800 ms, and the clock stands at 1,000 when the loop
    // ends. The first plays at once; the other four wait for the 3,000 ms mark, where only code 5
    // is left.
    for (const code of [1, 2, 3, 4, 5]) {
      play({ code });
      vi.advanceTimersByTime(200);
    }
    expect(played).toEqual([1]);
    vi.advanceTimersByTime(3000);
    expect(played).toEqual([1, 5]);
    vi.advanceTimersByTime(10000);
    expect(played).toEqual([1, 5]);
  });
});
