// Helpers of the main-screen journeys: a logged-in member's main screen, its product rows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, control, seedStorage } from './fixtures';
import type { Sim } from '../../sim/index';
import type { StaticServer } from '../support/staticServer';

export interface MainScreen {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
}

export interface MainOptions {
  width?: number;
  height?: number;
  /** Local storage besides the session; the risk notice counts as confirmed unless given here. */
  storage?: Record<string, string>;
  username?: string;
  /** Wait for the product list (default); off for journeys where it never comes. */
  waitForProducts?: boolean;
  /** Runs on the new context before the page opens (init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** The main screen of a member logged in through a stand-in session. */
export async function openMain(browser: Browser, sim: Sim, pages: StaticServer, options: MainOptions = {}): Promise<MainScreen> {
  const context = await browser.newContext({ viewport: { width: options.width ?? 1400, height: options.height ?? 860 } });
  const user = await control(sim, 'session', { username: options.username ?? 'demo' });
  await options.prepare?.(context);
  await seedStorage(context, {
    userInfo: JSON.stringify(user),
    riskConfirmation: '1',
    language: 'zh',
    // The latest notice was announced already, so that no dialog covers the screen.
    dotime: '9999999999',
    ...options.storage,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl(pages, sim, '/index'));
  if (options.waitForProducts !== false) await page.waitForSelector('.product-row');
  else await page.waitForSelector('.home-page');
  return { context, page, errors };
}

export interface ProductRowText {
  name: string;
  code: string;
  vol: string;
  price: string;
  active: boolean;
}

export function productRows(page: Page): Promise<ProductRowText[]> {
  return page.$$eval('.product-row', (els) =>
    els.map((el) => ({
      name: el.querySelector('.product-row__title')?.textContent ?? '',
      code: el.querySelector('.product-row__code')?.textContent ?? '',
      vol: el.querySelector('.product-row__vol')?.textContent ?? '',
      price: el.querySelector('.product-row__price')?.textContent ?? '',
      active: el.classList.contains('is-active'),
    })),
  );
}

export function channelState(page: Page, kind: 'quote' | 'push'): Promise<string | null> {
  return page.locator('.home-page').getAttribute(`data-${kind}-channel`);
}

/**
 * A reader of every toast text shown on the page since this call, those already gone too: a toast
 * shows for a second, less than the longest gap between two polls on a loaded machine.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastsSeen?: string[] };
    if (w.__toastsSeen) return;
    const seen: string[] = (w.__toastsSeen = []);
    const counted = new WeakSet<Element>();
    const take = () => {
      for (const el of document.querySelectorAll('.toast__text')) {
        if (counted.has(el)) continue;
        counted.add(el);
        seen.push(el.textContent ?? '');
      }
    };
    take();
    new MutationObserver(take).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen.slice());
}
