// Shared set-up of the end-to-end journeys: Debian's Chromium through playwright-core, the
// built pages on 127.0.0.1 and a fresh stand-in platform on free ports.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../shell/findChromium.mjs';
import { serveFolder, type StaticServer } from '../support/staticServer';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';
import { realDateNow, setTestTime, shiftClock } from '../support/testNow';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const SCREENSHOTS = path.join(ROOT, 'test-results', 'screenshots');

/**
 * The longest one Playwright wait (a locator, a navigation, a page function) may take: well
 * under a journey's limit, so that a hang fails on what it waited for.
 */
export const WAIT_MS = 20000;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Every context (also the one of `browser.newPage()`) gets the test's clock and bounded waits.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => prepareContext(await newContext(options));
  return browser;
}

/** Bounds a context's waits and gives its pages the test's clock (see `setTestTime`). */
export async function prepareContext(context: BrowserContext): Promise<BrowserContext> {
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const offset = Date.now() - realDateNow();
  if (offset) await context.addInitScript({ content: `(${shiftClock.toString()})(${offset});` });
  context.pages().forEach(nameFunctionWaits);
  context.on('page', nameFunctionWaits);
  return context;
}

/** A timed-out `waitForFunction` also names the function it waited for. */
function nameFunctionWaits(page: Page): void {
  type Wait = (...args: unknown[]) => Promise<unknown>;
  const proto = Object.getPrototypeOf(page) as { waitForFunction: Wait; __named?: boolean };
  if (proto.__named) return;
  proto.__named = true;
  const waitForFunction = proto.waitForFunction;
  proto.waitForFunction = async function (this: Page, ...args: unknown[]) {
    try {
      return await waitForFunction.apply(this, args);
    } catch (e) {
      if (e instanceof Error) e.message += `\n  waiting for ${String(args[0]).slice(0, 300)}`;
      throw e;
    }
  };
}

/** Pages opened after it run at the time set, with this process (the time goes back after each test). */
export { setTestTime };

/** `promise`, or a failure naming `what` when it has not settled within `ms`. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function startPlatform(): Promise<Sim> {
  return startSim({ ports: FREE_PORTS });
}

export function serveDist(): Promise<StaticServer> {
  return serveFolder(path.join(ROOT, 'dist'));
}

/** The page address for a route, with the start-up configuration pointing at the stand-in. */
export function appUrl(pages: StaticServer, sim: Sim, route = '/', extra = ''): string {
  return `${pages.url}/?login=${encodeURIComponent(sim.loginHost)}&is_ssl=0&bk_id=1${extra}#${route}`;
}

/** Local storage seeded before the page's scripts run (a logged-in member, settings...). */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** What the stand-in platform received on a path. */
export async function receivedRequests(sim: Sim, p: string): Promise<{ body: Record<string, unknown>; token?: string }[]> {
  return ((await controlCall(sim, 'requests', { path: p })) as { data: { body: Record<string, unknown>; token?: string }[] }).data;
}

/** Calls a control endpoint of the stand-in platform. */
export async function control(sim: Sim, name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  return ((await controlCall(sim, name, body)) as { data?: unknown }).data;
}

/** A control request of the stand-in, failing by its name when it does not answer in time. */
async function controlCall(sim: Sim, name: string, body: Record<string, unknown>): Promise<unknown> {
  try {
    const res = await fetch(`${sim.loginUrl}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(WAIT_MS),
    });
    return await res.json();
  } catch (e) {
    if (e instanceof Error && e.name === 'TimeoutError') throw new Error(`the stand-in's control "${name}" did not answer within ${WAIT_MS} ms`);
    throw e;
  }
}

export interface PlatformEnv {
  browser: Browser;
  sim: Sim;
  pages: StaticServer;
}

/**
 * A browser, a stand-in platform and the built pages for the suite, closed after it; the
 * platform resets before each test unless `resetEach` is false.
 */
export function usePlatform({ resetEach = true } = {}): PlatformEnv {
  const env = {} as PlatformEnv;
  beforeAll(async () => {
    [env.browser, env.sim, env.pages] = await Promise.all([launchBrowser(), startPlatform(), serveDist()]);
  });
  afterAll(async () => {
    await Promise.all([env.browser?.close(), env.sim?.close(), env.pages?.close()]);
  });
  if (resetEach) beforeEach(() => env.sim.reset());
  return env;
}
