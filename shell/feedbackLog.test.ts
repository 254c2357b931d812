/*
 * Runs the feedback log against real files, with HOME pointed at a fresh temporary folder before
 * each test. Entries go in through `appendFeedbackLog` or are written by hand, then come back
 * through the readers or straight from disk. Tests that depend on particular dates pass their own
 * `now`, which fixes the three-day window and the pruning border. The nested group covers the size
 * bounds and paging, and the outer hooks give its tests an empty home too.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../src/kit/bridge';
import { appendFeedbackLog, boundEntry, DAY_KEEP, DAY_LIMIT, ENTRY_LIMIT, feedbackFolder, pruneFeedbackLogs, readFeedbackLog, readFeedbackPage } from './feedbackLog';

describe('feedback log under a temporary HOME', () => {
  let home: string;
  let savedHome: string | undefined;
  // `os.homedir()` follows HOME on POSIX systems, and `feedbackFolder` asks for it again on each
  // call made without a home, so the variable alone redirects the log.
  beforeEach(() => {
    savedHome = process.env.HOME;
    home = mkdtempSync(path.join(os.tmpdir(), 'velra-home-'));
    process.env.HOME = home;
  });
  afterEach(() => {
    process.env.HOME = savedHome;
    rmSync(home, { recursive: true, force: true });
  });

  // A function because `home` has no value until `beforeEach` runs. The path is spelled out so
  // that a change in `feedbackFolder` shows up as a failure.
  const folder = () => path.join(home, 'AppData', 'Roaming', 'VELRA', 'logs', 'systemFeedback');

  it('creates the whole folder chain and today\'s file on the first entry, and appends after it', () => {
    expect(feedbackFolder()).toBe(folder());
    appendFeedbackLog('2026-01-02 10:00:00 成交 [1000]      || 0');
    appendFeedbackLog('second || 1');
    const today = path.join(folder(), `${localDay(new Date())}.txt`);
    expect(readFileSync(today, 'utf8')).toBe('2026-01-02 10:00:00 成交 [1000]      || 0;second || 1;');
  });

  it('makes the folder but writes no file for an empty entry', () => {
    // The folder is made before the text is looked at, so a call without text still leaves an
    // empty folder.
    appendFeedbackLog();
    expect(readdirSync(folder())).toEqual([]);
  });

  it('does nothing when the folder\'s path is taken by a file', () => {
    mkdirSync(path.join(home, 'AppData', 'Roaming', 'VELRA', 'logs'), { recursive: true });
    writeFileSync(folder(), 'not a folder');
    expect(() => appendFeedbackLog('lost')).not.toThrow();
    expect(readFileSync(folder(), 'utf8')).toBe('not a folder');
  });

  it('reads the day before yesterday, yesterday and today in that order, skipping a missing day', () => {
    const now = new Date(2026, 2, 1, 9, 0, 0); // 1 March: the days before lie in February
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), '2026-02-26.txt'), 'too old;');
    writeFileSync(path.join(folder(), '2026-02-27.txt'), 'a;');
    writeFileSync(path.join(folder(), '2026-03-01.txt'), 'c;');
    // 2026 is no leap year, so the window is 27 February, 28 February and 1 March. The 26th falls
    // outside it, and the 28th does not exist yet.
    expect(readFeedbackLog(undefined, now)).toBe('a;c;');
    writeFileSync(path.join(folder(), '2026-02-28.txt'), 'b;');
    expect(readFeedbackLog(undefined, now)).toBe('a;b;c;');
    expect(readFeedbackLog(path.join(home, 'nobody'), now)).toBe('');
  });

  it('writes an entry made just before midnight into that day\'s file', () => {
    appendFeedbackLog('late', undefined, new Date(2026, 0, 31, 23, 59, 59));
    expect(readFileSync(path.join(folder(), '2026-01-31.txt'), 'utf8')).toBe('late;');
  });

  it('fails the read when an existing day cannot be read', () => {
    const now = new Date(2026, 2, 1);
    // A folder under a day's name passes `existsSync` but is no regular file: trimming is skipped,
    // `readFileSync` throws, and nothing on the way out catches it.
    mkdirSync(path.join(folder(), '2026-02-28.txt'), { recursive: true });
    expect(() => readFeedbackLog(undefined, now)).toThrow();
  });

  it('prunes only dated files before the day before yesterday', async () => {
    const now = new Date(2026, 2, 3, 0, 0, 1);
    mkdirSync(folder(), { recursive: true });
    // The border is 2026-03-01. The part before the first dot is what counts, so
    // `2026-02-28.bak.txt` goes with its day, while 2026-13-45 rolls over to another date in
    // `isDay` and stays.
    const names = ['2026-02-24.txt', '2026-02-28.txt', '2026-03-01.txt', '2026-03-02.txt', '2026-03-03.txt', '2026-02-28.bak.txt', 'notes.txt', '2026-13-45.txt', 'README'];
    for (const n of names) writeFileSync(path.join(folder(), n), 'x;');
    mkdirSync(path.join(folder(), '2020-01-01.txt')); // a folder: deleting it fails, quietly
    await pruneFeedbackLogs(undefined, now);
    expect(readdirSync(folder()).sort()).toEqual(
      ['2020-01-01.txt', '2026-03-01.txt', '2026-03-02.txt', '2026-03-03.txt', '2026-13-45.txt', 'README', 'notes.txt'].sort(),
    );
  });

  it('prunes quietly when there is no folder', async () => {
    await expect(pruneFeedbackLogs()).resolves.toBeUndefined();
  });

  describe('bounds', () => {
    const now = new Date(2026, 2, 1, 9, 0, 0);
    const entry = (n: number) => `2026-03-01 09:00:00 委托成功 [1000] 品名:沥青 数量:${n}  || 0`;

    it('cuts a long entry to its limit and keeps its closing flag, so it still reads as one entry', () => {
      // The cut gives exactly 2000 characters: 1994 of the text, "… " and the four of "|| 1".
      appendFeedbackLog(`${'注'.repeat(300_000)} [1001]      || 1`, undefined, now);
      appendFeedbackLog(entry(2), undefined, now);
      const page = readFeedbackPage(0, 10, undefined, now);
      expect(page.items.map((i) => [i.text.length <= ENTRY_LIMIT, i.flag])).toEqual([[true, ' 0'], [true, ' 1']]);
      expect(page.items[1].text.endsWith('… ')).toBe(true);
      expect(boundEntry('short || 0')).toBe('short || 0');
    });

    it('drops the oldest entries of a day past its size, on whole entries, and marks the day', () => {
      // Each entry is 1005 characters before its number, so `count` is 2087 + 5 = 2092; the
      // numbers and ";" push the total past `DAY_LIMIT` a few entries before the loop ends.
      const big = `${'x'.repeat(1000)} || 0`;
      const count = Math.ceil(DAY_LIMIT / big.length) + 5;
      for (let i = 0; i < count; i++) appendFeedbackLog(`${i} ${big}`, undefined, now);
      const file = path.join(folder(), '2026-03-01.txt');
      const text = readFileSync(file, 'utf8');
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(DAY_LIMIT);
      // The kept tail may begin in the middle of an entry; a file opening with a number shows that
      // this remnant was dropped.
      expect(text).toMatch(/^\d+ x+ \|\| 0;/);
      const page = readFeedbackPage(0, 200, undefined, now);
      expect(page.trimmed).toBe(true);
      expect(page.items[0].text.startsWith(`${count - 1} `)).toBe(true);
      // Another day's page is not marked.
      expect(readFeedbackPage(0, 1, undefined, new Date(2026, 2, 10)).trimmed).toBe(false);
    });

    it('reads a day written past its size before the bound by its newest entries only', () => {
      mkdirSync(folder(), { recursive: true });
      const old = Array.from({ length: 60_000 }, (_, i) => entry(i) + ';').join('');
      expect(old.length).toBeGreaterThan(DAY_LIMIT);
      // Written directly, since `appendFeedbackLog` would have trimmed the day on the way. The
      // read below has to shorten the file itself.
      writeFileSync(path.join(folder(), '2026-02-28.txt'), old);
      writeFileSync(path.join(folder(), '2026-03-01.txt'), entry(-1) + ';');
      const first = readFeedbackPage(0, 100, undefined, now);
      // Today's -1 comes first, then 99 entries from 59999 down to 59901.
      expect(first.items.map((i) => /数量:(-?\d+)/.exec(i.text)?.[1])).toEqual(['-1', ...Array.from({ length: 99 }, (_, i) => String(59_999 - i))]);
      expect(first).toMatchObject({ more: true, trimmed: true });
      expect(Buffer.byteLength(readFileSync(path.join(folder(), '2026-02-28.txt')))).toBeLessThanOrEqual(DAY_KEEP);
    });

    it('pages on from an entry, and says when none are left', () => {
      for (let i = 0; i < 25; i++) appendFeedbackLog(entry(i), undefined, now);
      const page = readFeedbackPage(20, 20, undefined, now);
      // Newest first, entry 24 is at index 0, so index 20 holds entry 4; 20 + 20 passes the 25
      // entries and `more` is false.
      expect(page.items.map((i) => /数量:(\d+)/.exec(i.text)?.[1])).toEqual(['4', '3', '2', '1', '0']);
      expect(page.more).toBe(false);
      expect(readFeedbackPage(25, 20, undefined, now)).toEqual({ items: [], more: false, trimmed: false });
    });
  });
});
