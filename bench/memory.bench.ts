// Memory of the main window under the quote stream: the main screen in headless Chromium with
// the stand-in's quotes for 200 products at 5,000 messages per second and a deal notice (a
// toast, a log line, a records reload) every few seconds, for 10 minutes. Each minute it takes
// the renderer's JS heap (the page and its connection workers, after a garbage collection, so
// that what grows is what is kept), the resident memory of the window's renderer process and
// Chromium's own account of it (malloc, partition_alloc, v8, blink_gc, ...), with what grew
// since the start named. Live bars are off by default; BENCH_BARS=1 turns them on (their
// caches keep the newest bars only and level off). BENCH_PAGE=bare runs a bare MQTT.js page
// over the same stream instead: what the transport and Chromium cost without the terminal.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { market } from '../sim/market';
import { publishNotice } from '../sim/liveChannels';
import type { BenchInfo } from './run';
import { memoryBreakdown, memoryDump, rendererOf, workerSessions, type WorkerCall } from './profile';
import { MESSAGE_COUNTER, openBarePage, openMainScreen, openStand, serveBare } from './terminal';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 200);
const RATE = Number(process.env.BENCH_RATE ?? 5000);
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const SAMPLE_S = Number(process.env.BENCH_SAMPLE_S ?? 60);
const NOTICE_S = Number(process.env.BENCH_NOTICE_S ?? 5);
const BARS = process.env.BENCH_BARS === '1';
const BARE = process.env.BENCH_PAGE === 'bare' || process.env.BENCH_PAGE === 'bare-poll';
const BARE_POLL = process.env.BENCH_PAGE === 'bare-poll';
const DUMPS = process.env.BENCH_DUMPS;

/**
 * Targets: the renderer's own memory (resident less shared) at every sample, and its growth
 * from the sample at 10 minutes (2 in a run shorter than 20) to the end, with the JS heap's.
 */
const MAX_OWN_MB = 150;
const MAX_GROWTH = 0.05;
const FROM_MINUTE = MINUTES >= 20 ? 10 : 2;

export const about: BenchInfo = {
  what: 'memory of the main screen under the quote stream: JS heap and resident memory of the renderer, sampled each minute',
  env: {
    BENCH_MINUTES: 'minutes of quotes (default 10; 60 for the hour)',
    BENCH_SAMPLE_S: 'seconds between samples (default 60)',
    BENCH_RATE: 'quotes per second (default 5000)',
    BENCH_PRODUCTS: 'products quoted (default 200)',
    BENCH_NOTICE_S: 'seconds between deal notices to the member (default 5; 0: none)',
    BENCH_BARS: '1: live bars on',
    BENCH_PAGE: '"bare": a bare MQTT.js page over the same stream instead of the terminal; "bare-poll": with the status poll of the main screen',
    BENCH_DUMPS: 'a file: each sample with every allocator of the renderer appended as a line of JSON',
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
function residentOf(pid: number): { pid: number; rss: number; own: number } {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
    return { pid, rss: kb('Rss'), own: kb('Private_Clean') + kb('Private_Dirty') };
  } catch {
    return { pid, rss: 0, own: 0 };
  }
}

/**
 * Resident memory of the window's renderer: the largest Chromium renderer started by this
 * process (the only page open; a spare renderer is small).
 */
function rendererMemory(): { pid: number; rss: number; own: number } | null {
  const up = parents();
  const mine = (pid: number) => {
    for (let p = up.get(pid); p !== undefined && p > 1; p = up.get(p)) if (p === process.pid) return true;
    return false;
  };
  let best: { pid: number; rss: number; own: number } | null = null;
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
  /** Chromium's allocators in the renderer, by name. */
  parts: Map<string, number>;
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

/** Chromium's top-level allocators, in the order printed. */
const TOP = ['malloc', 'partition_alloc', 'v8', 'blink_gc', 'cc', 'skia', 'font_caches', 'web_cache', 'discardable', 'gpu', 'shared_memory', 'blink_objects'];

/**
 * One sample's breakdown as two lines: the top-level allocators, and the allocators at any
 * depth that changed most since the first sample (a child only where it says more than its parent).
 */
function partsLines(parts: Map<string, number>, first: Map<string, number>): string[] {
  const top = TOP.filter((n) => parts.has(n)).map((n) => `${n} ${mb(parts.get(n) ?? 0)}`);
  const names = new Set([...parts.keys(), ...first.keys()]);
  const delta = (n: string) => (parts.get(n) ?? 0) - (first.get(n) ?? 0);
  // A child that moved about as much as its parent says nothing more: the parent names it.
  const same = (n: string) => {
    const up = n.slice(0, n.lastIndexOf('/'));
    return n.includes('/') && Math.abs(delta(up) - delta(n)) < 0.15 * Math.abs(delta(up));
  };
  // Names made of addresses and hashes (buckets, tiles, anonymous allocations) say nothing.
  const opaque = (n: string) => /\/__[0-9a-f]+|bucket_|shared_memory\/|provider_|\/resource_\d+$|^blink_objects\//.test(n);
  const moved = [...names]
    .map((n) => [n, delta(n)] as const)
    .filter(([n, d]) => Math.abs(d) >= 0.25 * MB && !same(n) && !opaque(n))
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, 10)
    .map(([n, d]) => `${n} ${d > 0 ? '+' : ''}${mb(d)} (${mb(parts.get(n) ?? 0)})`);
  // Blink's live objects by class: what is kept, where the heap figures are only what is committed.
  const CLASS = 'blink_objects/blink_gc/main/';
  const kb = (n: number) => `${Math.round(n / 1024)}`;
  const kept = [...names]
    .filter((n) => n.startsWith(CLASS) && delta(n) >= 16 * 1024)
    .sort((a, b) => delta(b) - delta(a))
    .slice(0, 6)
    .map((n) => `${n.slice(CLASS.length).replace(/^blink::/, '').replace(/<(.{0,40}?)[,<].*>$/, '<$1, ...>')} +${kb(delta(n))} (${kb(parts.get(n) ?? 0)}) KB`);
  return [
    `          chromium MB: ${top.join(', ')}`,
    `          since start: ${moved.join(', ') || 'nothing moved by 0.25 MB'}`,
    `          blink objects kept since start: ${kept.join(', ') || 'none grew by 16 KB'}`,
  ];
}

export async function run(): Promise<void> {
  const [stand, bare] = await Promise.all([openStand(PRODUCTS), BARE ? serveBare() : null]);
  try {
    const { sim } = stand;
    if (!BARS) await fetch(`${sim.loginUrl}/__control/bars`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rate: 0 }) });
    const m = market(sim.ctx);
    m.rate = 0;
    const memberId = 7;
    const { page, context } = bare ? await openBarePage(stand, bare.url, [], BARE_POLL) : await openMainScreen(stand, PRODUCTS, [MESSAGE_COUNTER]);
    const handled = bare
      ? () => page.evaluate(() => (window as unknown as { __received: number }).__received)
      : () => page.evaluate(() => (window as unknown as { __pageMessages: number }).__pageMessages);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // The workers of the moment: a channel that reconnects has a new one.
    const attached = new Map<string, WorkerCall>();
    const workersHeap = async () => {
      let sum = 0;
      for (const call of await workerSessions(cdp, attached)) {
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
      const parts = rendererOf(await memoryDump(stand.browser), mem?.pid)?.sizes ?? new Map<string, number>();
      const s = { minute, behind, heap: heap.used, heapHeld: heap.held, workersHeap: await workersHeap(), ...dom, rss: mem?.rss ?? null, own: mem?.own ?? null, parts };
      samples.push(s);
      console.log(
        `  ${minute.toFixed(1).padStart(5)} min  renderer resident ${mb(s.rss)} MB (own ${mb(s.own)} MB)  JS heap ${mb(s.heap)} of ${mb(s.heapHeld)} MB (workers ${mb(s.workersHeap)} MB)  ${s.nodes} nodes, ${s.listeners} listeners  ${m.published - published0} quotes, ${behind} not yet handled`,
      );
      console.log(partsLines(parts, samples[0].parts).join('\n'));
      if (DUMPS) appendFileSync(DUMPS, `${JSON.stringify({ minute, rss: s.rss, own: s.own, heap: s.heap, workersHeap: s.workersHeap, parts: Object.fromEntries(parts) })}\n`);
    };

    console.log(`  ${bare ? `the bare MQTT.js page${BARE_POLL ? ' with the status poll' : ''}` : 'the terminal'}, ${PRODUCTS} products, ${RATE} quotes/s for ${MINUTES} min, a deal notice every ${NOTICE_S || '-'} s, live bars ${BARS ? 'on' : 'off'}`);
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
      const at = samples.find((s) => s.minute >= FROM_MINUTE - 0.05);
      const from = at ? f(at) : null;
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
    console.log(['', 'start MB', 'peak MB', 'end MB', `growth after min ${FROM_MINUTE}`].map((c, i) => c.padEnd(i === 0 ? 22 : 14)).join(''));
    for (const [name, r] of rows) {
      const growth = r.growth === null ? '-' : `${(r.growth * 100).toFixed(1)} %`;
      console.log([name, mb(r.start), mb(r.peak), mb(r.end), growth].map((c, i) => c.padEnd(i === 0 ? 22 : 14)).join(''));
    }
    const own = rows[1][1];
    if (own.end === null) console.log('resident memory not readable here (no /proc)');
    else {
      const okOwn = own.peak !== null && own.peak < MAX_OWN_MB * MB;
      const okGrowth = own.growth !== null && own.growth <= MAX_GROWTH && (rows[2][1].growth ?? 0) <= MAX_GROWTH;
      console.log(okOwn && okGrowth ? `target met: renderer's own memory under ${MAX_OWN_MB} MB, it and the JS heap grow within 5 % after minute ${FROM_MINUTE}` : 'target NOT met');
    }
  } finally {
    await Promise.all([stand.close(), bare?.close()]);
  }
}
