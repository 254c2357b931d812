// The Chromium process behind the shell's window: it ends with the shell on every way out, and
// a start after a crash takes its profile back from one that outlived its shell.
//
// Chromium is started in a process group of its own, so nothing ends it when the shell dies.
// The shell therefore kills it itself when it exits without closing it, and notes its own pid
// beside Chromium's profile lock: a later start that finds the lock held by a Chromium whose
// shell is gone (the shell was killed, or the machine stalled it) ends that Chromium and
// clears the lock, where Chromium alone would refuse to start.
import { readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Beside Chromium's own lock: the pid of the shell that drives the browser on this profile. */
const OWNER_FILE = 'VelraShell';
const LOCK_FILES = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

const running = new Set<number>();
let exitHook = false;

/** Whether the process runs; one that ended and waits for a parent to collect it does not. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return stateOf(pid) !== 'Z';
}

/** "pid (name) state ppid ...": the name may hold blanks and brackets. */
function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

const stateOf = (pid: number) => statFields(pid)?.[0] ?? null;

/** The host and pid Chromium's lock names ("host-pid"), or null without a lock. */
export function lockHolder(profile: string): { host: string; pid: number } | null {
  try {
    const m = /^(.*)-(\d+)$/.exec(readlinkSync(path.join(profile, 'SingletonLock')));
    return m ? { host: m[1], pid: Number(m[2]) } : null;
  } catch {
    return null;
  }
}

/** Whether the process is a browser started on this profile (its command line names it). */
function browserOf(pid: number, profile: string): boolean {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return args.includes(`--user-data-dir=${profile}`) || args.includes(`--user-data-dir=${path.resolve(profile)}`);
  } catch {
    return false;
  }
}

function owner(profile: string): number | null {
  try {
    const pid = Number(readFileSync(path.join(profile, OWNER_FILE), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The browser's whole process group, then the process itself should it lead none. */
function killBrowser(pid: number): void {
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // Gone already, or no group of its own.
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function gone(pid: number, within: number): Promise<boolean> {
  for (let waited = 0; waited < within; waited += 50) {
    if (!isAlive(pid)) return true;
    await sleep(50);
  }
  return !isAlive(pid);
}

/**
 * Before the browser starts on `profile`: a lock left by a browser whose shell has ended is
 * taken over (that browser is ended, the lock cleared). A lock of a running shell stays, and
 * Chromium refuses to start as it should. Says what it did, or null.
 */
export async function takeOverStaleLock(profile: string): Promise<string | null> {
  const holder = lockHolder(profile);
  if (!holder || holder.host !== os.hostname()) return null;
  const shell = owner(profile);
  if (shell !== null && shell !== process.pid && isAlive(shell)) return null;
  // Without a note of its shell (a profile of an older start), only an orphaned browser is taken.
  if (shell === null && isAlive(holder.pid) && parentOf(holder.pid) !== 1) return null;
  if (isAlive(holder.pid) && browserOf(holder.pid, profile)) {
    killBrowser(holder.pid);
    await gone(holder.pid, 5000);
  }
  for (const name of LOCK_FILES) rmSync(path.join(profile, name), { force: true });
  return `took over the profile from a browser whose shell had ended (pid ${holder.pid})`;
}

function parentOf(pid: number): number | null {
  const fields = statFields(pid);
  return fields ? Number(fields[1]) : null;
}

/**
 * After the browser started: notes this shell as its owner and returns its pid, which the
 * shell's exit ends should the browser still run then.
 */
export function adoptBrowser(profile: string): number | null {
  const holder = lockHolder(profile);
  if (!holder || !isAlive(holder.pid)) return null;
  try {
    writeFileSync(path.join(profile, OWNER_FILE), String(process.pid));
  } catch {
    // Without the note a later start treats a leftover browser more carefully, nothing worse.
  }
  running.add(holder.pid);
  if (!exitHook) {
    exitHook = true;
    // However the shell ends (a quit, a signal, an uncaught error), its browser ends with it.
    process.on('exit', () => {
      for (const pid of running) killBrowser(pid);
    });
  }
  return holder.pid;
}

/** Ends the browser if a graceful close left it running (within `grace` ms). */
export async function endBrowser(pid: number | null, grace = 3000): Promise<void> {
  if (pid === null) return;
  if (!(await gone(pid, grace))) {
    killBrowser(pid);
    await gone(pid, 2000);
  }
  running.delete(pid);
}
