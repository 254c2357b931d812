// The daily files of the platform's answers to trade instructions. The folder is fixed under
// the member's home folder; the page names no path, only the text of an entry.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { localDay } from '../src/kit/bridge';

/** The application's folder name under "AppData/Roaming". */
export const APP_FOLDER = 'VELRA';

export function feedbackFolder(home = os.homedir()): string {
  return path.join(home, 'AppData', 'Roaming', APP_FOLDER, 'logs', 'systemFeedback');
}

const dayFile = (folder: string, day: string) => path.join(folder, `${day}.txt`);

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
  try {
    appendFileSync(dayFile(folder, localDay(now)), text + ';', 'utf8');
  } catch {
    // Lost entry, by design.
  }
}

/** The files of the day before yesterday, yesterday and today, in that order; a missing day is empty. */
export function readFeedbackLog(home?: string, now = new Date()): string {
  const folder = feedbackFolder(home);
  let out = '';
  for (const back of [2, 1, 0]) {
    const file = dayFile(folder, localDay(now, back));
    // A file that exists but cannot be read fails the whole read: the caller says so.
    if (existsSync(file)) out += readFileSync(file, 'utf8');
  }
  return out;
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
