// What the page benchmarks share: the built pages and the stand-in with a given number of
// products, headless Chromium, and the main screen of a member who is logged in already.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../shell/findChromium.mjs';
import { MEMORY_SWITCHES } from '../shell/rendererSwitches';
import { FREE_PORTS, startSim } from '../sim/index';
import { openSession } from '../sim/core';
import { market, seedProducts } from '../sim/market';
import { serveFolder } from '../tests/support/staticServer';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** Local storage of a logged-in member whose risk notice and latest notice are behind him. */
export const seedScript = (user: string) => `(() => {
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  localStorage.setItem('userInfo', ${JSON.stringify(user)});
  localStorage.setItem('riskConfirmation', '1');
  localStorage.setItem('language', 'zh');
  localStorage.setItem('dotime', '9999999999');
})();`;

/**
 * Counts in `window.__pageMessages` the quotes the connection workers hand to the page:
 * each batch is handled whole by the time another task runs, so the count is what the page
 * has handled.
 */
export const MESSAGE_COUNTER = `(() => {
  window.__pageMessages = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', (e) => {
        if (!e.data || e.data.type !== 'messages') return;
        const b = e.data.batch;
        for (let i = 0; i < b.length; i += 2) if (b[i].startsWith('quote/')) window.__pageMessages++;
      });
    }
  };
})();`;

export interface Stand {
  sim: Awaited<ReturnType<typeof startSim>>;
  pagesUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the pages when there are none, then starts the stand-in, a server of the pages and Chromium. */
export async function openStand(products: number): Promise<Stand> {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.log('  building the pages...');
    execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  }
  console.log(`  starting the stand-in platform with ${products} products and headless Chromium...`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const [sim, pages, browser] = await Promise.all([
    startSim({ ports: FREE_PORTS }),
    serveFolder(path.join(ROOT, 'dist')),
    chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', ...MEMORY_SWITCHES] }),
  ]);
  market(sim.ctx).products = seedProducts(products);
  return {
    sim,
    pagesUrl: pages.url,
    browser,
    close: async () => {
      await browser.close();
      await Promise.all([sim.close(), pages.close()]);
    },
  };
}

/**
 * The main screen of a fresh member session in a context of its own, once every product row
 * is there and the quote channel is up. `initScripts` run before the page's own.
 */
export async function openMainScreen(stand: Stand, products: number, initScripts: string[] = []): Promise<{ context: BrowserContext; page: Page; memberId: number }> {
  const { sim, browser } = stand;
  const memberId = 7;
  const user = openSession(sim.ctx, memberId);
  const context = await browser.newContext({ viewport: { width: 1400, height: 860 } });
  for (const s of initScripts) await context.addInitScript(s);
  await context.addInitScript(seedScript(JSON.stringify(user)));
  const page = await context.newPage();
  await page.goto(`${stand.pagesUrl}/?login=${encodeURIComponent(sim.loginHost)}&is_ssl=0&bk_id=1#/index`);
  await page.waitForFunction((n) => document.querySelectorAll('.product-row').length === n, products, { timeout: 30000 });
  await page.waitForSelector('.home-page[data-quote-channel="up"]');
  return { context, page, memberId };
}
