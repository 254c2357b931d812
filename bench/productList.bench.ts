// A long product list arriving on the main screen: the stand-in serves 2,000 and 5,000 products
// to a fresh main screen in headless Chromium. Figures per size, from the list's arrival (the
// end of its reply) until every row is drawn, the quote channel is up and 1.5 s more have
// passed: the longest main-thread task, the number of tasks over 50 ms, the time until the last
// row is there. Beside them the longest task of the screen's first build before the reply,
// which does not depend on the list. The window must never be frozen for more than 100 ms at a
// time by the list.
import { market, seedProducts } from '../sim/market';
import type { BenchInfo } from './run';
import { startProfiling } from './profile';
import { openStand, seedScript } from './terminal';
import { openSession } from '../sim/core';

const SIZES = (process.env.BENCH_SIZES ?? '2000,5000').split(',').map(Number);
const LIMIT_MS = 100;

export const about: BenchInfo = {
  what: 'the longest task while a long product list arrives on the main screen, in headless Chromium',
  env: {
    BENCH_SIZES: 'product counts, comma separated (default 2000,5000)',
    BENCH_PROFILE: 'a file prefix: profile each load (CPU profile and trace beside it, summary printed)',
  },
};

/** Every long task from the page's first script on, as [start, duration]. */
const PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export async function run(): Promise<void> {
  const stand = await openStand(SIZES[0]);
  const rows: string[][] = [['products', 'longest task, ms', 'tasks over 50 ms', 'last row after, ms', 'first build, ms']];
  let worst = 0;
  try {
    for (const n of SIZES) {
      market(stand.sim.ctx).products = seedProducts(n);
      const user = openSession(stand.sim.ctx, 7);
      const context = await stand.browser.newContext({ viewport: { width: 1400, height: 860 } });
      await context.addInitScript(PROBE);
      await context.addInitScript(seedScript(JSON.stringify(user)));
      const page = await context.newPage();
      const prefix = process.env.BENCH_PROFILE;
      const profiling = prefix ? await startProfiling(stand.browser, page, `${prefix}-${n}`) : null;
      await page.goto(`${stand.pagesUrl}/?login=${encodeURIComponent(stand.sim.loginHost)}&is_ssl=0&bk_id=1#/index`);
      await page.waitForFunction((k) => document.querySelectorAll('.product-row').length === k, n, { timeout: 60000 });
      const drawnAt = await page.evaluate(() => Math.round(performance.now()));
      await page.waitForSelector('.home-page[data-quote-channel="up"]');
      // Work that follows the last row (a chooser's parts, the chart) belongs to the arrival too.
      await new Promise((r) => setTimeout(r, 1500));
      const all = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
      const arrived = await page.evaluate(() => {
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/breedlist')) as PerformanceResourceTiming | undefined;
        return reply ? Math.floor(reply.responseEnd) : 0;
      });
      const tasks = all.filter(([start]) => start >= arrived);
      const before = Math.max(0, ...all.filter(([start]) => start < arrived).map(([, d]) => d));
      if (profiling) console.log((await profiling.stop()).join('\n'));
      await context.close();
      const longest = Math.max(0, ...tasks.map(([, d]) => d));
      worst = Math.max(worst, longest);
      if (process.env.BENCH_VERBOSE) console.log(`  ${n}: reply at ${arrived} ms; ${all.map(([s, d]) => `${d} ms at ${s}`).join(', ')}`);
      rows.push([String(n), String(longest), String(tasks.length), String(drawnAt - arrived), String(before)]);
    }
  } finally {
    await stand.close();
  }
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(i === 0 ? 12 : 20)).join(''));
  console.log(worst <= LIMIT_MS ? `target met: no task over ${LIMIT_MS} ms after the list arrived` : `target NOT met: a task of ${worst} ms after the list arrived`);
}
