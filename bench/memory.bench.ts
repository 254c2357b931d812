// Memory of the main window under the quote stream: the main screen in headless Chromium with
// the stand-in's quotes for 200 products at 5,000 messages per second and a deal notice (a
// toast, a log line, a records reload) every few seconds, for 10 minutes. Each minute it takes
// the renderer's JS heap (the page and its connection workers, after a garbage collection, so
// that what grows is what is kept) and the resident memory of the window's renderer process.
// Live bars are off by default: the bar caches grow with every bar by design, and would hide
// a leak of the quote path; BENCH_BARS=1 turns them on to see their share.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { market } from '../sim/market';
import { publishNotice } from '../sim/liveChannels';
import type { BenchInfo } from './run';
import { memoryBreakdown, workerSessions } from './profile';
import { MESSAGE_COUNTER, openMainScreen, openStand } from './terminal';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 200);
const RATE = Number(process.env.BENCH_RATE ?? 5000);
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const SAMPLE_S = Number(process.env.BENCH_SAMPLE_S ?? 60);
const NOTICE_S = Number(process.env.BENCH_NOTICE_S ?? 5);
const BARS = process.env.BENCH_BARS === '1';

/** Targets: resident memory after the run, and growth from the sample at 2 minutes to the end. */
const MAX_RSS_MB = 250;
const MAX_GROWTH = 0.1;

export const about: BenchInfo = {
  what: 'memory of the main screen under the quote stream: JS heap and resident memory of the renderer, sampled each minute',
  env: {
    BENCH_MINUTES: 'minutes of quotes (default 10; 60 for the hour)',
    BENCH_SAMPLE_S: 'seconds between samples (default 60)',
    BENCH_RATE: 'quotes per second (default 5000)',
    BENCH_PRODUCTS: 'products quoted (default 200)',
    BENCH_NOTICE_S: 'seconds between deal notices to the member (default 5; 0: none)',
    BENCH_BARS: '1: live bars on (the bar caches grow by design)',
  },
};

const MB = 1024 * 1024;

/** Parent of every process, read from /proc (Linux); empty elsewhere. */
function parents(): Map<number, number> {
  const out = new Map<number, number>();
  let names: string[] = [];
  try {
    names = readdirSync('/proc');
  } catch {
    return out;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and parentheses: the fields follow its last ')'.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Resident memory of a process, and the part of it that is its own (not shared with other processes). */
function residentOf(pid: number): { rss: number; own: number } {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
    return { rss: kb('Rss'), own: kb('Private_Clean') + kb('Private_Dirty') };
  } catch {
    return { rss: 0, own: 0 };
  }
}

/**
 * Resident memory of the window's renderer: the largest Chromium renderer started by this
 * process (the only page open; a spare renderer is small).
 */
function rendererMemory(): { rss: number; own: number } | null {
  const up = parents();
  const mine = (pid: number) => {
    for (let p = up.get(pid); p !== undefined && p > 1; p = up.get(p)) if (p === process.pid) return true;
    return false;
  };
  let best: { rss: number; own: number } | null = null;
  for (const pid of up.keys()) {
    if (!mine(pid)) continue;
    let cmd = '';
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!cmd.includes('--type=renderer')) continue;
    const m = residentOf(pid);
    if (best === null || m.rss > best.rss) best = m;
  }
  return best;
}

interface Sample {
  minute: number;
  /** Quotes published and not yet handled by the page. */
  behind: number;
  heap: number;
  heapHeld: number;
  workersHeap: number;
  nodes: number;
  listeners: number;
  rss: number | null;
  own: number | null;
}

/** The page's JS heap after a collection: what is in use, and what the heap holds from the system. */
async function heapOf(cdp: CDPSession): Promise<{ used: number; held: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  return { used: usedSize, held: totalSize };
}

/** Nodes and listeners of the page: toasts or rows that are never taken away show here. */
async function domOf(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const c = (await cdp.send('Memory.getDOMCounters' as never)) as { nodes: number; jsEventListeners: number };
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

const mb = (n: number | null) => (n === null ? '-' : (n / MB).toFixed(1));

export async function run(): Promise<void> {
  const stand = await openStand(PRODUCTS);
  try {
    const { sim } = stand;
    if (!BARS) await fetch(`${sim.loginUrl}/__control/bars`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rate: 0 }) });
    const m = market(sim.ctx);
    m.rate = 0;
    const { page, memberId, context } = await openMainScreen(stand, PRODUCTS, [MESSAGE_COUNTER]);
    const handled = () => page.evaluate(() => (window as unknown as { __pageMessages: number }).__pageMessages);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // The workers of the moment: a channel that reconnects has a new one.
    const workersHeap = async () => {
      let sum = 0;
      for (const call of await workerSessions(cdp)) {
        try {
          await call('HeapProfiler.collectGarbage');
          sum += ((await call('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        } catch {
          // a worker that ended meanwhile
        }
      }
      return sum;
    };
    const samples: Sample[] = [];
    let start = Date.now();
    let published0 = 0;
    let handled0 = 0;
    const sample = async () => {
      const minute = (Date.now() - start) / 60000;
      const mem = rendererMemory();
      const behind = m.published - published0 - ((await handled()) - handled0);
      const heap = await heapOf(cdp);
      const dom = await domOf(cdp);
      const s = { minute, behind, heap: heap.used, heapHeld: heap.held, workersHeap: await workersHeap(), ...dom, rss: mem?.rss ?? null, own: mem?.own ?? null };
      samples.push(s);
      console.log(
        `  ${minute.toFixed(1).padStart(5)} min  renderer resident ${mb(s.rss)} MB (own ${mb(s.own)} MB)  JS heap ${mb(s.heap)} of ${mb(s.heapHeld)} MB (workers ${mb(s.workersHeap)} MB)  ${s.nodes} nodes, ${s.listeners} listeners  ${m.published - published0} quotes, ${behind} not yet handled`,
      );
    };

    console.log(`  ${PRODUCTS} products, ${RATE} quotes/s for ${MINUTES} min, a deal notice every ${NOTICE_S || '-'} s, live bars ${BARS ? 'on' : 'off'}`);
    published0 = m.published;
    handled0 = await handled();
    start = Date.now();
    await sample();
    m.rate = RATE;
    let noticeNo = 0;
    const notices = NOTICE_S > 0
      ? setInterval(() => {
          noticeNo++;
          publishNotice(sim.ctx, memberId, { code: 1002, msg: `成交 ${noticeNo}`, b_id: 1 + (noticeNo % PRODUCTS), deal_num: 1, deal_price: '4200', oflag: 1 });
        }, NOTICE_S * 1000)
      : null;
    try {
      for (let next = SAMPLE_S; next <= MINUTES * 60 + 0.001; next += SAMPLE_S) {
        const wait = start + next * 1000 - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        await sample();
      }
    } finally {
      if (notices) clearInterval(notices);
      // Chromium's own account of the renderer's memory, while the stream still runs; then
      // what is left once it is told memory is short (its caches and free pages given back).
      console.log((await memoryBreakdown(stand.browser)).join('\n'));
      const browserCdp = await stand.browser.newBrowserCDPSession();
      await browserCdp.send('Memory.simulatePressureNotification' as never, { level: 'critical' } as never);
      await new Promise((r) => setTimeout(r, 2000));
      const pressed = rendererMemory();
      console.log(`  after a memory-pressure signal (quotes still streaming): renderer resident ${mb(pressed?.rss ?? null)} MB (own ${mb(pressed?.own ?? null)} MB)`);
      await browserCdp.detach();
      m.rate = 0;
    }
    const seconds = (Date.now() - start) / 1000;
    const delivered = m.published - published0;

    const pick = (f: (s: Sample) => number | null) => {
      const xs = samples.map(f);
      const valid = xs.filter((x): x is number => x !== null);
      const at2 = samples.find((s) => s.minute >= 2 - 0.05);
      const from = at2 ? f(at2) : null;
      const end = xs[xs.length - 1];
      return { start: xs[0], peak: valid.length ? Math.max(...valid) : null, end, growth: from && end !== null ? (end - from) / from : null };
    };
    const rows = [
      ['renderer resident', pick((s) => s.rss)],
      ['  of it its own', pick((s) => s.own)],
      ['JS heap, page', pick((s) => s.heap)],
      ['JS heap, workers', pick((s) => s.workersHeap)],
      ['DOM nodes (count)', pick((s) => s.nodes * MB)],
    ] as const;
    const behind = samples[samples.length - 1].behind;
    console.log(`${delivered} quotes in ${seconds.toFixed(0)} s (${Math.round(delivered / seconds)}/s), ${noticeNo} deal notices; at the end ${behind} quotes not yet handled`);
    console.log(['', 'start MB', 'peak MB', 'end MB', 'growth after min 2'].map((c, i) => c.padEnd(i === 0 ? 22 : 14)).join(''));
    for (const [name, r] of rows) {
      const growth = r.growth === null ? '-' : `${(r.growth * 100).toFixed(1)} %`;
      console.log([name, mb(r.start), mb(r.peak), mb(r.end), growth].map((c, i) => c.padEnd(i === 0 ? 22 : 14)).join(''));
    }
    const rss = rows[0][1];
    if (rss.end === null) console.log('resident memory not readable here (no /proc)');
    else {
      const okRss = rss.end < MAX_RSS_MB * MB;
      const okGrowth = rss.growth !== null && rss.growth <= MAX_GROWTH && (rows[2][1].growth ?? 0) <= MAX_GROWTH;
      console.log(okRss && okGrowth ? `target met: renderer under ${MAX_RSS_MB} MB, growth after minute 2 within 10 %` : 'target NOT met');
    }
  } finally {
    await stand.close();
  }
}
