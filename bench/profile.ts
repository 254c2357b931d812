// Where a page's main thread spends its time while a benchmark runs: a sampled CPU profile
// (self time per script function) and a Chromium trace (time per kind of work: script,
// style, layout, paint, garbage collection), both over the same window, summarised as text.
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Kinds of main-thread work as the trace names them, in the words of the summary. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script (calls)',
  EvaluateScript: 'script (evaluate)',
  TimerFire: 'script (timers)',
  FireAnimationFrame: 'script (animation frames)',
  'v8.callFunction': 'script (calls)',
  RunMicrotasks: 'script (microtasks)',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  'Commit': 'commit',
  MinorGC: 'gc (minor)',
  MajorGC: 'gc (major)',
  'V8.GC_SCAVENGER': 'gc (minor)',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc (marking)',
  ParseHTML: 'parse html',
  HitTest: 'hit test',
};

const short = (url: string) => url.replace(/^.*\/assets\//, '').replace(/^.*\/node_modules\//, 'nm/').replace(/-[A-Za-z0-9_]{8}\.js$/, '.js');

/** Self time per function, longest first. */
function selfTimes(p: CpuProfile, top: number): string[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const byFn = new Map<string, number>();
  for (const [id, us] of self) {
    const n = byId.get(id);
    if (!n) continue;
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url ? `${short(f.url)}:${f.lineNumber + 1}` : ''}`.trim();
    byFn.set(key, (byFn.get(key) ?? 0) + us);
  }
  const idle = byFn.get('(idle)') ?? 0;
  const busy = total - idle;
  const rows = [...byFn].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `  cpu profile: ${(total / 1000).toFixed(0)} ms sampled, ${(busy / 1000).toFixed(0)} ms busy (${((busy / total) * 100).toFixed(1)} %)`,
    ...rows.map(([k, us]) => `    ${(us / 1000).toFixed(0).padStart(7)} ms  ${((us / busy) * 100).toFixed(1).padStart(5)} %  ${k}`),
  ];
}

/** Time per kind of work on the page's main thread (the renderer's CrRendererMain). */
function traceKinds(events: TraceEvent[], wallMs: number): string[] {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.name === 'RunTask');
  // The renderer of the page is the one with the most work; others are blank pages.
  const perThread = new Map<string, number>();
  for (const t of tasks) perThread.set(`${t.pid}:${t.tid}`, (perThread.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return ['  trace: no renderer main thread found'];
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  // Outermost events of each kind only, so nested calls are not counted twice.
  const sums = new Map<string, number>();
  const open: { end: number; kind: string }[] = [];
  for (const e of mine.sort((a, b) => a.ts - b.ts)) {
    const kind = KINDS[e.name];
    if (!kind) continue;
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    if (!open.some((o) => o.kind === kind)) sums.set(kind, (sums.get(kind) ?? 0) + (e.dur ?? 0));
    open.push({ end: e.ts + (e.dur ?? 0), kind });
  }
  const taskTotal = perThread.get(main) ?? 0;
  const longTasks = mine.filter((e) => e.name === 'RunTask');
  const frames = events.filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'FireAnimationFrame').length;
  return [
    `  trace: main thread busy in tasks ${(taskTotal / 1000).toFixed(0)} ms of ${wallMs.toFixed(0)} ms (${((taskTotal / 1000 / wallMs) * 100).toFixed(1)} %), ${longTasks.length} tasks, ${frames} animation frames`,
    ...[...sums].sort((a, b) => b[1] - a[1]).map(([k, us]) => `    ${(us / 1000).toFixed(0).padStart(7)} ms  ${k}`),
  ];
}

/** A call into one worker's own inspector session. */
export type WorkerCall = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

/**
 * Sessions of the page's workers (its connection workers), through the page's session: a
 * worker's own session is reached by messages wrapped for it.
 */
export async function workerSessions(cdp: CDPSession, known?: Map<string, WorkerCall>): Promise<WorkerCall[]> {
  const { targetInfos } = (await cdp.send('Target.getTargets' as never)) as { targetInfos: { targetId: string; type: string }[] };
  const calls: WorkerCall[] = [];
  for (const t of targetInfos.filter((x) => x.type === 'worker')) {
    // A caller that samples again and again attaches to each worker once: every session
    // attached stays in the worker until it is detached.
    const attached = known?.get(t.targetId);
    if (attached) {
      calls.push(attached);
      continue;
    }
    const { sessionId } = (await cdp.send('Target.attachToTarget' as never, { targetId: t.targetId, flatten: false } as never)) as { sessionId: string };
    let nextId = 1;
    const waiting = new Map<number, (result: unknown) => void>();
    cdp.on('Target.receivedMessageFromTarget' as never, ((e: { sessionId: string; message: string }) => {
      if (e.sessionId !== sessionId) return;
      const m = JSON.parse(e.message) as { id?: number; result?: unknown };
      if (m.id === undefined) return;
      waiting.get(m.id)?.(m.result);
      waiting.delete(m.id);
    }) as never);
    const call: WorkerCall = (method, params = {}) =>
      new Promise<unknown>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, resolve);
        cdp.send('Target.sendMessageToTarget' as never, { sessionId, message: JSON.stringify({ id, method, params }) } as never).catch(reject);
      });
    known?.set(t.targetId, call);
    calls.push(call);
  }
  for (const id of known?.keys() ?? []) if (!targetInfos.some((t) => t.targetId === id)) known?.delete(id);
  return calls;
}

/** CPU profiles of the page's workers. */
async function profileWorkers(cdp: CDPSession): Promise<{ stop(): Promise<CpuProfile[]> }> {
  const sessions = await workerSessions(cdp);
  for (const call of sessions) {
    await call('Profiler.enable');
    await call('Profiler.setSamplingInterval', { interval: 200 });
    await call('Profiler.start');
  }
  return { stop: () => Promise.all(sessions.map(async (call) => ((await call('Profiler.stop')) as { profile: CpuProfile }).profile)) };
}

export interface Profiling {
  stop(): Promise<string[]>;
}

/** Starts profiling a page; `stop` ends it and returns the summary (raw files go beside `prefix`). */
export async function startProfiling(browser: Browser, page: Page, prefix: string): Promise<Profiling> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'],
  });
  await cdp.send('Profiler.start');
  const workers = await profileWorkers(cdp);
  const t0 = performance.now();
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      await page.screenshot({ path: `${prefix}.png` });
      const workerProfiles = await workers.stop();
      const wall = performance.now() - t0;
      const trace = await browser.stopTracing();
      writeFileSync(`${prefix}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${prefix}.trace.json`, trace);
      const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      await cdp.detach();
      const workerLines = workerProfiles.flatMap((w, i) => {
        writeFileSync(`${prefix}.worker${i}.cpuprofile`, JSON.stringify(w));
        return [`  worker ${i + 1} of ${workerProfiles.length}:`, ...selfTimes(w, 15)];
      });
      return [...traceKinds(events, wall), ...selfTimes(profile, 25), ...workerLines];
    },
  };
}

interface DumpEvent {
  ph: string;
  pid: number;
  name?: string;
  args?: {
    dumps?: {
      level_of_detail?: string;
      process_totals?: Record<string, string>;
      allocators?: Record<string, { attrs?: Record<string, { value: string; units?: string }> }>;
    };
  };
}

/** One process's memory by Chromium's own account: its resident total and the size of each allocator. */
export interface ProcessMemory {
  pid: number;
  name: string;
  rss: number;
  /** Every allocator the dump names ("malloc", "v8/main", "partition_alloc/partitions/buffer", ...). */
  sizes: Map<string, number>;
}

/** What a process's main allocators hold: the dump's resident totals read 0 on some builds. */
const heldBy = (p: ProcessMemory) => ['malloc', 'partition_alloc', 'v8', 'blink_gc'].reduce((sum, n) => sum + (p.sizes.get(n) ?? 0), 0);

/** A detailed memory-infra dump of every process of the browser, largest first. */
export async function memoryDump(browser: Browser): Promise<ProcessMemory[]> {
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as DumpEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
  } as never);
  await cdp.send('Tracing.requestMemoryDump' as never, { levelOfDetail: 'detailed' } as never);
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  const hex = (s?: string) => (s ? parseInt(s, 16) : 0);
  const names = new Map<number, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'process_name') names.set(e.pid, String((e.args as { name?: string } | undefined)?.name ?? ''));
  const perPid = new Map<number, ProcessMemory>();
  for (const e of events) {
    const d = e.args?.dumps;
    if (e.ph !== 'v' || !d) continue;
    const p = perPid.get(e.pid) ?? { pid: e.pid, name: names.get(e.pid) ?? '', rss: 0, sizes: new Map<string, number>() };
    perPid.set(e.pid, p);
    p.rss = Math.max(p.rss, hex(d.process_totals?.resident_set_bytes));
    for (const [name, a] of Object.entries(d.allocators ?? {})) {
      const size = hex(a.attrs?.size?.value);
      // Blink's objects are named by class with a type index that differs from dump to dump.
      const key = name.replace(/ \(0x[0-9a-f]+\)$/, '');
      if (size > 0) p.sizes.set(key, (p.sizes.get(key) ?? 0) + size);
    }
  }
  return [...perPid.values()].sort((a, b) => b.rss - a.rss || heldBy(b) - heldBy(a));
}

/**
 * The page's renderer in a dump: the process of that id when known, else the renderer holding
 * the most (the only page open; a spare renderer is small).
 */
export function rendererOf(dump: ProcessMemory[], pid?: number): ProcessMemory | null {
  const known = pid === undefined ? undefined : dump.find((p) => p.pid === pid);
  if (known) return known;
  const renderers = dump.filter((p) => /renderer/i.test(p.name)).sort((a, b) => heldBy(b) - heldBy(a));
  return renderers[0] ?? null;
}

/**
 * Where each process's memory lies: the allocators of the processes using the most, largest
 * first, with their resident totals. Top-level allocators ("malloc", "v8", "partition_alloc",
 * "cc", ...) and their first level ("v8/main", "partition_alloc/partitions"), which say more.
 */
export async function memoryBreakdown(browser: Browser, top = 12): Promise<string[]> {
  const lines: string[] = [];
  for (const p of (await memoryDump(browser)).slice(0, 3)) {
    lines.push(`  memory of process ${p.pid} ${p.name}: resident ${(p.rss / 1048576).toFixed(1)} MB`);
    const shallow = [...p.sizes].filter(([name]) => name.split('/').length <= 2);
    for (const [name, size] of shallow.sort((a, b) => b[1] - a[1]).slice(0, top)) lines.push(`    ${(size / 1048576).toFixed(1).padStart(8)} MB  ${name}`);
  }
  return lines;
}
