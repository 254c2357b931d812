// Start-up of the desktop application to the first painted login page: the whole process
// (`shell/main.ts --headless`, a fresh profile each run) against the stand-in platform,
// measured from spawn to the shell's "login page painted" line.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FREE_PORTS, startSim } from '../sim/index';
import type { BenchInfo } from './run';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export const about: BenchInfo = {
  what: 'start-up of the desktop shell to the painted login page, headless, a fresh profile each run',
  env: { BENCH_RUNS: 'number of start-ups measured (default 5)' },
};

function once(login: string, profile: string): Promise<{ wall: number; inProcess: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts', '--headless', `--login=${login}`, `--profile=${profile}`], {
      cwd: ROOT,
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

export async function run(): Promise<void> {
  const sim = await startSim({ ports: FREE_PORTS });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-bench-'));
  try {
    const walls: number[] = [];
    const inside: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      console.log(`  start-up ${i + 1} of ${RUNS}...`);
      const r = await once(sim.loginHost, path.join(dir, `profile-${i}`));
      walls.push(r.wall);
      inside.push(r.inProcess);
    }
    console.log(`start-up to the painted login page, ${RUNS} runs, headless, fresh profile:`);
    console.log(`  from spawn: median ${median(walls).toFixed(0)} ms (min ${Math.min(...walls).toFixed(0)}, max ${Math.max(...walls).toFixed(0)})`);
    console.log(`  as the process reports it (since its own start): median ${median(inside)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await sim.close();
  }
}
