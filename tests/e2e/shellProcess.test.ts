// The desktop application as a process: the built `dist-shell/main.js` and `npm start`, with
// their exit codes and what they say. Both run as plain JavaScript, as members run them.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startPlatform, within } from './fixtures';
import type { Sim } from '../../sim/index';

interface Run {
  pid: number;
  code: Promise<number | null>;
  out: () => string;
  err: () => string;
  /** Resolves with the first stdout line that matches. */
  line(pattern: RegExp): Promise<string>;
}

/**
 * Starts a script under the same Node as the tests and gathers its output. Each `line` call adds a
 * waiter, which the stdout handler settles when its pattern matches.
 */
function run(script: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn(process.execPath, [script, ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  const waiters: { pattern: RegExp; resolve: (l: string) => void }[] = [];
  // Decoding on the stream keeps a character whole when its bytes are split between two chunks.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
    // Walks a copy, as a served waiter is removed from the list inside the loop and the next one
    // would be skipped otherwise.
    for (const w of [...waiters]) {
      // Searches everything printed so far, not just the chunk, since a line may arrive in pieces.
      const hit = out.split('\n').find((l) => w.pattern.test(l));
      if (hit) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(hit);
      }
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  // Listens from the start, so an exit that comes before anyone reads `code` is not lost. The
  // value is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    pid: child.pid!,
    // Bounded from when it is awaited, not from the start.
    get code() {
      return within(exit, `${script} to exit`);
    },
    out: () => out,
    err: () => err,
    line: (pattern) => within(new Promise((resolve) => waiters.push({ pattern, resolve })), `a line ${pattern} from ${script}`),
  };
}

describe('the desktop application as a process', () => {
  let sim: Sim;
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    sim = await startPlatform();
    dir = mkdtempSync(path.join(os.tmpdir(), 'velra-process-'));
    // Home and the XDG folders point into the temporary directory, which keeps the member's real
    // profile and configuration out of the runs. The tests share it, so what one leaves there the
    // next one finds.
    env = { ...process.env, HOME: dir, XDG_CONFIG_HOME: path.join(dir, 'config'), XDG_DATA_HOME: path.join(dir, 'data'), XDG_CACHE_HOME: path.join(dir, 'cache') };
  });
  afterAll(async () => {
    await sim?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens its window, lets a second DevTools client in under the test flag, and exits 0 on quit', async () => {
    const app = run('dist-shell/main.js', ['--headless', `--login=${sim.loginHost}`, '--test-debug-port=0'], env);
    // The port is known only from this line: the text after "test endpoint " is the address to
    // connect to.
    const endpoint = (await app.line(/test endpoint /)).split('test endpoint ')[1].trim();
    expect(endpoint).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/devtools\/browser\//);
    await app.line(/login page painted after \d+ ms/);
    const browser = await chromium.connectOverCDP(endpoint);
    const page = browser.contexts()[0].pages().find((p) => p.url().startsWith('https://app.invalid/'));
    expect(page).toBeDefined();
    // Polled, since a painted login page does not mean that the address is stored already.
    await expect.poll(() => page!.evaluate(() => localStorage.getItem('mainUrl'))).toBe(sim.loginUrl);
    await page!.evaluate(() => void window.shell!.invoke('quit'));
    expect(await app.code).toBe(0);
    // The browser has gone with the application by now, so a failing close is accepted.
    await browser.close().catch(() => undefined);
  });

  it('ends its browser on a signal; a start after the shell was killed takes the profile over', async () => {
    const profile = path.join(dir, 'data', 'velra', 'profile');
    // The lock is a symbolic link whose target ends in the browser's process number: "host-4321"
    // gives 4321. It names no real file, so the link itself is read.
    const browserPid = () => Number(/-(\d+)$/.exec(readlinkSync(path.join(profile, 'SingletonLock')))![1]);
    // A process that ended but was not collected yet counts as gone.
    const alive = (pid: number) => {
      try {
        // The state letter follows the name in brackets, so "4321 (chrome) Z " counts as ended. A
        // process without an entry makes the read throw and is reported as gone below.
        return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
      } catch {
        return false;
      }
    };
    const args = ['--headless', `--login=${sim.loginHost}`];
    const first = run('dist-shell/main.js', args, env);
    await first.line(/login page painted/);
    // Noted while the browser runs, because its lock may vanish with it.
    const firstBrowser = browserPid();
    process.kill(first.pid, 'SIGTERM');
    expect(await first.code).toBe(0);
    // Polled here, as the browser may end a moment after its shell.
    await expect.poll(() => alive(firstBrowser)).toBe(false);

    // A browser that hangs does not end when its shell quits: the shell ends it.
    const hung = run('dist-shell/main.js', args, env);
    await hung.line(/login page painted/);
    const hungBrowser = browserPid();
    // A stopped process cannot act on a request to close, nor on SIGTERM; SIGKILL still ends it.
    process.kill(hungBrowser, 'SIGSTOP');
    process.kill(hung.pid, 'SIGTERM');
    expect(await hung.code).toBe(0);
    // Checked once, without polling: the shell has to end the hung browser before it exits itself.
    expect(alive(hungBrowser)).toBe(false);

    // A shell killed outright while its browser hangs leaves the browser holding the profile's lock.
    const killed = run('dist-shell/main.js', args, env);
    await killed.line(/login page painted/);
    const orphan = browserPid();
    process.kill(orphan, 'SIGSTOP');
    // SIGKILL cannot be handled, so this shell gets no chance to end its browser.
    process.kill(killed.pid, 'SIGKILL');
    await killed.code;
    // The takeover below means something only if the old browser still lives at this point.
    expect(alive(orphan)).toBe(true);

    const next = run('dist-shell/main.js', args, env);
    try {
      await next.line(/login page painted/);
      expect(next.out()).toContain(`took over the profile from a browser whose shell had ended (pid ${orphan})`);
      expect(alive(orphan)).toBe(false);
      // The lock of a shell that runs is not taken: a second start says the profile is in use.
      const second = run('dist-shell/main.js', args, env);
      expect(await second.code).toBe(1);
      expect(second.err()).toMatch(/another VELRA window uses the profile/);
      // Reads the lock again: it must still lead to a living browser after the refused start.
      expect(alive(browserPid())).toBe(true);
    } finally {
      // Ends the running shell even after a failure, because the following tests use the same
      // directories.
      process.kill(next.pid, 'SIGTERM');
      await next.code;
    }
  }, 60000);

  it('names a broken configuration file in one line, without a stack trace', async () => {
    mkdirSync(path.join(dir, 'config', 'velra'), { recursive: true });
    const file = path.join(dir, 'config', 'velra', 'config.json');
    // In turn: JSON that breaks off, a login with a scheme and path where a host is wanted, and a
    // switch given as text instead of a number.
    for (const [content, message] of [
      ['{"login": ', /is not valid JSON/],
      ['{"login": "https://platform.example/x", "is_ssl": 1, "bk_id": "2"}', /"login" must be a host/],
      ['{"login": "platform.example:8443", "is_ssl": "yes", "bk_id": "2"}', /"is_ssl" must be 0 or 1/],
    ] as const) {
      writeFileSync(file, content);
      const app = run('dist-shell/main.js', ['--headless'], env);
      // 2 stands for a bad configuration, apart from the 1 of a profile in use.
      expect(await app.code).toBe(2);
      expect(app.err()).toMatch(message);
      expect(app.err()).toContain(file);
      expect(app.err().trim().split('\n')).toHaveLength(1);
    }
    // The next test starts with the same configuration folder and would trip over the broken file.
    rmSync(file);
  });

  it('npm start: a smoke run logs the window title and exits; without a display it says how to run', async () => {
    // Port 0 lets the system choose a free one, so this run does not collide with the platform
    // already started above.
    const ports = { SIM_LOGIN_PORT: '0', SIM_REPORT_PORT: '0', SIM_QUOTE_HTTP_PORT: '0', SIM_QUOTE_MQTT_PORT: '0', SIM_PUSH_MQTT_PORT: '0' };
    const smoke = run('scripts/npmStart.mjs', ['--headless'], { ...env, ...ports });
    expect(await smoke.code).toBe(0);
    expect(smoke.out()).toMatch(/window title: VELRA\n/);

    // A copy, so that removing both display variables, for X11 and for Wayland, leaves `env` as it
    // was.
    const noDisplay: NodeJS.ProcessEnv = { ...env, ...ports };
    delete noDisplay.DISPLAY;
    delete noDisplay.WAYLAND_DISPLAY;
    const windowed = run('scripts/npmStart.mjs', [], noDisplay);
    expect(await windowed.code).toBe(1);
    // Comparing the whole list also demands that nothing else was written to stderr.
    expect(windowed.err().trim().split('\n')).toEqual([expect.stringMatching(/no display: run `xvfb-run -a npm start` \(Debian package xvfb\).*`npm start -- --headless`/)]);
  });
});
