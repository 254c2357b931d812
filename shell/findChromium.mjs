// Plain JavaScript without dependencies: `.ci/run` looks for Chromium through it before
// `npm ci` has installed anything (see debianPackages.mjs).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// Debian's /usr/bin/chromium is a wrapper script; the real binary lies beside it in /usr/lib.
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser'];
const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as a program on `searchPath` (a PATH value), or null. */
export function onPath(names, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return null;
}

/** The system's Chromium: a setting (CHROMIUM_PATH) first, then the known places, then PATH. */
export function findChromium(setting = process.env.CHROMIUM_PATH, searchPath = process.env.PATH ?? '') {
  if (setting) return executable(setting) ? setting : null;
  for (const file of KNOWN) if (executable(file)) return file;
  return onPath(ON_PATH, searchPath);
}

export const runningAsRoot = () => process.getuid?.() === 0;
