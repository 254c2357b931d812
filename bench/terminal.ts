// What the page benchmarks share: the built pages and the stand-in with a given number of
// products, headless Chromium, and the main screen of a member who is logged in already.
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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

export const BARE_ID = 'bench-bare-client';

/**
 * A bare MQTT.js page: the quotes of every product at QoS 1, each payload decoded and parsed and
 * nothing else, counted in `window.__received`. What the transport itself costs.
 */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><script src="/mqtt.min.js"></script>
<body><div id="n">0</div><script>
const q = new URLSearchParams(location.search);
window.__received = 0;
const client = mqtt.connect(q.get('url'), { clientId: '${BARE_ID}', clean: false, keepalive: 90, username: q.get('user'), password: q.get('pass'), protocolVersion: 4 });
client.on('connect', () => { window.__connected = true; });
client.subscribe('quote/+', { qos: 1 });
client.on('message', (topic, payload) => { JSON.parse(new TextDecoder().decode(payload)); window.__received++; });
// With a report server given, the main screen's status poll as well: the same request every 10 s.
const report = q.get('report');
if (report) setInterval(() => {
  const x = new XMLHttpRequest();
  x.open('POST', report + '/sysstatus');
  x.setRequestHeader('Content-Type', 'application/json');
  x.setRequestHeader('token', q.get('pass'));
  x.onload = () => JSON.parse(x.responseText);
  x.send(JSON.stringify({ lang: 'zh', bk_id: '1' }));
}, 10000);
</script>`;

/** Serves the bare page and MQTT.js beside it. */
export async function serveBare(): Promise<{ url: string; close(): Promise<void> }> {
  const lib = readFileSync(path.join(ROOT, 'node_modules/mqtt/dist/mqtt.min.js'));
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/mqtt.min.js')) res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(lib);
    else res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * The bare page in a context of its own, connected to the stand-in's quote broker; with `poll`,
 * asking the report server for the trading status every 10 s as the main screen does.
 */
export async function openBarePage(stand: Stand, bareUrl: string, initScripts: string[] = [], poll = false): Promise<{ context: BrowserContext; page: Page }> {
  const { sim, browser } = stand;
  const user = openSession(sim.ctx, 7);
  const context = await browser.newContext({ viewport: { width: 1400, height: 860 } });
  for (const s of initScripts) await context.addInitScript(s);
  const page = await context.newPage();
  const brokerUrl = `ws://${sim.ctx.host}:${sim.ports.quoteMqtt}/mqtt`;
  const report = poll ? `&report=${encodeURIComponent(`http://${sim.ctx.host}:${sim.ports.report}`)}` : '';
  await page.goto(`${bareUrl}/?url=${encodeURIComponent(brokerUrl)}&user=quote&pass=${user.token}${report}`);
  await page.waitForFunction(() => (window as unknown as { __connected?: boolean }).__connected === true);
  return { context, page };
}
