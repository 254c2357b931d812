// From flags and settings to a running shell: the checks that turn a missing piece of the
// machine into one clear line, shared by `shell/main.ts` and `npm start`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { cacheFolder, ConfigError, dataFolder, loadSettings, type ShellFlags } from './config';
import { hasDisplay, hasZenity } from './dialogs';
import { downloadFolder } from './download';
import { findChromium } from './findChromium';
import type { ShellOptions } from './shell';

export const ROOT = path.resolve(import.meta.dirname, '..');

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0';
}

const NO_CHROMIUM =
  'chromium is missing: install the Debian package chromium (apt-get install chromium), or name one with --chromium or CHROMIUM_PATH';
const NO_DISPLAY =
  'no display: run `xvfb-run -a npm start` (Debian package xvfb) for a window, or `npm start -- --headless` for a smoke run';

/** Why the desktop cannot open here, in one line with what to do; null when it can. */
export function missingForDesktop(flags: Pick<ShellFlags, 'headless' | 'chromium'>, env = process.env): string | null {
  if (!findChromium(flags.chromium ?? env.CHROMIUM_PATH)) return NO_CHROMIUM;
  if (!flags.headless && !hasDisplay(env)) return NO_DISPLAY;
  return null;
}

export interface Prepared {
  options: ShellOptions;
  /** Lines for the console before the window opens. */
  notes: string[];
}

/** The shell's options, or a `ConfigError` naming what is missing or wrong. */
export function prepareShell(flags: ShellFlags, env = process.env): Prepared {
  const { settings, notes } = loadSettings(flags, env);
  const executablePath = findChromium(settings.chromium ?? env.CHROMIUM_PATH);
  if (!executablePath) throw new ConfigError(NO_CHROMIUM);
  if (!flags.headless && !hasDisplay(env)) throw new ConfigError(NO_DISPLAY);
  const pages = flags.pages ?? path.join(ROOT, 'dist');
  const devServer = /^https?:\/\//.test(pages);
  if (!devServer && !existsSync(path.join(pages, 'index.html'))) {
    throw new ConfigError(`the pages are not built in ${pages}: run \`npm run build\` (npm start builds them itself)`);
  }
  const builtStatic = path.join(pages, 'static');
  const staticFolder = !devServer && existsSync(builtStatic) ? builtStatic : path.join(ROOT, 'public', 'static');
  // Without a window no native dialog can show: zenity is not even looked for.
  const zenity = !flags.headless && hasZenity();
  const nativeDialogs = zenity && !flags.pageDialogs && hasDisplay(env);
  if (!flags.headless && !zenity) notes.push('zenity is missing (Debian package zenity): dialogs appear inside the window');
  const options: ShellOptions = {
    startup: settings.startup,
    executablePath,
    profile: flags.profile ?? path.join(dataFolder(env), 'profile'),
    pages,
    staticFolder: path.resolve(staticFolder),
    version: appVersion(),
    downloads: downloadFolder(env),
    updates: path.join(cacheFolder(env), 'updates'),
    updateFeed: settings.updateFeed,
    headless: flags.headless,
    nativeDialogs,
    zoom: settings.zoom,
    testDebugPort: flags.testDebugPort,
  };
  return { options, notes };
}
