// The main process: Debian's Chromium in app mode with a private profile, driven over the
// DevTools pipe. It serves the pages from an origin of its own, answers the pages' requests
// through one checked binding, and keeps the records of the windows it opened.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, CDPSession, Dialog, Frame, Page, Route } from 'playwright-core';
import type { ChildWindowSpec, ConfirmBoxSpec, ShellNoticeName, StartupConfig } from '../src/kit/bridge';
import { appendFeedbackLog, pruneFeedbackLogs, readFeedbackLog } from './feedbackLog';
import { contentType, pageFile, readLocalFile } from './localFiles';
import { BINDING, pageScript } from './pageScript';
import { checkRequest, RefusedError, type CheckedRequest } from './requests';
import { zenityChooseSound, zenityConfirm, zenityProgress } from './dialogs';
import { cleanFileName, download } from './download';
import { downloadUpdate, fetchFeed, isNewer, verifiedUpdate } from './updater';
import { runningAsRoot } from './findChromium';

/** The pages' own origin: never resolved, served by request routing, stable for local storage. */
export const APP_ORIGIN = 'https://app.invalid';
export const appUrl = (route: string) => `${APP_ORIGIN}/#${route}`;

export const MAIN_SIZE = { width: 1280, height: 800 };
export const DETACHED_SIZE = { width: 1280, height: 800 };
const WINDOW_POLL_MS = 400;
const OPEN_TIMEOUT_MS = 15000;

/** Shown when the title bar closes the main window before any page asked to close. */
const DEFAULT_CLOSE: ConfirmBoxSpec = { title: '提示', text: '确定要关闭应用吗?', buttons: ['取消', '确定'] };
const UPDATE_READY = (version: string): ConfirmBoxSpec => ({
  title: '提示',
  text: `新版本 ${version} 已下载完成，是否重新启动？`,
  buttons: ['取消', '确定'],
});
const NO_FILE_DIALOG = '无法打开文件选择框：需要图形桌面和 zenity（Debian 软件包 zenity）。\nNo file dialog: it needs a desktop and the Debian package zenity.';

export interface ShellOptions {
  startup: StartupConfig;
  executablePath: string;
  /** Chromium profile folder: local storage lives here. */
  profile: string;
  /** Folder of the built pages, or the address of a development server. */
  pages: string;
  /** The application's static folder (it holds "musice/sound.mp3"). */
  staticFolder: string;
  version: string;
  /** Folder downloads land in. */
  downloads: string;
  /** Folder verified updates wait in. */
  updates: string;
  updateFeed?: string | null;
  headless?: boolean;
  /** zenity may be used for the confirmation box, the file dialog and progress. */
  nativeDialogs?: boolean;
  zoom?: number;
  /** Home folder of the feedback log (the user's own by default). */
  home?: string;
  /** Tests only: a loopback debugging port (0 picks one). */
  testDebugPort?: number;
  openExternal?: (url: string) => void;
  log?: (line: string) => void;
}

export interface DownloadEvent {
  url: string;
  file?: string;
  percent: number | null;
  received: number;
}

type NoticeWindow = { __velraNotice?: (name: string, payload: unknown) => void };
type DialogWindow = {
  __velraConfirm(box: ConfirmBoxSpec): Promise<boolean>;
  __velraMessage(title: string, text: string): Promise<void>;
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class Shell extends EventEmitter {
  readonly options: ShellOptions;
  context: BrowserContext | null = null;
  main: Page | null = null;
  detached: Page | null = null;
  readonly children = new Map<string, Page>();
  /** Windows the pages opened themselves (outside addresses). */
  readonly others = new Set<Page>();
  /** The loopback debugging address while `testDebugPort` is set. */
  debugEndpoint: string | null = null;
  loggedIn = false;
  /** Resolves with the exit code once the application has ended. */
  readonly exited: Promise<number>;

  private resolveExit!: (code: number) => void;
  private closing = false;
  private quitting: Promise<number> | null = null;
  private relaunching = false;
  private confirming = false;
  private closeBox: ConfirmBoxSpec = DEFAULT_CLOSE;
  private sessions = new WeakMap<Page, Promise<CDPSession>>();
  private browserSession: Promise<CDPSession> | null = null;
  private pending = new Map<string, (page: Page) => void>();
  private opening = new Map<string, Promise<Page>>();
  private reloading = new Set<Page>();
  private seq = 0;
  private poll: NodeJS.Timeout | null = null;
  private polling = false;
  private lastState = 'normal';
  private launches = 0;

  constructor(options: ShellOptions) {
    super();
    this.options = options;
    this.exited = new Promise((resolve) => (this.resolveExit = resolve));
  }

  private log(line: string): void {
    (this.options.log ?? ((l: string) => console.log(`velra: ${l}`)))(line);
  }

  /** Opens the application: the browser, then the main window on "/". */
  async start(): Promise<void> {
    await this.launch();
    const feed = this.options.updateFeed;
    if (feed) void this.checkForUpdate(feed);
  }

  private async launch(): Promise<void> {
    const o = this.options;
    // Loaded through require: importing the large CommonJS bundle as ESM costs a tenth of a second more.
    const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
    const root = runningAsRoot();
    const args = [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--no-default-browser-check',
      '--password-store=basic',
      ...(root ? ['--test-type'] : []),
      // Without a display the screen would be 800 x 600 and clamp every larger window.
      ...(o.headless ? ['--screen-info={1920x1080}'] : []),
      ...(o.testDebugPort !== undefined ? [`--remote-debugging-port=${o.testDebugPort}`] : []),
      // A real route at launch shows an error page and about:blank a tabbed window: start on a
      // blank app page, install routes and the bridge, then navigate.
      '--app=data:text/html,' + encodeURIComponent('<title>VELRA</title><meta name="theme-color" content="#1b1f2a">'),
    ];
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(o.profile, {
        executablePath: o.executablePath,
        headless: o.headless ?? false,
        viewport: null,
        chromiumSandbox: !root,
        acceptDownloads: false,
        // Ours close the browser gracefully: it writes local storage late, and a kill loses it.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        ignoreDefaultArgs: ['about:blank', '--enable-automation'],
        args,
      });
    } catch (err) {
      const lock = path.join(o.profile, 'SingletonLock');
      if (existsSync(lock)) throw new Error(`another VELRA window uses the profile ${o.profile}; close it first`, { cause: err });
      throw err;
    }
    this.context = context;
    this.launches++;
    this.closing = false;
    context.on('close', () => {
      if (this.context !== context || this.closing) return;
      this.context = null;
      this.log('the browser ended unexpectedly');
      void this.quit(1);
    });
    // The stand-in platform listens on loopback; the pages' origin may reach it.
    // The binding first: the page script takes hold of it before any page script can run.
    await context.exposeBinding(BINDING, (source, name: unknown, args: unknown) => this.onCall(source, name, args));
    await Promise.all([
      context.addInitScript({ content: pageScript(APP_ORIGIN) }),
      context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => undefined),
      context.route((url) => url.origin === APP_ORIGIN, (route) => this.servePage(route)),
      context.route((url) => url.protocol === 'custom:', (route) => this.serveLocal(route)),
    ]);
    context.on('page', (page) => this.onPage(page));

    const main = context.pages()[0] ?? (await context.newPage());
    this.main = main;
    this.watch(main);
    if (o.testDebugPort !== undefined) this.debugEndpoint = this.readDebugEndpoint();
    this.lastState = 'normal';
    this.poll = setInterval(() => void this.checkShown(), WINDOW_POLL_MS);
    this.poll.unref();
    // Sized here: a size flag would size every popup as well.
    await this.setWindowSize(main, MAIN_SIZE.width, MAIN_SIZE.height).catch(() => undefined);
    await main.goto(appUrl('/'), { waitUntil: 'domcontentloaded' });
    if (this.quitting) await this.closeBrowser();
  }

  private readDebugEndpoint(): string | null {
    try {
      const [port, wsPath] = readFileSync(path.join(this.options.profile, 'DevToolsActivePort'), 'utf8').split('\n');
      return `ws://127.0.0.1:${port}${wsPath}`;
    } catch {
      return null;
    }
  }

  /** Resolves once the main window shows the login page and has painted it. */
  async loginPainted(timeout = 30000): Promise<void> {
    const page = this.main;
    if (!page) throw new Error('no main window');
    await page.waitForSelector('[data-page="login"]', { state: 'visible', timeout });
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  }

  // ---- pages and windows ----

  private watch(page: Page): void {
    page.on('dialog', (dialog) => void this.onDialog(page, dialog));
    page.on('close', () => this.onPageClosed(page));
  }

  private onPage(page: Page): void {
    if (page === this.main) return;
    this.watch(page);
    void page
      .evaluate('window.name')
      .then((name) => {
        const resolve = this.pending.get(String(name));
        if (resolve) {
          this.pending.delete(String(name));
          resolve(page);
        } else this.others.add(page);
      })
      .catch(() => this.others.add(page));
  }

  private onPageClosed(page: Page): void {
    this.others.delete(page);
    this.reloading.delete(page);
    for (const [key, p] of this.children) if (p === page) this.children.delete(key);
    if (page === this.detached) this.detached = null;
    if (page === this.main && !this.closing) {
      // The main window is gone (closed without asking): the application ends with it.
      void this.quit(0);
    }
  }

  private async onDialog(page: Page, dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() !== 'beforeunload') {
        // The pages use no dialogs of the browser; one that appears must not block its window.
        await (dialog.type() === 'alert' ? dialog.accept() : dialog.dismiss());
        return;
      }
      if (page !== this.main || this.reloading.has(page) || this.closing) {
        await dialog.accept();
        return;
      }
      // The title bar closes the main window: stay, then ask as the close button does.
      await dialog.dismiss();
      if (await this.confirm(page, this.closeBox)) await this.quit(0);
    } catch {
      // The window went away meanwhile.
    }
  }

  private session(page: Page): Promise<CDPSession> {
    let s = this.sessions.get(page);
    if (!s) {
      if (!this.context) return Promise.reject(new Error('the application is closed'));
      s = this.context.newCDPSession(page);
      this.sessions.set(page, s);
    }
    return s;
  }

  /** "normal", "minimized", "maximized" or "fullscreen". */
  async windowState(page: Page): Promise<string> {
    const s = await this.session(page);
    const { bounds } = await s.send('Browser.getWindowForTarget');
    return bounds.windowState ?? 'normal';
  }

  async setWindowState(page: Page, state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    const s = await this.session(page);
    const { windowId, bounds } = await s.send('Browser.getWindowForTarget');
    // A minimised window is restored before it is maximised.
    if (state === 'maximized' && bounds.windowState === 'minimized') {
      await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  private async setWindowSize(page: Page, width: number, height: number): Promise<void> {
    const s = await this.session(page);
    const { windowId } = await s.send('Browser.getWindowForTarget');
    await s.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  /** Brings a window forward, restoring it when minimised. */
  async show(page: Page): Promise<void> {
    if ((await this.windowState(page)) === 'minimized') await this.setWindowState(page, 'normal');
    await page.bringToFront();
  }

  private async checkShown(): Promise<void> {
    const main = this.main;
    if (this.polling || !main || this.closing) return;
    this.polling = true;
    try {
      const state = await this.windowState(main);
      if (this.lastState === 'minimized' && state !== 'minimized' && main === this.main) {
        this.emit('windowShown');
        await this.notify(main, 'windowShown', undefined);
      }
      this.lastState = state;
    } catch {
      // Between windows or closing.
    } finally {
      this.polling = false;
    }
  }

  /** A notice to one page; lost when the page is between loads. */
  async notify(page: Page, name: ShellNoticeName, payload: unknown): Promise<void> {
    await page
      .evaluate(([n, p]) => (window as unknown as NoticeWindow).__velraNotice?.(n as string, p), [name, payload] as const)
      .catch(() => undefined);
  }

  private async openWindow(opener: Page, url: string, width: number, height: number): Promise<Page> {
    const name = `velra-${process.pid}-${++this.seq}`;
    const popup = new Promise<Page>((resolve, reject) => {
      this.pending.set(name, resolve);
      setTimeout(() => {
        if (this.pending.delete(name)) reject(new Error('the window did not open'));
      }, OPEN_TIMEOUT_MS).unref();
    });
    // From an app page, a popup is an app window of exactly this inner size, with the
    // bridge in place before its scripts run.
    const features = `popup,noopener,width=${width},height=${height}`;
    await opener.evaluate(([u, n, f]) => void window.open(u, n, f), [url, name, features] as const);
    const page = await popup;
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    return page;
  }

  /** Opens the same window kind once; a later request shows it (and moves it to the new address). */
  private async openOnce(key: string, existing: Page | null | undefined, url: string, make: () => Promise<Page>): Promise<Page> {
    if (existing && !existing.isClosed()) {
      if (existing.url() !== url) await existing.goto(url).catch(() => undefined);
      await this.show(existing);
      return existing;
    }
    let opening = this.opening.get(key);
    if (!opening) {
      opening = make().finally(() => this.opening.delete(key));
      this.opening.set(key, opening);
    }
    return opening;
  }

  async openChild(opener: Page, child: ChildWindowSpec): Promise<Page> {
    const url = child.router ? appUrl(child.url) : child.url;
    const key = child.router ? `route:${child.url.split('?')[0]}` : `web:${originOf(url)}${new URL(url).pathname}`;
    return this.openOnce(key, this.children.get(key), url, async () => {
      const page = await this.openWindow(opener, url, child.width, child.height);
      this.children.set(key, page);
      return page;
    });
  }

  async openDetached(opener: Page): Promise<Page> {
    const url = appUrl('/separateview');
    const existing = this.detached;
    if (existing && !existing.isClosed()) {
      await this.show(existing);
      return existing;
    }
    return this.openOnce('detached', null, url, async () => {
      const page = await this.openWindow(opener, url, DETACHED_SIZE.width, DETACHED_SIZE.height);
      this.detached = page;
      return page;
    });
  }

  /** Every window of the application that exists. */
  windows(): Page[] {
    return [this.main, this.detached, ...this.children.values(), ...this.others].filter((p): p is Page => !!p && !p.isClosed());
  }

  async openDevTools(): Promise<void> {
    const context = this.context;
    const browser = context?.browser();
    if (!context || !browser) return;
    this.browserSession ??= browser.newBrowserCDPSession();
    const bs = await this.browserSession;
    for (const page of this.windows()) {
      try {
        const { targetInfo } = await (await this.session(page)).send('Target.getTargetInfo');
        await bs.send('Target.openDevTools', { targetId: targetInfo.targetId });
      } catch {
        // A window closing meanwhile.
      }
    }
  }

  /** Reloads one window; its close guard lets this reload through. */
  async reload(page: Page): Promise<void> {
    this.reloading.add(page);
    try {
      await page.reload({ waitUntil: 'commit' });
    } catch {
      // Closed meanwhile.
    } finally {
      this.reloading.delete(page);
    }
  }

  // ---- dialogs ----

  /** The confirmation box: zenity where it can run, else a box inside the window. */
  async confirm(page: Page, box: ConfirmBoxSpec): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      if (this.options.nativeDialogs) {
        const answer = await zenityConfirm(box);
        if (answer !== null) return answer;
      }
      return (await page.evaluate((s) => (window as unknown as DialogWindow).__velraConfirm(s), box)) === true;
    } catch {
      return false;
    } finally {
      this.confirming = false;
    }
  }

  private async chooseSoundFile(page: Page): Promise<void> {
    if (this.options.nativeDialogs) {
      const chosen = await zenityChooseSound('选择声音文件');
      if (chosen) await this.notify(page, 'fileChosen', path.resolve(chosen));
      if (chosen !== null) return;
    }
    this.log('no file dialog: it needs a desktop and zenity');
    await page.evaluate(([t, x]) => (window as unknown as DialogWindow).__velraMessage(t, x), ['提示', NO_FILE_DIALOG] as const).catch(() => undefined);
  }

  // ---- serving ----

  private async servePage(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    try {
      if (request.method() !== 'GET' && request.method() !== 'HEAD') {
        await route.fulfill({ status: 405, body: '' });
        return;
      }
      const pages = this.options.pages;
      if (/^https?:\/\//.test(pages)) {
        // Development: the pages come from the dev server, still under our own origin.
        const response = await route.fetch({ url: new URL(url.pathname + url.search, pages).href });
        await route.fulfill({ response });
        return;
      }
      const file = await pageFile(pages, url.pathname);
      if (!file) {
        await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
        return;
      }
      await route.fulfill({ status: 200, contentType: contentType(file), body: await readFile(file), headers: { 'Cache-Control': 'no-cache' } });
    } catch {
      await route.fulfill({ status: 500, body: '' }).catch(() => undefined);
    }
  }

  private async serveLocal(route: Route): Promise<void> {
    try {
      const found = await readLocalFile(route.request().url(), this.options.staticFolder);
      if (!found) await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      else await route.fulfill({ status: 200, contentType: found.contentType, body: found.body });
    } catch {
      await route.fulfill({ status: 404, body: '' }).catch(() => undefined);
    }
  }

  // ---- the bridge ----

  private async onCall(source: { page: Page; frame: Frame }, name: unknown, args: unknown): Promise<unknown> {
    // The binding reaches every frame, outside sites included: only our own pages' top frames are answered.
    if (source.frame !== source.page.mainFrame() || originOf(source.frame.url()) !== APP_ORIGIN) {
      throw new RefusedError('the shell answers only the top frame of its own pages');
    }
    const request = checkRequest(name, args);
    try {
      return await this.handle(source.page, request);
    } catch (err) {
      if (err instanceof RefusedError) throw err;
      throw new Error(`${request.name} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }

  /** Runs work the page does not wait for; its failure is logged, never thrown. */
  private background(what: string, work: () => Promise<unknown>): void {
    setImmediate(() => {
      work().catch((err: unknown) => this.log(`${what} failed: ${err instanceof Error ? err.message : String(err)}`));
    });
  }

  private async handle(page: Page, r: CheckedRequest): Promise<unknown> {
    const o = this.options;
    switch (r.name) {
      case 'getStartupConfig':
        return { ...o.startup };
      case 'requestScaleFactor':
        this.background('scale factor', () => this.notify(page, 'scaleFactor', { val: o.zoom ?? 1 }));
        return undefined;
      case 'loggedIn':
        this.loggedIn = true;
        this.log('a member logged in');
        return undefined;
      case 'maximize':
        if (this.main) await this.setWindowState(this.main, 'maximized');
        return undefined;
      case 'minimize':
        if (this.main) await this.setWindowState(this.main, 'minimized');
        return undefined;
      case 'confirmClose':
        this.closeBox = r.box;
        this.background('close', async () => {
          if (await this.confirm(page, r.box)) await this.quit(0);
        });
        return undefined;
      case 'confirmRelogin':
        this.background('re-login', async () => {
          if (await this.confirm(page, r.box)) await this.relaunch();
        });
        return undefined;
      case 'openChildWindow':
        await this.openChild(page, r.child);
        return undefined;
      case 'openDetachedWindow':
        await this.openDetached(page);
        return undefined;
      case 'download':
        this.background('download', () => this.download(r.url));
        return undefined;
      case 'quit':
        this.background('quit', () => this.quit(0));
        return undefined;
      case 'relaunch':
        this.background('relaunch', () => this.relaunch());
        return undefined;
      case 'chooseSoundFile':
        this.background('file dialog', () => this.chooseSoundFile(page));
        return undefined;
      case 'openExternal':
        (o.openExternal ?? openInSystemBrowser)(r.url);
        return undefined;
      case 'staticFolder':
        return o.staticFolder.endsWith('/') ? o.staticFolder : o.staticFolder + '/';
      case 'appendFeedbackLog':
        appendFeedbackLog(r.text, o.home);
        return undefined;
      case 'readFeedbackLog':
        return readFeedbackLog(o.home);
      case 'pruneFeedbackLogs':
        await pruneFeedbackLogs(o.home);
        return undefined;
      case '__reload':
        this.background('reload', () => this.reload(page));
        return undefined;
      case '__devtools':
        await this.openDevTools();
        return undefined;
    }
  }

  // ---- downloads and updates ----

  async download(url: string): Promise<string> {
    const name = cleanFileName(url);
    const progress = this.options.nativeDialogs ? zenityProgress('下载', name) : null;
    let logged = -1;
    try {
      const file = await download(url, this.options.downloads, (p) => {
        if (p.percent !== null) progress?.update(p.percent);
        const event: DownloadEvent = { url, percent: p.percent, received: p.received };
        this.emit('download', event);
        const step = p.percent === null ? -1 : Math.floor(p.percent / 25);
        if (step > logged) {
          logged = step;
          this.log(`downloading ${name}: ${p.percent}%`);
        }
      });
      this.log(`downloaded ${file}`);
      this.emit('downloaded', { url, file, percent: 100, received: 0 } satisfies DownloadEvent);
      return file;
    } finally {
      progress?.close();
    }
  }

  /** Looks for a newer version; downloads it with progress to the main window and asks to restart. */
  async checkForUpdate(feedUrl: string): Promise<string | null> {
    let started = false;
    try {
      const feed = await fetchFeed(feedUrl);
      if (!isNewer(feed.version, this.options.version)) return null;
      const waiting = await verifiedUpdate(feed, this.options.updates);
      if (waiting) {
        this.log(`update ${feed.version} is downloaded at ${waiting}; install it with the system's package tools`);
        return waiting;
      }
      this.log(`downloading update ${feed.version}`);
      const file = await downloadUpdate(feed, this.options.updates, (percent) => {
        started = started || percent > 0;
        this.emit('updateProgress', percent);
        if (this.main) void this.notify(this.main, 'updateProgress', { percent });
      });
      this.log(`update ${feed.version} verified at ${file}; install it with the system's package tools`);
      this.emit('updateReady', file);
      if (this.main && (await this.confirm(this.main, UPDATE_READY(feed.version)))) await this.relaunch();
      return file;
    } catch (err) {
      this.log(`update: ${err instanceof Error ? err.message : String(err)}`);
      this.emit('updateFailed', err);
      // Progress above 0 blocks the login page for its life; a fresh page lifts it.
      const main = this.main;
      if (started && main && !main.isClosed() && new URL(main.url()).hash.replace(/^#/, '').split('?')[0] === '/') await this.reload(main);
      return null;
    }
  }

  // ---- ending ----

  private async closeBrowser(): Promise<void> {
    this.closing = true;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    const context = this.context;
    this.context = null;
    this.main = null;
    this.detached = null;
    this.children.clear();
    this.others.clear();
    this.browserSession = null;
    this.pending.clear();
    // A graceful close lets Chromium write local storage before it ends.
    await context?.close().catch(() => undefined);
  }

  /** Closes every window and ends the application. */
  quit(code = 0): Promise<number> {
    if (!this.quitting) {
      this.quitting = (async () => {
        await this.closeBrowser();
        this.resolveExit(code);
        this.emit('exit', code);
        return code;
      })();
    }
    return this.quitting;
  }

  /** Ends the windows and starts again on "/"; a second request while one runs is ignored. */
  async relaunch(): Promise<void> {
    if (this.relaunching || this.quitting) return;
    this.relaunching = true;
    try {
      await this.closeBrowser();
      if (this.quitting) return;
      await this.launch();
      this.log('relaunched');
      this.emit('relaunched');
    } catch (err) {
      this.log(`relaunch failed: ${err instanceof Error ? err.message : String(err)}`);
      await this.quit(1);
    } finally {
      this.relaunching = false;
    }
  }

  /** How many times the browser was started (1, then one more per relaunch). */
  get launchCount(): number {
    return this.launches;
  }
}

function openInSystemBrowser(url: string): void {
  // The address was checked to be http(s); it is one argument, never shell text.
  const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  child.on('error', () => console.log('velra: cannot open the system browser (xdg-open is missing)'));
  child.unref();
}
