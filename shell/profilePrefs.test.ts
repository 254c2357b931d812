/*
 * Runs `quietProfile` against real temporary folders and reads back the JSON it leaves on disk.
 * Three starting states are covered: no preferences file, a valid one with settings of its own,
 * and one that does not parse.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietProfile } from './profilePrefs';

interface Saved {
  credentials_enable_service: boolean;
  profile: { password_manager_enabled: boolean; name?: string };
  translate: { enabled: boolean };
  signin: { allowed: boolean };
  intl: { accept_languages: string };
}

describe('quietProfile', () => {
  const dirs: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-prefs-'));
    dirs.push(dir);
    return dir;
  };
  const prefs = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8')) as Saved;
  // `splice(0)` empties the list while handing over its folders, so no later test removes them
  // again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('turns the password manager, translation and sign-in off in a new profile', () => {
    const dir = profile();
    quietProfile(dir);
    const p = prefs(dir);
    expect([p.credentials_enable_service, p.profile.password_manager_enabled, p.translate.enabled, p.signin.allowed])
      .toEqual([false, false, false, false]);
  });

  it('keeps the profile\'s other settings and overrides a password manager turned back on', () => {
    const dir = profile();
    // `writeFileSync` creates no folders, so `Default` has to exist before the file is planted.
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify({
      credentials_enable_service: true, profile: { name: 'Person 1', password_manager_enabled: true }, intl: { accept_languages: 'th' },
    }));
    quietProfile(dir);
    const p = prefs(dir);
    // `profile` is an object on both sides, so it is merged key by key: `name` survives while
    // `password_manager_enabled` goes from true to false.
    expect(p.profile).toMatchObject({ name: 'Person 1', password_manager_enabled: false });
    expect(p.intl.accept_languages).toBe('th');
    expect(p.credentials_enable_service).toBe(false);
  });

  it('starts over from a broken preferences file', () => {
    const dir = profile();
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(path.join(dir, 'Default', 'Preferences'), '{not json');
    quietProfile(dir);
    // The parse error leaves the settings empty, so the result holds the quiet preferences alone.
    expect(prefs(dir).credentials_enable_service).toBe(false);
  });
});
