// Starts Debian's Chromium in app mode on the private profile, driven over the DevTools pipe.
import type { BrowserContext } from 'playwright-core';
import { requireCached } from './codeCache';
import { adoptBrowser, lockHolder, takeOverStaleLock } from './browserProcess';
import { runningAsRoot } from './findChromium.mjs';
import { QUIET_SWITCHES, quietProfile } from './profilePrefs';
import { MEMORY_SWITCHES } from './rendererSwitches';

export interface BrowserOptions {
  executablePath: string;
  profile: string;
  headless?: boolean;
  testDebugPort?: number;
  /** Where the compiled code of playwright-core is kept between starts; null keeps none. */
  codeCache?: string | null;
}

let unsaved: (() => void) | null = null;

const pids = new WeakMap<BrowserContext, number>();

/** The pid of the browser behind the context, when known. */
export function browserPid(context: BrowserContext): number | null {
  return pids.get(context) ?? null;
}

/** Writes the compiled code of playwright-core to the cache, if a start left any to write. */
export function saveCompiledCode(): void {
  const save = unsaved;
  unsaved = null;
  save?.();
}

export async function openBrowser(o: BrowserOptions): Promise<BrowserContext> {
  // Loaded through require: importing the large CommonJS bundle as ESM costs a tenth of a second more.
  const { module: playwright, save } = requireCached<typeof import('playwright-core')>('playwright-core', import.meta.url, o.codeCache ?? null);
  const { chromium } = playwright;
  const root = runningAsRoot();
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
    '--password-store=basic',
    ...QUIET_SWITCHES,
    ...MEMORY_SWITCHES,
    ...(root ? ['--test-type'] : []),
    // Without a display the screen would be 800 x 600 and clamp every larger window.
    ...(o.headless ? ['--screen-info={1920x1080}'] : []),
    ...(o.testDebugPort !== undefined ? [`--remote-debugging-port=${o.testDebugPort}`] : []),
    // A real route at launch shows an error page and about:blank a tabbed window: start on a
    // blank app page, install routes and the bridge, then navigate.
    '--app=data:text/html,' + encodeURIComponent('<title>VELRA</title><meta name="theme-color" content="#1b1f2a">'),
  ];
  quietProfile(o.profile);
  const tookOver = await takeOverStaleLock(o.profile);
  if (tookOver) console.log(`velra: ${tookOver}`);
  try {
    const context = await chromium.launchPersistentContext(o.profile, {
      executablePath: o.executablePath,
      headless: o.headless ?? false,
      viewport: null,
      chromiumSandbox: !root,
      acceptDownloads: false,
      // Ours close the browser gracefully: it writes local storage late, and a kill loses it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      ignoreDefaultArgs: ['about:blank', '--enable-automation'],
      args,
    });
    // Saved once the window is up (writing it takes a few tens of milliseconds), or at quit:
    // the code compiled by then is kept as well.
    const pid = adoptBrowser(o.profile);
    if (pid !== null) pids.set(context, pid);
    unsaved = save;
    setTimeout(saveCompiledCode, 3000).unref();
    return context;
  } catch (err) {
    // The lock is a link to "host-pid", which names no file: it is looked at, not followed.
    if (lockHolder(o.profile)) throw new Error(`another VELRA window uses the profile ${o.profile}; close it first`, { cause: err });
    throw err;
  }
}
