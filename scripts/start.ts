// `npm start`: the stand-in platform and the built pages on 127.0.0.1, for a browser.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { startSim } from '../sim/index';
import { serveFolder } from '../tests/support/staticServer';

const root = path.resolve(import.meta.dirname, '..');

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function buildIfStale(): void {
  const dist = path.join(root, 'dist', 'index.html');
  const sources = Math.max(newest(path.join(root, 'src')), statSync(path.join(root, 'index.html')).mtimeMs);
  if (existsSync(dist) && statSync(dist).mtimeMs >= sources) return;
  console.log('building the pages...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main() {
  buildIfStale();
  const sim = await startSim();
  const pages = await serveFolder(path.join(root, 'dist'), Number(process.env.PAGES_PORT ?? 8100));
  console.log(`stand-in platform ready (login server ${sim.loginHost})`);
  console.log(`open ${pages.url}/?login=${sim.loginHost}&is_ssl=0&bk_id=1#/`);
  const stop = () => void Promise.all([sim.close(), pages.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
