// Set-up of the account screens' journeys: the demo member's main screen in a chosen size,
// theme and language, with the test door to menu keys that no menu entry sends.
import type { Page } from 'playwright-core';
import { openMain, type MainScreen } from './mainSession';
import type { PlatformEnv } from './fixtures';

export interface AccountOptions {
  width?: number;
  height?: number;
  theme?: 'default' | 'custom';
  language?: string;
  username?: string;
}

export async function openAccountMain(env: PlatformEnv, o: AccountOptions = {}): Promise<MainScreen> {
  const screen = await openMain(env.browser, env.sim, env.pages, {
    width: o.width ?? 1600,
    height: o.height ?? 900,
    username: o.username,
    waitForProducts: false,
    storage: { theme: o.theme ?? 'default', language: o.language ?? 'en' },
    prepare: async (context) => {
      await context.addInitScript(() => {
        window.__velraTestHooks = true;
      });
    },
  });
  await screen.page.waitForSelector('[data-pane="topView"]');
  return screen;
}

/** Hands a menu key to the main screen, as the top menu bar would. */
export async function sendMenuKey(page: Page, key: string): Promise<void> {
  await page.waitForFunction(() => typeof window.__velraMenu === 'function');
  await page.evaluate((k) => window.__velraMenu?.(k), key);
}

/** The texts of the kit's messages on show. */
export const shownMessages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));

/** Removes the messages on show, so the next one is told apart. */
export const clearMessages = (page: Page) => page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()));

/** Text of every cell of a table, row by row. */
export const tableCells = (page: Page, selector: string) =>
  page.$$eval(`${selector} .el-table__body-wrapper tr.el-table__row`, (rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '')),
  );

/** The heading texts of a table. */
export const tableHeadings = (page: Page, selector: string) =>
  page.$$eval(`${selector} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''));
