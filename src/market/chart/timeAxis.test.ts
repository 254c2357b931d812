/*
 * Checks that session times become axis positions counted from 1, with hourly labels and a closing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { timeAxisOf } from './timeAxis';

const at = (h: number, m: number) => new Date(2025, 0, 6, h, m).getTime() / 1000;

describe('time-sharing axis', () => {
  it('two sessions with a break: labels every hour, the end, the gap of one place', () => {
    const axis = timeAxisOf([
      { start_time: at(9, 0), end_time: at(11, 30) },
      { start_time: at(13, 30), end_time: at(15, 0) },
    ]);
    // The first session takes 150 minutes from position 1 to 151, the break adds one, so 13:30
    // sits at 152; 90 more minutes end at 242.
    expect(axis.labels).toEqual([
      { position: 1, text: '09:00' },
      { position: 61, text: '10:00' },
      { position: 121, text: '11:00' },
      { position: 152, text: '13:30' },
      { position: 212, text: '14:30' },
      { position: 242, text: '15:00' },
    ]);
    expect(axis.count).toBe(242);
    expect(axis.middle).toBe(121);
    expect(axis.sessions).toEqual([[900, 1130], [1330, 1500]]);
  });

  it('no sessions: an empty axis', () => {
    expect(timeAxisOf(undefined)).toEqual({ sessions: [], labels: [], count: 0, middle: 0 });
    // A start that is not a number drops the whole session.
    expect(timeAxisOf([{ start_time: 'x', end_time: at(9, 0) }]).labels).toEqual([]);
  });
});
