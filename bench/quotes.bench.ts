// Quotes into the main screen: the stand-in publishes quotes for 200 products at 5,000
// messages per second (QoS 1) for 20 s into the terminal in headless Chromium, with a bare
// MQTT.js page subscribed beside it as the ceiling. Figures per page: messages handled per
// second (acknowledged to the broker), the backlog when publishing stops, the longest main
// thread task and the 95th-percentile frame time. The two pages are measured one after the
// other under the same load: at once, they share the stand-in's single-threaded broker.
import type { Page } from 'playwright-core';
import { liveChannels } from '../sim/liveChannels';
import { market } from '../sim/market';
import type { BenchInfo } from './run';
import { startProfiling } from './profile';
import { BARE_ID, MESSAGE_COUNTER, openBarePage, openMainScreen, openStand, serveBare, type Stand as PageStand } from './terminal';
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 200);
const RATE = Number(process.env.BENCH_RATE ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

export const about: BenchInfo = {
  what: 'quotes into the main screen in headless Chromium, against a bare MQTT.js page as the ceiling',
  env: {
    BENCH_PRODUCTS: 'products quoted (default 200)',
    BENCH_RATE: 'quotes per second (default 5000)',
    BENCH_SECONDS: 'seconds of publishing per page (default 20)',
    BENCH_ONLY: '"terminal" or "bare": measure one page only',
    BENCH_PROFILE: 'a file prefix: profile each page while it runs (CPU profile and trace beside it, summary printed)',
  },
};

/**
 * Long tasks and frame times, measured in the page from its first script on. Kept as text:
 * a function compiled here would carry helpers the page lacks.
 */
const PROBE = `(() => {
  const probe = { frames: [], longest: 0, longTasks: 0, reset() { this.frames = []; this.longest = 0; this.longTasks = 0; } };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { probe.longTasks++; probe.longest = Math.max(probe.longest, e.duration); }
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const tick = (t) => { if (last) probe.frames.push(t - last); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

const p95 = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};

interface Figures {
  perSecond: number;
  backlog: number;
  backlogAfter2s: number;
  longestTask: number;
  longTasks: number;
  p95Frame: number;
}

async function probeOf(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: { frames: number[]; longest: number; longTasks: number } }).__probe;
    return { frames: p.frames.slice(), longest: p.longest, longTasks: p.longTasks };
  });
}

type Kind = 'terminal' | 'bare';

interface Stand extends PageStand {
  bareUrl: string;
}

/** Opens one page of a kind, ready to receive quotes; returns it with its acknowledgement counter. */
async function openPage(stand: Stand, kind: Kind): Promise<{ page: Page; acked: () => Promise<number>; close(): Promise<void> }> {
  const { sim } = stand;
  const acks = liveChannels(sim.ctx).quote.acks;
  if (kind === 'terminal') {
    const before = new Set(acks.keys());
    const { context, page } = await openMainScreen(stand, PRODUCTS, [PROBE, MESSAGE_COUNTER]);
    const mine = () => [...acks.entries()].filter(([id]) => id !== BARE_ID && !before.has(id)).reduce((sum, [, n]) => sum + n, 0);
    // With its connection in a worker, the broker's acknowledgements tell what the worker took
    // in; what the page handled is counted in the page.
    const inPage = () => page.evaluate(() => (window as unknown as { __pageMessages: number }).__pageMessages);
    const viaWorker = (await inPage()) >= 0 && (await page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.includes('mqttWorker'))));
    return { page, acked: viaWorker ? inPage : async () => mine(), close: () => context.close() };
  }
  const { context, page } = await openBarePage(stand, stand.bareUrl, [PROBE]);
  return { page, acked: async () => acks.get(BARE_ID) ?? 0, close: () => context.close() };
}

/** One run: the rate for the given time into one page. */
async function measure(stand: Stand, kind: Kind): Promise<Figures & { published: number; seconds: number }> {
  const m = market(stand.sim.ctx);
  m.rate = 0;
  const label = kind === 'terminal' ? 'the terminal' : 'the bare MQTT.js page';
  console.log(`  opening ${label}...`);
  const { page, acked, close } = await openPage(stand, kind);
  try {
    await new Promise((r) => setTimeout(r, 500));
    await page.evaluate(() => (window as unknown as { __probe: { reset(): void } }).__probe.reset());
    const prefix = process.env.BENCH_PROFILE;
    const profiling = prefix ? await startProfiling(stand.browser, page, `${prefix}-${kind}`) : null;
    const start = { published: m.published, acked: await acked(), at: Date.now() };
    m.rate = RATE;
    console.log(`  publishing ${RATE} quotes/s into ${label} for ${SECONDS} s...`);
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    m.rate = 0;
    const seconds = (Date.now() - start.at) / 1000;
    const probe = await probeOf(page);
    if (profiling) console.log((await profiling.stop()).join('\n'));
    // The last tick's batches still leave the broker.
    await new Promise((r) => setTimeout(r, 50));
    const published = m.published - start.published;
    const handled = (await acked()) - start.acked;
    console.log('  waiting 2 s for the backlog to drain...');
    await new Promise((r) => setTimeout(r, 2000));
    const drained = (await acked()) - start.acked;
    return {
      published,
      seconds,
      perSecond: Math.round(handled / seconds),
      backlog: published - handled,
      backlogAfter2s: published - drained,
      longestTask: Math.round(probe.longest),
      longTasks: probe.longTasks,
      p95Frame: Math.round(p95(probe.frames) * 10) / 10,
    };
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  const [pageStand, bare] = await Promise.all([openStand(PRODUCTS), serveBare()]);
  try {
    const stand: Stand = { ...pageStand, bareUrl: bare.url };
    const only = process.env.BENCH_ONLY as Kind | undefined;
    const b = only === 'terminal' ? null : await measure(stand, 'bare');
    const t = only === 'bare' ? null : await measure(stand, 'terminal');
    const ratio = (x?: number, y?: number) => (x !== undefined && y ? (x / y).toFixed(3) : '');
    const rows: (string | number | undefined)[][] = [
      ['', 'terminal', 'bare MQTT.js', 'ratio'],
      ['messages handled / s', t?.perSecond, b?.perSecond, ratio(t?.perSecond, b?.perSecond)],
      ['backlog when publishing stopped', t?.backlog, b?.backlog, ''],
      ['backlog 2 s later', t?.backlogAfter2s, b?.backlogAfter2s, ''],
      ['longest task over 50 ms, ms (0: none)', t?.longestTask, b?.longestTask, ''],
      ['tasks over 50 ms', t?.longTasks, b?.longTasks, ''],
      ['p95 frame, ms', t?.p95Frame, b?.p95Frame, ratio(t?.p95Frame, b?.p95Frame)],
    ];
    const any = t ?? b;
    console.log(`${PRODUCTS} products, ${RATE} quotes/s for ${SECONDS} s at QoS 1 into each page in turn (${any?.published} published per run)`);
    for (const r of rows) console.log(r.map((c, i) => String(c ?? '-').padEnd(i === 0 ? 40 : 14)).join(''));
    if (t) {
      // rAF intervals of a 60 Hz display read 16.6 to 16.8 ms: within 17 ms is every refresh.
      const ok = t.backlogAfter2s <= 0 && t.p95Frame <= 17 && t.longestTask <= 50;
      console.log(ok ? 'target met: no backlog, p95 frame at the display refresh, no task over 50 ms' : 'target NOT met');
    }
  } finally {
    await Promise.all([pageStand.close(), bare.close()]);
  }
}
