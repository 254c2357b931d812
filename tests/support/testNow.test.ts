/*
 * Checks that shiftClock moves Date and performance.timeOrigin together while time runs on at its
 * real pace, and that testNowOffset turns a setting into milliseconds. The shift is global to the
 * process, so it is undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { realDateNow, setTestTime, shiftClock, testNowOffset } from './testNow';

const SUNDAY = Date.parse('2027-01-03T01:15:00Z');

describe('the shifted clock', () => {
  afterEach(() => setTestTime(null));

  it('starts at the time set and runs on, as Date and as the epoch of performance', async () => {
    setTestTime('2027-01-03T01:15:00Z');
    const first = Date.now();
    expect(first - SUNDAY).toBeGreaterThanOrEqual(0);
    expect(first - SUNDAY).toBeLessThan(1000);
    expect(new Date().getTime() - first).toBeLessThan(1000);
    expect(Math.abs(performance.timeOrigin + performance.now() - Date.now())).toBeLessThan(50);
    // Five milliseconds of slack allow for a timer that fires slightly early.
    await new Promise((r) => setTimeout(r, 60));
    expect(Date.now() - first).toBeGreaterThanOrEqual(55);

    // Dates of a given time, parsing, the string of Date() and instanceof stay as they were.
    expect(new Date(2026, 11, 30, 10, 30).getHours()).toBe(10);
    expect(new Date('2026-12-30T10:30:00Z').toISOString()).toBe('2026-12-30T10:30:00.000Z');
    expect(Date.UTC(2027, 0, 3)).toBe(Date.parse('2027-01-03T00:00:00Z'));
    expect(Date()).toContain('2027');
    expect(new Date()).toBeInstanceOf(Date);
    // A subclass must get the shifted time too, through the new.target handed on to the real Date.
    class Later extends Date {}
    expect(new Later().getFullYear()).toBe(2027);
  });

  it('puts the real clock back at 0 and reads a bad setting as an error', () => {
    shiftClock(-86400_000);
    expect(realDateNow() - Date.now()).toBeGreaterThan(86399_000);
    shiftClock(0);
    expect(Math.abs(realDateNow() - Date.now())).toBeLessThan(50);
    expect(Math.abs(performance.timeOrigin + performance.now() - Date.now())).toBeLessThan(50);
    expect(testNowOffset('')).toBe(0);
    // With the real time given as one second before SUNDAY, the offset is exactly 1000.
    expect(testNowOffset('2027-01-03T01:15:00Z', SUNDAY - 1000)).toBe(1000);
    expect(() => testNowOffset('Sunday night')).toThrow(/VELRA_TEST_NOW is not a time: "Sunday night"/);
  });
});
