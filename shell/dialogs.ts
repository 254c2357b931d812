// Native dialogs through zenity. Each helper answers null when zenity could not run, so the
// caller falls back to a dialog inside the window.
import { spawn } from 'node:child_process';
import type { ConfirmBoxSpec } from '../src/kit/bridge';
import { AUDIO_EXTENSIONS } from './localFiles';

/** Whether zenity runs; asked while the browser starts, so it does not hold the start up. */
export function hasZenity(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('zenity', ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

export const hasDisplay = (env = process.env) => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

interface Run {
  code: number | null;
  stdout: string;
}

function run(args: string[]): Promise<Run | null> {
  return new Promise((resolve) => {
    let stdout = '';
    const child = spawn('zenity', args, { stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

/** True on the confirm button, false on cancel or when the box is closed; null: no zenity. */
export async function zenityConfirm(box: ConfirmBoxSpec): Promise<boolean | null> {
  const r = await run([
    '--question',
    '--no-markup',
    '--title', box.title,
    '--text', box.text,
    '--cancel-label', box.buttons[0].trim(),
    '--ok-label', box.buttons[1].trim(),
  ]);
  if (!r || (r.code !== 0 && r.code !== 1 && r.code !== 5)) return null;
  return r.code === 0;
}

/** The chosen file's absolute path; '' when the member cancelled; null: no zenity. */
export async function zenityChooseSound(title: string): Promise<string | null> {
  const patterns = AUDIO_EXTENSIONS.flatMap((e) => [`*.${e}`, `*.${e.toUpperCase()}`]).join(' ');
  const r = await run(['--file-selection', '--title', title, '--file-filter', `声音文件 | ${patterns}`, '--file-filter', `全部文件 | *`]);
  if (!r || (r.code !== 0 && r.code !== 1)) return null;
  return r.code === 0 ? r.stdout.replace(/\n$/, '') : '';
}

export interface ProgressWindow {
  update(percent: number): void;
  close(): void;
}

/** A native progress window, or null without zenity. */
export function zenityProgress(title: string, text: string): ProgressWindow | null {
  const child = spawn('zenity', ['--progress', '--no-markup', '--auto-close', '--no-cancel', '--title', title, '--text', text], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  let open = true;
  child.on('error', () => (open = false));
  child.on('close', () => (open = false));
  child.stdin.on('error', () => (open = false));
  return {
    update: (percent) => {
      if (open) child.stdin.write(`${Math.round(percent)}\n`);
    },
    close: () => {
      if (open) child.stdin.end();
    },
  };
}
