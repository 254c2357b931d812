// Downloads the pages ask for and the application's own updates, with their progress.
import type { Page } from 'playwright-core';
import type { ConfirmBoxSpec, ShellNoticeName } from '../src/kit/bridge';
import { zenityProgress } from './dialogs';
import { cleanFileName, download } from './download';
import { downloadUpdate, fetchFeed, isNewer, verifiedUpdate } from './updater';

export interface DownloadEvent {
  url: string;
  file?: string;
  percent: number | null;
  received: number;
}

/** What downloads and updates need of the shell. */
export interface UpdateHost {
  readonly options: { downloads: string; updates: string; version: string; nativeDialogs?: boolean };
  readonly main: Page | null;
  log(line: string): void;
  emit(event: string, payload?: unknown): boolean;
  notify(page: Page, name: ShellNoticeName, payload: unknown): Promise<void>;
  confirm(page: Page, box: ConfirmBoxSpec): Promise<boolean>;
  reload(page: Page): Promise<void>;
  relaunch(): Promise<void>;
}

const UPDATE_READY = (version: string): ConfirmBoxSpec => ({
  title: '提示',
  text: `新版本 ${version} 已下载完成，是否重新启动？`,
  buttons: ['取消', '确定'],
});

/** Downloads into the downloads folder, with progress (zenity where allowed, events, a log line each quarter). */
export async function downloadFile(host: UpdateHost, url: string): Promise<string> {
  const name = cleanFileName(url);
  const progress = host.options.nativeDialogs ? zenityProgress('下载', name) : null;
  let logged = -1;
  try {
    const file = await download(url, host.options.downloads, (p) => {
      if (p.percent !== null) progress?.update(p.percent);
      const event: DownloadEvent = { url, percent: p.percent, received: p.received };
      host.emit('download', event);
      const step = p.percent === null ? -1 : Math.floor(p.percent / 25);
      if (step > logged) {
        logged = step;
        host.log(`downloading ${name}: ${p.percent}%`);
      }
    });
    host.log(`downloaded ${file}`);
    host.emit('downloaded', { url, file, percent: 100, received: 0 } satisfies DownloadEvent);
    return file;
  } finally {
    progress?.close();
  }
}

/** Looks for a newer version; downloads it with progress to the main window and asks to restart. */
export async function checkForUpdate(host: UpdateHost, feedUrl: string): Promise<string | null> {
  let started = false;
  try {
    const feed = await fetchFeed(feedUrl);
    if (!isNewer(feed.version, host.options.version)) return null;
    const waiting = await verifiedUpdate(feed, host.options.updates);
    if (waiting) {
      host.log(`update ${feed.version} is downloaded at ${waiting}; install it with the system's package tools`);
      return waiting;
    }
    host.log(`downloading update ${feed.version}`);
    const file = await downloadUpdate(feed, host.options.updates, (percent) => {
      started = started || percent > 0;
      host.emit('updateProgress', percent);
      if (host.main) void host.notify(host.main, 'updateProgress', { percent });
    });
    host.log(`update ${feed.version} verified at ${file}; install it with the system's package tools`);
    host.emit('updateReady', file);
    if (host.main && (await host.confirm(host.main, UPDATE_READY(feed.version)))) await host.relaunch();
    return file;
  } catch (err) {
    host.log(`update: ${err instanceof Error ? err.message : String(err)}`);
    host.emit('updateFailed', err);
    // Progress above 0 blocks the login page for its life; a fresh page lifts it.
    const main = host.main;
    if (started && main && !main.isClosed() && new URL(main.url()).hash.replace(/^#/, '').split('?')[0] === '/') await host.reload(main);
    return null;
  }
}
