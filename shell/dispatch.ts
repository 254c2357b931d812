// The bridge's dispatch: every call of a page through the binding is checked (our own pages'
// top frames only, a known request with checked arguments) and answered here.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { ChildWindowSpec, ConfirmBoxSpec, ShellNoticeName, StartupConfig } from '../src/kit/bridge';
import { appendFeedbackLog, pruneFeedbackLogs, readFeedbackPage } from './feedbackLog';
import { checkRequest, RefusedError, type CheckedRequest } from './requests';
import { zenityChooseSound } from './dialogs';
import { APP_ORIGIN, originOf } from './windows';

const NO_FILE_DIALOG = '无法打开文件选择框：需要图形桌面和 zenity（Debian 软件包 zenity）。\nNo file dialog: it needs a desktop and the Debian package zenity.';

type MessageWindow = { __velraMessage(title: string, text: string): Promise<void> };

/** What the dispatch needs of the shell. */
export interface BridgeHost {
  readonly options: {
    startup: StartupConfig;
    staticFolder: string;
    zoom?: number;
    home?: string;
    nativeDialogs?: boolean;
    openExternal?: (url: string) => void;
  };
  readonly main: Page | null;
  loggedIn: boolean;
  /** The box the title bar's close button asks with: the last one a page asked to close with. */
  closeBox: ConfirmBoxSpec;
  log(line: string): void;
  notify(page: Page, name: ShellNoticeName, payload: unknown): Promise<void>;
  setWindowState(page: Page, state: 'normal' | 'minimized' | 'maximized'): Promise<void>;
  confirm(page: Page, box: ConfirmBoxSpec): Promise<boolean>;
  openChild(opener: Page, child: ChildWindowSpec): Promise<Page>;
  openDetached(opener: Page): Promise<Page>;
  download(url: string): Promise<string>;
  reload(page: Page): Promise<void>;
  openDevTools(): Promise<void>;
  quit(code?: number): Promise<number>;
  relaunch(): Promise<void>;
}

/** Answers one call of the binding, or throws: refused, or the request's failure by name. */
export async function answerCall(host: BridgeHost, source: { page: Page; frame: Frame }, name: unknown, args: unknown): Promise<unknown> {
  // The binding reaches every frame, outside sites included: only our own pages' top frames are answered.
  if (source.frame !== source.page.mainFrame() || originOf(source.frame.url()) !== APP_ORIGIN) {
    throw new RefusedError('the shell answers only the top frame of its own pages');
  }
  const request = checkRequest(name, args);
  try {
    return await handle(host, source.page, request);
  } catch (err) {
    if (err instanceof RefusedError) throw err;
    throw new Error(`${request.name} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
}

/** Runs work the page does not wait for; its failure is logged, never thrown. */
function background(host: BridgeHost, what: string, work: () => Promise<unknown>): undefined {
  setImmediate(() => {
    work().catch((err: unknown) => host.log(`${what} failed: ${err instanceof Error ? err.message : String(err)}`));
  });
  return undefined;
}

async function handle(host: BridgeHost, page: Page, r: CheckedRequest): Promise<unknown> {
  const o = host.options;
  switch (r.name) {
    case 'getStartupConfig':
      return { ...o.startup };
    case 'requestScaleFactor':
      return background(host, 'scale factor', () => host.notify(page, 'scaleFactor', { val: o.zoom ?? 1 }));
    case 'loggedIn':
      host.loggedIn = true;
      host.log('a member logged in');
      return undefined;
    case 'maximize':
      if (host.main) await host.setWindowState(host.main, 'maximized');
      return undefined;
    case 'minimize':
      if (host.main) await host.setWindowState(host.main, 'minimized');
      return undefined;
    case 'confirmClose':
      host.closeBox = r.box;
      return background(host, 'close', async () => {
        if (await host.confirm(page, r.box)) await host.quit(0);
      });
    case 'confirmRelogin':
      return background(host, 're-login', async () => {
        if (await host.confirm(page, r.box)) await host.relaunch();
      });
    case 'openChildWindow':
      await host.openChild(page, r.child);
      return undefined;
    case 'openDetachedWindow':
      await host.openDetached(page);
      return undefined;
    case 'download':
      return background(host, 'download', () => host.download(r.url));
    case 'quit':
      return background(host, 'quit', () => host.quit(0));
    case 'relaunch':
      return background(host, 'relaunch', () => host.relaunch());
    case 'chooseSoundFile':
      return background(host, 'file dialog', () => chooseSoundFile(host, page));
    case 'openExternal':
      (o.openExternal ?? openInSystemBrowser)(r.url);
      return undefined;
    case 'staticFolder':
      return o.staticFolder.endsWith('/') ? o.staticFolder : o.staticFolder + '/';
    case 'appendFeedbackLog':
      appendFeedbackLog(r.text, o.home);
      return undefined;
    case 'readFeedbackPage':
      return readFeedbackPage(r.from, r.count, o.home);
    case 'pruneFeedbackLogs':
      await pruneFeedbackLogs(o.home);
      return undefined;
    case '__reload':
      return background(host, 'reload', () => host.reload(page));
    case '__devtools':
      await host.openDevTools();
      return undefined;
  }
}

/** The file dialog for an alert sound: zenity where it can run, else a message why there is none. */
async function chooseSoundFile(host: BridgeHost, page: Page): Promise<void> {
  if (host.options.nativeDialogs) {
    const chosen = await zenityChooseSound('选择声音文件');
    if (chosen) await host.notify(page, 'fileChosen', path.resolve(chosen));
    if (chosen !== null) return;
  }
  host.log('no file dialog: it needs a desktop and zenity');
  await page.evaluate(([t, x]) => (window as unknown as MessageWindow).__velraMessage(t, x), ['提示', NO_FILE_DIALOG] as const).catch(() => undefined);
}

export function openInSystemBrowser(url: string): void {
  // The address was checked to be http(s); it is one argument, never shell text.
  const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  child.on('error', () => console.log('velra: cannot open the system browser (xdg-open is missing)'));
  child.unref();
}
