// Where the main process takes its settings: a JSON file in the user's configuration folder,
// overridden by command-line flags. A missing file gives the stand-in platform's defaults; a
// broken one is named with what is wrong, never a stack trace.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_LOGIN, type StartupConfig } from '../src/kit/bridge';

export class ConfigError extends Error {}

export interface ShellSettings {
  startup: StartupConfig;
  /** Address of the update feed; null: no updates. */
  updateFeed: string | null;
  /** The Chromium to run, when not the one found on the system. */
  chromium: string | null;
  /** Zoom factor handed to the pages that ask. */
  zoom: number;
}

export interface ShellFlags {
  config?: string;
  login?: string;
  isSsl?: string;
  bkId?: string;
  updateFeed?: string;
  chromium?: string;
  zoom?: string;
  profile?: string;
  pages?: string;
  headless: boolean;
  /** Dialogs inside the window even where zenity could show them. */
  pageDialogs: boolean;
  /** Tests only: a loopback debugging port for a second DevTools client. */
  testDebugPort?: number;
}

export const USAGE = `flags: --login=host[:port] --is-ssl=0|1 --bk-id=ID --config=FILE --update-feed=URL
       --chromium=PATH --zoom=N --profile=DIR --pages=DIR|URL --headless --page-dialogs`;

export function parseFlags(argv: string[]): ShellFlags {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        config: { type: 'string' },
        login: { type: 'string' },
        'is-ssl': { type: 'string' },
        'bk-id': { type: 'string' },
        'update-feed': { type: 'string' },
        chromium: { type: 'string' },
        zoom: { type: 'string' },
        profile: { type: 'string' },
        pages: { type: 'string' },
        headless: { type: 'boolean' },
        'page-dialogs': { type: 'boolean' },
        'test-debug-port': { type: 'string' },
      },
    }));
  } catch (err) {
    throw new ConfigError(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  }
  const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  let testDebugPort: number | undefined;
  if (str('test-debug-port') !== undefined) {
    testDebugPort = Number(str('test-debug-port'));
    if (!Number.isInteger(testDebugPort) || testDebugPort < 0 || testDebugPort > 65535) {
      throw new ConfigError(`--test-debug-port: not a port: ${str('test-debug-port')}`);
    }
  }
  return {
    config: str('config'),
    login: str('login'),
    isSsl: str('is-ssl'),
    bkId: str('bk-id'),
    updateFeed: str('update-feed'),
    chromium: str('chromium'),
    zoom: str('zoom'),
    profile: str('profile'),
    pages: str('pages'),
    headless: values.headless === true,
    pageDialogs: values['page-dialogs'] === true,
    testDebugPort,
  };
}

/** "$XDG_CONFIG_HOME/velra" or "~/.config/velra". */
export function configFolder(env = process.env): string {
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), 'velra');
}

/** "$XDG_DATA_HOME/velra" or "~/.local/share/velra": the browser profile lives here. */
export function dataFolder(env = process.env): string {
  return path.join(env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share'), 'velra');
}

/** "$XDG_CACHE_HOME/velra" or "~/.cache/velra": downloaded updates wait here. */
export function cacheFolder(env = process.env): string {
  return path.join(env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'velra');
}

// A host name, IPv4 or bracketed IPv6 address, and an optional port: no scheme, no path.
const LOGIN = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

function checkLogin(value: unknown, where: string): string {
  if (typeof value !== 'string' || !LOGIN.test(value)) {
    throw new ConfigError(`${where}: "login" must be a host with an optional ":port" and no scheme or path (got ${JSON.stringify(value)})`);
  }
  return value;
}

function checkSsl(value: unknown, where: string): number {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  throw new ConfigError(`${where}: "is_ssl" must be 0 or 1 (got ${JSON.stringify(value)})`);
}

function checkBkId(value: unknown, where: string): string {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return String(value);
  throw new ConfigError(`${where}: "bk_id" must be text (got ${JSON.stringify(value)})`);
}

function checkFeed(value: unknown, where: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') {
    try {
      const u = new URL(value);
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.href;
    } catch {
      // Falls through to the message.
    }
  }
  throw new ConfigError(`${where}: "updateFeed" must be an http or https address (got ${JSON.stringify(value)})`);
}

function checkZoom(value: unknown, where: string): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n === 'number' && Number.isFinite(n) && n > 0 && n <= 5) return n;
  throw new ConfigError(`${where}: "zoom" must be a number above 0 and at most 5 (got ${JSON.stringify(value)})`);
}

export interface LoadedSettings {
  settings: ShellSettings;
  /** Lines for the console: where the settings came from. */
  notes: string[];
}

/** The settings of the file (or the defaults) with the flags written over them. */
export function loadSettings(flags: ShellFlags, env = process.env): LoadedSettings {
  const file = flags.config ?? path.join(configFolder(env), 'config.json');
  const notes: string[] = [];
  let raw: Record<string, unknown> = {};
  let text: string | null = null;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') throw new ConfigError(`cannot read the configuration file ${file}: ${code ?? String(err)}`);
  }
  if (text === null) {
    if (flags.login === undefined) notes.push(`no configuration file at ${file}: using the stand-in platform at ${DEFAULT_LOGIN}`);
  } else {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new ConfigError(`the configuration file ${file} is not valid JSON (${err instanceof Error ? err.message : String(err)}): fix it or remove it`);
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new ConfigError(`the configuration file ${file} must hold one JSON object with "login", "is_ssl" and "bk_id"`);
    }
    raw = parsed as Record<string, unknown>;
  }
  const where = file;
  const settings: ShellSettings = {
    startup: {
      login: flags.login !== undefined ? checkLogin(flags.login, '--login') : raw.login === undefined ? DEFAULT_LOGIN : checkLogin(raw.login, where),
      is_ssl: flags.isSsl !== undefined ? checkSsl(flags.isSsl, '--is-ssl') : raw.is_ssl === undefined ? 0 : checkSsl(raw.is_ssl, where),
      bk_id: flags.bkId !== undefined ? flags.bkId : raw.bk_id === undefined ? '1' : checkBkId(raw.bk_id, where),
    },
    updateFeed: flags.updateFeed !== undefined ? checkFeed(flags.updateFeed, '--update-feed') : checkFeed(raw.updateFeed, where),
    chromium: flags.chromium ?? (typeof raw.chromium === 'string' && raw.chromium ? raw.chromium : null),
    zoom: flags.zoom !== undefined ? checkZoom(flags.zoom, '--zoom') : raw.zoom === undefined ? 1 : checkZoom(raw.zoom, where),
  };
  return { settings, notes };
}
