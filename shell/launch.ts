// From flags and settings to a running shell: the checks that turn a missing piece of the
// machine into one clear line, shared by `shell/main.ts` and `npm start`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { cacheFolder, ConfigError, dataFolder, loadSettings, type ShellFlags } from './config';
import { hasDisplay, hasZenity } from './dialogs';
import { downloadFolder } from './download';
import { noDisplay, provide, type Purpose } from './debianPackages.mjs';
import { findChromium } from './findChromium.mjs';
import type { BrowserOptions } from './browser';
import type { ShellOptions } from './shell';

export const ROOT = path.resolve(import.meta.dirname, '..');

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0';
}

const NO_CHROMIUM =
  'chromium is missing: install the Debian package chromium (apt-get install chromium), or name one with --chromium or CHROMIUM_PATH';
const NO_DISPLAY = noDisplay();

/**
 * `npm start`'s first step: the Debian packages this run needs, installed when it runs as root
 * where apt is, else named with the command that installs them. False when it cannot start
 * (what is missing and what to do are said).
 */
export function provideForStart(flags: ShellFlags, env = process.env): boolean {
  const { settings } = loadSettings(flags, env);
  const purpose: Purpose = flags.headless ? 'headless' : hasDisplay(env) ? 'window' : 'no-display';
  return provide(purpose, {
    chromiumSetting: settings.chromium,
    env,
    log: (line) => console.log(`velra: ${line}`),
    warn: (line) => console.error(`velra: ${line}`),
  });
}

export interface Prepared {
  options: ShellOptions;
  /** Lines for the console before the window opens. */
  notes: string[];
}

/**
 * What the browser needs to start, so that it can start before anything else is prepared; or
 * a `ConfigError` naming what is missing or wrong. The settings file is read here because it
 * may name the Chromium to run (and a broken one ends the start before any window opens).
 */
export function browserOptions(flags: ShellFlags, env = process.env): BrowserOptions {
  const { settings } = loadSettings(flags, env);
  const executablePath = findChromium(settings.chromium ?? env.CHROMIUM_PATH);
  if (!executablePath) throw new ConfigError(NO_CHROMIUM);
  if (!flags.headless && !hasDisplay(env)) throw new ConfigError(NO_DISPLAY);
  return {
    executablePath,
    profile: flags.profile ?? path.join(dataFolder(env), 'profile'),
    headless: flags.headless,
    testDebugPort: flags.testDebugPort,
    codeCache: path.join(cacheFolder(env), 'code'),
  };
}

/** The shell's options, or a `ConfigError` naming what is missing or wrong. */
export async function prepareShell(flags: ShellFlags, env = process.env): Promise<Prepared> {
  const { settings, notes } = loadSettings(flags, env);
  const browser = browserOptions(flags, env);
  const pages = flags.pages ?? path.join(ROOT, 'dist');
  const devServer = /^https?:\/\//.test(pages);
  if (!devServer && !existsSync(path.join(pages, 'index.html'))) {
    throw new ConfigError(`the pages are not built in ${pages}: run \`npm run build\` (npm start builds them itself)`);
  }
  const builtStatic = path.join(pages, 'static');
  const staticFolder = !devServer && existsSync(builtStatic) ? builtStatic : path.join(ROOT, 'public', 'static');
  // Without a window no native dialog can show: zenity is not even looked for.
  const zenity = !flags.headless && (await hasZenity());
  const nativeDialogs = zenity && !flags.pageDialogs && hasDisplay(env);
  if (!flags.headless && !zenity) notes.push('zenity is missing (Debian package zenity): dialogs appear inside the window');
  const options: ShellOptions = {
    ...browser,
    startup: settings.startup,
    pages,
    staticFolder: path.resolve(staticFolder),
    version: appVersion(),
    downloads: downloadFolder(env),
    updates: path.join(cacheFolder(env), 'updates'),
    updateFeed: settings.updateFeed,
    nativeDialogs,
    zoom: settings.zoom,
  };
  return { options, notes };
}
