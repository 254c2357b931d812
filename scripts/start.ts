// `npm start`: builds the pages when they are older than the sources, starts the stand-in
// platform and opens the terminal's window against it. `npm start -- --headless` is a smoke
// run: it logs the window's title and exits. Built into dist-shell/start.js, which
// scripts/npmStart.mjs runs (rebuilding it first when stale).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { startSim, type Sim } from '../sim/index';
import { portsFrom } from '../sim/ports';
import { ConfigError, parseFlags } from '../shell/config';
import { openBrowser } from '../shell/browser';
import { browserOptions, prepareShell, provideForStart } from '../shell/launch';
import { Shell } from '../shell/shell';

const root = path.resolve(import.meta.dirname, '..');

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the pages when older than their sources; resolves with the build's exit code (0: ready). */
function buildIfStale(): Promise<number> {
  const dist = path.join(root, 'dist', 'index.html');
  const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'public')), statSync(path.join(root, 'index.html')).mtimeMs);
  if (existsSync(dist) && statSync(dist).mtimeMs >= sources) return Promise.resolve(0);
  console.log('velra: building the pages...');
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const flags = parseFlags(process.argv.slice(2));
  if (!provideForStart(flags)) return 1;
  // The browser starts first; the pages' build, the stand-in platform and the rest of the
  // preparation run while it starts.
  const browser = openBrowser(browserOptions(flags));
  browser.catch(() => undefined);
  const closeBrowser = () => browser.then((context) => context.close()).catch(() => undefined);
  const built = buildIfStale();
  let sim: Sim;
  try {
    sim = await startSim({ ports: portsFrom([], process.env) });
  } catch (err) {
    const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(`velra: the stand-in platform cannot start: ${inUse ? 'its ports (8101-8105) are in use; is another `npm start` running?' : String(err)}`);
    await closeBrowser();
    return 1;
  }
  const code = await built;
  if (code !== 0) {
    await Promise.all([closeBrowser(), sim.close()]);
    return code;
  }
  let prepared: Awaited<ReturnType<typeof prepareShell>>;
  try {
    prepared = await prepareShell({ ...flags, login: sim.loginHost, isSsl: '0', bkId: '1' });
  } catch (err) {
    await Promise.all([closeBrowser(), sim.close()]);
    throw err;
  }
  const { options, notes } = prepared;
  for (const line of notes) console.log(`velra: ${line}`);
  console.log(`velra: stand-in platform ready (login server ${sim.loginHost}); demo member demo / demo1234`);
  const shell = new Shell(options);
  const stop = () => void shell.quit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  try {
    await shell.start(browser);
    if (flags.headless) {
      await shell.loginPainted();
      // The title comes from the login server once the start-up configuration arrived.
      await shell.main?.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      console.log(`velra: window title: ${await shell.main?.title()}`);
      await shell.quit(0);
    }
    return await shell.exited;
  } finally {
    await sim.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`velra: ${err instanceof ConfigError || err instanceof Error ? err.message : String(err)}`);
    process.exit(err instanceof ConfigError ? 2 : 1);
  },
);
