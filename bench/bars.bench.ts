// Bars into a chart, in headless Chromium: 10,000 cached bars merged with 1,000 fetched ones
// (half of them overlapping the newest cached bars, half newer), then aggregated to each
// chart period and made into the chart's payload, as the history feed does on every reply.
// Figures per period: median and slowest of the runs, in milliseconds; target under 20 ms.
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium, runningAsRoot } from '../shell/findChromium.mjs';
import type { BenchInfo } from './run';

/**
 * Folder above bench/. The bundle's entry comes from a string and has no path of its own, so its
 * './src/...' imports resolve only because this is passed as resolveDir.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Timed runs per period; the page adds three untimed warm-up runs, so 30 means 33 passes. It must
 * be at least 1, as median and slowest are read from the sorted times: with 30, the median is
 * index 15, the upper of the two middle values.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/**
 * Held against the slowest run, not the median. A period that misses it gets a mark in the table,
 * and the run still ends normally.
 */
const TARGET_MS = 20;

export const about: BenchInfo = {
  what: 'bars into a chart: merge of cached and fetched bars and aggregation to every period, in headless Chromium',
  env: { BENCH_RUNS: 'runs per period (default 30)' },
};

/** The page's part: the feed's pure rules and a timing loop, bundled for the browser. */
const ENTRY = `
import { aggregateBars, klinePayload, mergeBars } from './src/market/barSeries';
import { CHART_PERIODS } from './src/market/chartPeriods';

function bars(n, from, span, priceShift) {
  const out = [];
  let k = 4200;
  for (let i = 0; i < n; i++) {
    k += ((i * 7919) % 5) - 2;
    // Prices as the quote server sends them: decimal text.
    out.push({ ktime: from + i * span, open: String(k), high: String(k + 3), low: String(k - 3), close: String(k + priceShift), vol: 1 + (i % 40), b_id: 1, stime: from + i * span + span - 1 });
  }
  return out;
}

window.__runBars = (runs) => {
  const now = Math.floor(Date.now() / 1000);
  const result = [];
  for (const p of CHART_PERIODS) {
    const span = p.source === 4 ? 60 : p.source === 7 ? 1800 : 86400;
    const start = Math.floor(now / span) * span - 10500 * span;
    const cached = bars(10000, start, span, 0);
    const fetched = bars(1000, start + 9500 * span, span, 1);
    const times = [];
    let count = 0;
    for (let r = 0; r < runs + 3; r++) {
      const t0 = performance.now();
      const merged = mergeBars(fetched, cached);
      const agg = aggregateBars(merged.bars, p.id);
      const payload = klinePayload(agg, '1.ET');
      const t = performance.now() - t0;
      if (r >= 3) times.push(t); // the first runs warm the engine up
      count = payload.data.length;
    }
    times.sort((a, b) => a - b);
    const name = { 1440: 'day', 10080: 'week', 43200: 'month', 129600: 'quarter' }[p.minutes] ?? p.minutes + ' min';
    result.push({ period: p.id, tab: name, rows: count, median: times[Math.floor(times.length / 2)], max: times[times.length - 1] });
  }
  return result;
};
`;

export async function run(): Promise<void> {
  console.log('  bundling the feed rules for the browser...');
  // With write off the result stays in memory, in outputFiles. The iife format lets it run as a
  // plain script tag, where import statements would not parse.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // Chromium refuses to start with its sandbox as root, so the sandbox is switched off for that
  // case alone.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !runningAsRoot(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bars</title>');
    // One entry without splitting gives one script, hence index 0. Running it defines
    // window.__runBars, so it must come before the evaluate call below.
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    console.log(`  timing ${RUNS} runs of every chart period...`);
    // The callback runs inside the page and cannot see this module's variables, so RUNS goes in as
    // an argument. The rows come back as serialised plain data, whose shape the cast merely
    // asserts.
    const rows = (await page.evaluate((runs) => (window as unknown as { __runBars(r: number): unknown }).__runBars(runs), RUNS)) as {
      period: number;
      tab: string;
      rows: number;
      median: number;
      max: number;
    }[];
    console.log(`merge of 10,000 cached and 1,000 fetched bars, aggregated to the period, as chart rows; ${RUNS} runs each`);
    console.log('period  shown     rows    median ms  slowest ms');
    for (const r of rows) {
      const mark = r.max < TARGET_MS ? '' : `  over ${TARGET_MS} ms`;
      // The pad widths match the header above: 8, 10 and 8 for the left columns, then 9 and 10 for
      // the right-aligned times.
      console.log(`${String(r.period).padEnd(8)}${r.tab.padEnd(10)}${String(r.rows).padEnd(8)}${r.median.toFixed(2).padStart(9)}  ${r.max.toFixed(2).padStart(10)}${mark}`);
    }
  } finally {
    // Runs after a failed evaluation too, so no headless Chromium is left behind.
    await browser.close();
  }
}
