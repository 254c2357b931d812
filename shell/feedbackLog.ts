// The daily files of the platform's answers to trade instructions. The folder is fixed under
// the member's home folder; the page names no path, only the text of an entry.
//
// The entries carry the platform's own text, so the platform decides how much is written:
// each entry is cut to a notice line's length, and each day's file to a size the tab can read
// at once. Past that size the oldest entries of the day go, and a mark beside the file says
// so. The page reads the log a page at a time, never the whole of it.
import { appendFileSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { localDay, type FeedbackPage } from '../src/kit/bridge';
import { parseFeedbackLog } from '../src/model/feedbackLog';

/** The application's folder name under "AppData/Roaming". */
export const APP_FOLDER = 'VELRA';

export function feedbackFolder(home = os.homedir()): string {
  return path.join(home, 'AppData', 'Roaming', APP_FOLDER, 'logs', 'systemFeedback');
}

const dayFile = (folder: string, day: string) => path.join(folder, `${day}.txt`);
/** Beside a day's file once its oldest entries were dropped; pruned with the day. */
const trimmedMark = (folder: string, day: string) => path.join(folder, `${day}.trimmed`);

/** Characters of one entry's text; a longer one is cut and keeps its closing flag. */
export const ENTRY_LIMIT = 2000;
/** Bytes of one day's file; past it the oldest entries go until `DAY_KEEP` bytes are left. */
export const DAY_LIMIT = 2 * 1024 * 1024;
export const DAY_KEEP = 1536 * 1024;

/** The entry cut to `ENTRY_LIMIT` characters, its closing "|| 0" or "|| 1" kept. */
export function boundEntry(text: string): string {
  if (text.length <= ENTRY_LIMIT) return text;
  const flag = /\|\|( [01])?$/.exec(text)?.[0] ?? '';
  // Cut between characters, never inside a surrogate pair.
  let head = text.slice(0, ENTRY_LIMIT - flag.length - 2);
  if (/[\ud800-\udbff]$/.test(head)) head = head.slice(0, -1);
  return `${head}… ${flag}`;
}

/** Where the newest `keep` bytes of `buf` start on an entry's start: after an entry's end. */
function entryStart(buf: Buffer): number {
  const text = buf.toString('latin1');
  const closed = /\|\| [01];/.exec(text);
  if (closed) return closed.index + closed[0].length;
  const semi = text.indexOf(';');
  return semi < 0 ? buf.length : semi + 1;
}

/** Drops the oldest entries of a day's file larger than `DAY_LIMIT`; reads only what stays. */
function trimDay(folder: string, day: string): void {
  const file = dayFile(folder, day);
  const size = statSync(file).size;
  if (size <= DAY_LIMIT) return;
  const tail = Buffer.alloc(DAY_KEEP);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, tail, 0, DAY_KEEP, size - DAY_KEEP);
  } finally {
    closeSync(fd);
  }
  // Every mark is ASCII, so the cut falls between characters of the UTF-8 text.
  const kept = tail.subarray(entryStart(tail));
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, kept);
  renameSync(temp, file);
  writeFileSync(trimmedMark(folder, day), '');
}

/**
 * Appends `text` and ";" to today's file. Every failure (the folder's path taken by a file,
 * no rights, a full disk) loses the entry quietly: the trade itself is unaffected.
 */
export function appendFeedbackLog(text = '', home?: string, now = new Date()): void {
  const folder = feedbackFolder(home);
  try {
    mkdirSync(folder, { recursive: true });
  } catch {
    return;
  }
  if (!text) return;
  const day = localDay(now);
  try {
    appendFileSync(dayFile(folder, day), boundEntry(text) + ';', 'utf8');
    trimDay(folder, day);
  } catch {
    // Lost entry, by design.
  }
}

/**
 * The files of the day before yesterday, yesterday and today, in that order; a missing day is
 * empty. A file past the size (one written before the bound, or by hand) is cut first.
 */
export function readFeedbackLog(home?: string, now = new Date()): string {
  return readDays(feedbackFolder(home), now).text;
}

function readDays(folder: string, now: Date): { text: string; trimmed: boolean } {
  let text = '';
  let trimmed = false;
  for (const back of [2, 1, 0]) {
    const day = localDay(now, back);
    const file = dayFile(folder, day);
    // A file that exists but cannot be read fails the whole read: the caller says so.
    if (!existsSync(file)) continue;
    if (statSync(file).isFile()) trimDay(folder, day);
    text += readFileSync(file, 'utf8');
    trimmed ||= existsSync(trimmedMark(folder, day));
  }
  return { text, trimmed };
}

/** `count` entries of the three days' log, newest first, from the `from`-th on. */
export function readFeedbackPage(from: number, count: number, home?: string, now = new Date()): FeedbackPage {
  const { text, trimmed } = readDays(feedbackFolder(home), now);
  const all = parseFeedbackLog(text);
  return { items: all.slice(from, from + count), more: from + count < all.length, trimmed };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" of a real calendar day, else false. */
function isDay(name: string): boolean {
  const m = DATE.exec(name);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** Deletes every file named by a day before the day before yesterday; other names stay. Never reports. */
export async function pruneFeedbackLogs(home?: string, now = new Date()): Promise<void> {
  const folder = feedbackFolder(home);
  const oldest = localDay(now, 2);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const day = name.split('.')[0];
      if (!isDay(day) || day >= oldest) return;
      try {
        await unlink(path.join(folder, name));
      } catch {
        // One file that will not go does not stop the others.
      }
    }),
  );
}
