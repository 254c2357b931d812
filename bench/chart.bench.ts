// The chart: from the chart's data request to the first painted K-line of 10,000 bars, and from
// a live bar's cache signal to the frame that shows it, in headless Chromium. The page
// (bench/chart/) is built with the terminal's own Vite set-up and drives the real chart kit.
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../shell/findChromium.mjs';
import { serveFolder } from '../tests/support/staticServer';
import type { BenchInfo } from './run';
import { startProfiling } from './profile';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The page waits 250 ms before each bar, so 40 bars take a little over 10 seconds.
 */
const LIVE = Number(process.env.BENCH_LIVE ?? 40);
const PROFILE = process.env.BENCH_PROFILE;

export const about: BenchInfo = {
  what: 'a K-line chart of 10,000 bars from its data request to the painted frame, and a live bar from the cache signal to its frame',
  env: {
    BENCH_RUNS: 'first-paint runs, each in a fresh page (7)',
    BENCH_LIVE: 'live bars sent (40)',
    BENCH_PROFILE: 'a file prefix: profile the live bars (CPU profile and trace beside it, summary printed)',
  },
};

/**
 * Percentile by rank, without interpolation: for 7 values p50 is index 3, for 40 values p95 is
 * index 38. The cap keeps p = 100 on the last element. It sorts a copy, so the caller's order
 * stays, and the list must not be empty.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const fmt = (x: number) => `${x.toFixed(1)} ms`;

export async function run(): Promise<void> {
  // A fresh temporary folder takes the build, which leaves the source tree alone; the finally
  // block deletes it.
  const out = mkdtempSync(path.join(tmpdir(), 'velra-chart-bench-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'bench/chart'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const [pages, browser] = await Promise.all([
    serveFolder(out),
    chromium.launch({ executablePath, headless: true, args: ['--no-first-run'] }),
  ]);
  try {
    const paints: number[] = [];
    const payloads: number[] = [];
    const charts: number[] = [];
    let drawn = 0;
    let live: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 700 } });
      await page.goto(`${pages.url}/index.html`);
      // The page's module sets __bench in its last statement, so once it is there both functions
      // can be called.
      await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench);
      const r = await page.evaluate(() => (window as unknown as { __bench: { firstPaint(): Promise<{ ms: number; drawn: number; payload: number; chart: number }> } }).__bench.firstPaint());
      paints.push(r.ms);
      payloads.push(r.payload);
      charts.push(r.chart);
      drawn = r.drawn;
      // Live bars run once, on the last page, and only after firstPaint: liveBars picks up the
      // chart and series that firstPaint left on window.
      if (i === RUNS - 1) {
        // Profiling begins after the first paint is done, so the profile and trace cover the live
        // bars alone.
        const profiling = PROFILE ? await startProfiling(browser, page, `${PROFILE}-live`) : null;
        live = await page.evaluate((n) => (window as unknown as { __bench: { liveBars(n: number): Promise<number[]> } }).__bench.liveBars(n), LIVE);
        if (profiling) console.log((await profiling.stop()).join('\n'));
      }
      await page.close();
    }
    // Each median is taken on its own list, so the payload and chart figures may come from
    // different runs and need not add up to a part of one measured paint.
    console.log(`first paint of ${drawn} bars (request to painted frame, ${RUNS} runs): median ${fmt(pct(paints, 50))}, worst ${fmt(Math.max(...paints))} (target < 100 ms); of it the feed's payload ${fmt(pct(payloads, 50))}, the chart component's work ${fmt(pct(charts, 50))}`);
    // The count is of the times returned, one per signal that reached a frame, and so may differ
    // from LIVE.
    console.log(`live bar (cache signal to painted frame, ${live.length} bars): median ${fmt(pct(live, 50))}, p95 ${fmt(pct(live, 95))}, worst ${fmt(Math.max(...live))} (target within one frame, 16.7 ms)`);
  } finally {
    await Promise.all([browser.close(), pages.close()]);
    // Deleted last, once the server that reads from this folder and the browser have closed.
    rmSync(out, { recursive: true, force: true });
  }
}
