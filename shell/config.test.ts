/*
 * Checks how flags and a JSON file combine into settings, using real files in a temporary folder.
 * Each case passes parseFlags output and a private environment to loadSettings, then compares the
 * settings, the notes or the ConfigError. The cases share one config path, so those that write the
 * file remove it at the end; the defaults case needs it absent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadSettings, parseFlags } from './config';

describe('settings of the main process', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  // A function because dir is still unset while the describe body runs; beforeAll fills it later.
  const file = () => path.join(dir, 'velra', 'config.json');
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velra-config-'));
    // Replaces process.env entirely, so a configuration in the real home folder cannot affect the
    // results.
    env = { XDG_CONFIG_HOME: dir };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('without a file uses the stand-in platform and says so', () => {
    const { settings, notes } = loadSettings(parseFlags([]), env);
    expect(settings.startup).toEqual({ login: '127.0.0.1:8101', is_ssl: 0, bk_id: '1' });
    expect(settings.updateFeed).toBeNull();
    expect(notes).toEqual([`no configuration file at ${file()}: using the stand-in platform at 127.0.0.1:8101`]);
  });

  it('reads the file and lets flags win', () => {
    mkdirSync(path.dirname(file()), { recursive: true });
    writeFileSync(file(), JSON.stringify({ login: 'login.example:8443', is_ssl: '1', bk_id: 12, updateFeed: 'https://up.example/feed.json', zoom: 1.25 }));
    // Loose types are normalised: is_ssl "1" becomes the number 1, and bk_id 12 the text "12".
    const fromFile = loadSettings(parseFlags([]), env);
    expect(fromFile.settings).toMatchObject({ startup: { login: 'login.example:8443', is_ssl: 1, bk_id: '12' }, updateFeed: 'https://up.example/feed.json', zoom: 1.25 });
    expect(fromFile.notes).toEqual([]);
    const flagged = loadSettings(parseFlags(['--login=[::1]:9000', '--is-ssl=0', '--bk-id=x']), env);
    expect(flagged.settings.startup).toEqual({ login: '[::1]:9000', is_ssl: 0, bk_id: 'x' });
    rmSync(file());
  });

  it.each([
    ['{"login": ', /not valid JSON/],
    ['[1, 2]', /one JSON object/],
    ['{"login": "http://login.example"}', /"login" must be a host/],
    ['{"login": "login.example/api"}', /"login" must be a host/],
    ['{"is_ssl": 2}', /"is_ssl" must be 0 or 1/],
    ['{"bk_id": {"a": 1}}', /"bk_id" must be text/],
    ['{"updateFeed": "file:///etc/passwd"}', /"updateFeed" must be an http or https address/],
    ['{"zoom": 0}', /"zoom" must be a number above 0/],
  ])('refuses %s with a message naming the file', (content, message) => {
    mkdirSync(path.dirname(file()), { recursive: true });
    writeFileSync(file(), content);
    // Loaded once per expectation, since each toThrow checks one aspect: the class, the reason,
    // then the path as a substring.
    expect(() => loadSettings(parseFlags([]), env)).toThrow(ConfigError);
    expect(() => loadSettings(parseFlags([]), env)).toThrow(message);
    expect(() => loadSettings(parseFlags([]), env)).toThrow(file());
    rmSync(file());
  });

  it('refuses unknown flags and a bad test port', () => {
    expect(() => parseFlags(['--frameless'])).toThrow(ConfigError);
    // 99999 is an integer but exceeds 65535, so parseFlags itself rejects it.
    expect(() => parseFlags(['--test-debug-port=99999'])).toThrow(/not a port/);
    // parseFlags keeps the login as raw text; its form is checked only in loadSettings, even with
    // no file present.
    expect(() => parseFlags(['--login=x;rm'])).not.toThrow();
    expect(() => loadSettings(parseFlags(['--login=x;rm']), env)).toThrow(/"login" must be a host/);
  });
});
