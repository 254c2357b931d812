import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// Debian's /usr/bin/chromium is a wrapper script; the real binary lies beside it in /usr/lib.
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser'];
const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: a setting (CHROMIUM_PATH) first, then the known places, then PATH. */
export function findChromium(setting = process.env.CHROMIUM_PATH): string | null {
  if (setting) return executable(setting) ? setting : null;
  for (const file of KNOWN) if (executable(file)) return file;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ON_PATH) {
      const file = path.join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return null;
}

export const runningAsRoot = () => process.getuid?.() === 0;
