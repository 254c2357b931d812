// Start-up of the desktop application to the first painted login page: the whole process
// (`dist-shell/main.js --headless`, a fresh profile each run) against the stand-in platform,
// measured from spawn to the shell's "login page painted" line; then the bytes of script the
// login page loads. The compiled-code cache is warm for the measured runs (one unmeasured
// start fills it, as the member's first start does); that first start is reported apart.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../shell/findChromium.mjs';
import { FREE_PORTS, startSim, type Sim } from '../sim/index';
import { serveFolder } from '../tests/support/staticServer';
import { recordScripts } from '../tests/support/pageScripts';
import { buildShell, shellIsStale } from '../scripts/buildShell.mjs';
import type { BenchInfo } from './run';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASELINE = process.env.BENCH_BASELINE;

export const about: BenchInfo = {
  what: 'start-up of the desktop shell to the painted login page, headless, a fresh profile each run; the login page\'s bytes of script',
  env: {
    BENCH_RUNS: 'number of start-ups measured (default 5)',
    BENCH_BASELINE: 'folder of another checkout, built, measured in turn with this one (e.g. the previous version)',
  },
};

/** How to start the shell of a checkout: its built main process, or its TypeScript through tsx. */
function command(checkout: string): string[] {
  const built = path.join(checkout, 'dist-shell', 'main.js');
  return existsSync(built) ? [built] : ['--import', 'tsx', path.join(checkout, 'shell', 'main.ts')];
}

function once(checkout: string, login: string, profile: string, cache: string): Promise<{ wall: number; inProcess: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, [...command(checkout), '--headless', `--login=${login}`, `--profile=${profile}`], {
      cwd: checkout,
      env: { ...process.env, XDG_CACHE_HOME: cache },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /login page painted after (\d+) ms/.exec(out);
      if (m) {
        const wall = performance.now() - t0;
        child.kill('SIGTERM');
        child.once('exit', () => resolve({ wall, inProcess: Number(m[1]) }));
      }
    });
    child.once('exit', (code) => {
      if (!/painted/.test(out)) reject(new Error(`the shell ended (${code}) before painting:\n${out}`));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

/** The scripts the login page of a built folder loads in a plain Chromium, and their bytes. */
async function loginScripts(dist: string, sim: Sim): Promise<{ bytes: number; files: { file: string; bytes: number }[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const [browser, pages] = await Promise.all([chromium.launch({ executablePath, headless: true }), serveFolder(dist)]);
  try {
    const page = await browser.newPage();
    const scripts = recordScripts(page, pages.url, dist);
    await page.goto(`${pages.url}/?login=${encodeURIComponent(sim.loginHost)}&is_ssl=0&bk_id=1#/`);
    await page.waitForSelector('[data-page="login"]', { state: 'visible' });
    await page.waitForLoadState('networkidle');
    const files = (await scripts.loaded()).map(({ file, bytes }) => ({ file, bytes })).sort((a, b) => b.bytes - a.bytes);
    return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
  } finally {
    await Promise.all([browser.close(), pages.close()]);
  }
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('the pages are not built: run `npm run build` first');
  if (shellIsStale()) await buildShell();
  const sim = await startSim({ ports: FREE_PORTS });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-bench-'));
  const checkouts = [{ label: 'this checkout', root: ROOT }, ...(BASELINE ? [{ label: `baseline ${BASELINE}`, root: path.resolve(BASELINE) }] : [])];
  try {
    const figures = checkouts.map(() => ({ first: 0, walls: [] as number[], inside: [] as number[] }));
    for (const [k, c] of checkouts.entries()) {
      figures[k].first = (await once(c.root, sim.loginHost, path.join(dir, `first-${k}`), path.join(dir, `cache-${k}`))).wall;
    }
    for (let i = 0; i < RUNS; i++) {
      console.log(`  start-up ${i + 1} of ${RUNS}...`);
      // In turn, so that both see the same load of the machine.
      for (const [k, c] of checkouts.entries()) {
        const r = await once(c.root, sim.loginHost, path.join(dir, `profile-${k}-${i}`), path.join(dir, `cache-${k}`));
        figures[k].walls.push(r.wall);
        figures[k].inside.push(r.inProcess);
      }
    }
    for (const [k, c] of checkouts.entries()) {
      const f = figures[k];
      console.log(`${c.label}: start-up to the painted login page, ${RUNS} runs, headless, fresh profile:`);
      console.log(`  from spawn: ${spread(f.walls)}`);
      console.log(`  as the process reports it (since its own start): median ${median(f.inside)} ms`);
      console.log(`  the first start, before the compiled-code cache is filled: ${f.first.toFixed(0)} ms`);
      const scripts = await loginScripts(path.join(c.root, 'dist'), sim);
      console.log(`  script the login page loads: ${(scripts.bytes / 1024).toFixed(0)} KiB in ${scripts.files.length} files`);
      for (const s of scripts.files) console.log(`    ${(s.bytes / 1024).toFixed(1).padStart(8)} KiB  ${s.file}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await sim.close();
  }
}
