// The real desktop shell, headless, against a stand-in platform, in a throw-away profile,
// home, download and update folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { findChromium } from '../../shell/findChromium.mjs';
import { Shell, type ShellOptions } from '../../shell/shell';
import { openBrowser } from '../../shell/browser';
import { ROOT, WAIT_MS, prepareContext, within } from './fixtures';
import { freshCaptcha } from './session';
import type { Sim } from '../../sim/index';

export interface RunningShell {
  shell: Shell;
  dir: string;
  home: string;
  downloads: string;
  updates: string;
  logs: string[];
  opened: string[];
  main(): Page;
  close(): Promise<void>;
}

export function shellOptions(sim: Sim, dir: string, extra: Partial<ShellOptions> = {}): ShellOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return {
    startup: { login: sim.loginHost, is_ssl: 0, bk_id: '1' },
    executablePath,
    profile: path.join(dir, 'profile'),
    pages: path.join(ROOT, 'dist'),
    staticFolder: path.join(ROOT, 'dist', 'static'),
    version: '1.0.79',
    downloads: path.join(dir, 'downloads'),
    updates: path.join(dir, 'updates'),
    home: path.join(dir, 'home'),
    headless: true,
    nativeDialogs: false,
    ...extra,
  };
}

export async function startShell(sim: Sim, extra: Partial<ShellOptions> = {}): Promise<RunningShell> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-shell-'));
  const logs: string[] = [];
  const opened: string[] = [];
  const options = shellOptions(sim, dir, { log: (l) => logs.push(l), openExternal: (u) => opened.push(u), ...extra });
  const shell = new Shell(options);
  // The first browser gets the test's clock and bounded waits; one after a relaunch its waits.
  await shell.start(openBrowser(options).then(prepareContext));
  shell.on('relaunched', () => shell.context?.setDefaultTimeout(WAIT_MS));
  return {
    shell,
    dir,
    home: path.join(dir, 'home'),
    downloads: path.join(dir, 'downloads'),
    updates: path.join(dir, 'updates'),
    logs,
    opened,
    main: () => {
      if (!shell.main) throw new Error('no main window');
      return shell.main;
    },
    close: async () => {
      await shell.quit(0);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sends a request over the page's `window.shell`, as the bridge does; the refusal's text on failure. */
export function invoke(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([n, a]) => window.shell!.invoke(n as never, ...(a as unknown[])), [name, args] as const);
}

export function refusal(page: Page, name: string, ...args: unknown[]): Promise<string> {
  return page.evaluate(
    ([n, a]) => window.shell!.invoke(n as never, ...(a as unknown[])).then(() => 'answered', (e: Error) => e.message),
    [name, args] as const,
  );
}

/** Starts recording a notice in the page under `window.__notices[name]`. */
export async function recordNotice(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __notices?: Record<string, unknown[]> };
    const all = (w.__notices ??= {});
    const list: unknown[] = (all[n] = []);
    window.shell!.on(n as never, (payload) => list.push(payload === undefined ? null : payload));
  }, name);
}

export function notices(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (window as unknown as { __notices?: Record<string, unknown[]> }).__notices?.[n] ?? [], name);
}

/** Whether an audio element can load the address (the "custom:" scheme is reached this way). */
export function audioLoads(page: Page, url: string): Promise<'loaded' | 'error'> {
  const loads = page.evaluate(
    (u) =>
      new Promise<'loaded' | 'error'>((resolve) => {
        const a = new Audio();
        a.onloadedmetadata = () => resolve('loaded');
        a.onerror = () => resolve('error');
        a.src = u;
      }),
    url,
  );
  return within(loads, `an audio element to load or refuse ${url}`);
}

/** The confirmation box shown inside a window, by its button. */
export const confirmButton = (page: Page, answer: 'cancel' | 'confirm' | 'ok') => page.locator(`[data-shell-dialog] button[data-answer="${answer}"]`);

/** The answers of the shell's confirmation boxes from now on, in order. */
export function recordAnswers(shell: Shell): boolean[] {
  const answers: boolean[] = [];
  const confirm = shell.confirm.bind(shell);
  shell.confirm = async (page, box) => {
    const answer = await confirm(page, box);
    answers.push(answer);
    return answer;
  };
  return answers;
}

/**
 * Clicks a button whose answer closes the browser (a quit, a relaunch). The shell acts on the
 * answer at once, so the click may lose its page before it hears back from it: that is no
 * failure of the click. Whether the answer arrived is for `recordAnswers` to tell.
 */
export async function clickClosing(button: Locator): Promise<void> {
  await button.click().catch((err: unknown) => {
    if (!(err instanceof Error && /has been closed/.test(err.message))) throw err;
  });
}

/**
 * Logs the demo member in through the shell's login page, with these keys of local storage set
 * first (the risk notice confirmed and the latest notice announced unless they say otherwise),
 * and waits for the main screen's records pane.
 */
export async function logInThroughShell(app: RunningShell, sim: Sim, storage: Record<string, string> = {}): Promise<Page> {
  const page = app.main();
  await page.waitForSelector('img.form__captcha-img');
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, { riskConfirmation: '1', dotime: '9999999999', language: 'en', theme: 'default', ...storage });
  await app.shell.reload(page);
  await page.waitForSelector('img.form__captcha-img');
  await page.locator('.form__account input').fill('demo');
  await page.locator('.form__password input').fill('demo1234');
  await page.locator('.form__code input').fill(await freshCaptcha(page, sim));
  await page.locator('.form__submit').click();
  await page.waitForSelector('[data-window="tableList"]', { timeout: 20000 });
  return page;
}
