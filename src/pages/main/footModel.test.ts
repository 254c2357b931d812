/*
 * Checks how the status bar picks the day to announce and builds its marquee texts, with the
 * process pinned to one time zone. The zone is set first, the functions are loaded after it, and
 * the old zone is put back once all tests have run. Expected days are unix seconds at 00:00 UTC,
 * the form in which noticeDay returns them.
 */
import { afterAll, describe, expect, it } from 'vitest';

// The notice's day depends on the local calendar: test it where local and UTC dates differ.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
/**
 * Static imports run before the module's own statements; the dynamic one lets the zone take effect
 * first.
 */
const { dayToAnnounce, noticeDay, noticeMarquee, sessionsMarquee } = await import('./footModel');

// 2024-03-05 01:00 in Shanghai is still 2024-03-04 in UTC.
const EARLY_5TH = Date.UTC(2024, 2, 4, 17, 0) / 1000;
const DAY_5TH = Date.UTC(2024, 2, 5) / 1000;
const DAY_6TH = Date.UTC(2024, 2, 6) / 1000;

describe('the day of the newest notice', () => {
  it('is its local date read back at 00:00 UTC', () => {
    expect(noticeDay(EARLY_5TH)).toBe(DAY_5TH);
    // Twenty hours later is 21:00 on the same Shanghai day; a numeric string is accepted too.
    expect(noticeDay(String(EARLY_5TH + 20 * 3600))).toBe(DAY_5TH);
  });

  it.each([
    ['nothing stored', null, DAY_5TH],
    ['unreadable stored value', 'abc', DAY_5TH],
    ['an earlier day stored', String(DAY_5TH - 86400), DAY_5TH],
    ['the same day stored (a later notice of that day)', String(DAY_5TH), null],
    ['a later day stored', String(DAY_6TH), null],
  ])('with %s', (_, stored, expected) => {
    expect(dayToAnnounce([{ dotime: EARLY_5TH + 3 * 3600 }, { dotime: 0 }], stored)).toBe(expected);
  });

  it.each([
    ['an empty list', []],
    ['a first notice without dotime', [{ title: 'x' }, { dotime: EARLY_5TH }]],
    ['a first notice with a text dotime', [{ dotime: 'yesterday' }]],
    ['a first entry that is not a record', ['x']],
  ])('announces nothing for %s', (_, list) => {
    expect(dayToAnnounce(list as unknown[], null)).toBeNull();
  });
});

describe('marquee texts', () => {
  const nb = '\u00a0'.repeat(4);
  it('joins notice titles, each followed by four non-breaking spaces', () => {
    // The null entry has no title but still adds its four spaces, hence the doubled gap at the
    // end.
    expect(noticeMarquee([{ title: 'A' }, { title: 'B' }, null])).toBe(`A${nb}B${nb}${nb}`);
  });

  it('shows sessions as local times of day, and nothing for a trade_time that is not a list', () => {
    const session = { start_time: Date.UTC(2024, 2, 5, 1, 30) / 1000, end_time: Date.UTC(2024, 2, 5, 7, 0) / 1000 };
    // 01:30 UTC is 09:30 in Shanghai. Unlike a null notice, the "junk" session is dropped without
    // leaving spaces.
    expect(sessionsMarquee([session, 'junk'])).toBe(`09:30:00 - 15:00:00${nb}`);
    expect(sessionsMarquee({ start_time: 1 })).toBe('');
  });
});
