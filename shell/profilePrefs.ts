// The browser's own prompts have no place in a trading terminal: its "Save password?" bubble
// after a login, its offers to translate the page, sign-in and autofill prompts and the
// restore-pages bubble would cover the screen. They are turned off in the profile's
// preferences before the browser starts; the browser keeps them there.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Prefs = { [key: string]: unknown };

/** Preferences that keep the browser quiet, merged into whatever the profile holds. */
export const QUIET_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  translate: { enabled: false },
  signin: { allowed: false, allowed_on_next_startup: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  browser: { check_default_browser: false },
};

/** Command-line switches for the prompts that preferences do not reach. */
export const QUIET_SWITCHES = ['--hide-crash-restore-bubble', '--disable-search-engine-choice-screen'];

const isObject = (v: unknown): v is Prefs => typeof v === 'object' && v !== null && !Array.isArray(v);

function merge(into: Prefs, from: Prefs): Prefs {
  for (const [key, value] of Object.entries(from)) {
    into[key] = isObject(value) && isObject(into[key]) ? merge(into[key], value) : value;
  }
  return into;
}

/** Writes the quiet preferences into the profile's "Default/Preferences", keeping its other settings. */
export function quietProfile(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let current: Prefs = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isObject(parsed)) current = parsed;
    } catch {
      // A broken file would be thrown away by the browser as well.
    }
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(merge(current, structuredClone(QUIET_PREFERENCES))));
}
