// The main process: Debian's Chromium in app mode with a private profile, driven over the
// DevTools pipe. This file holds its life: launch, the close guard of the main window, the
// confirmation box, quit and relaunch. The windows (`windows.ts`), what they load
// (`serving.ts`), the browser's start (`browser.ts`), the bridge's dispatch (`dispatch.ts`) and downloads and updates
// (`updates.ts`) live beside it.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import type { ChildWindowSpec, ConfirmBoxSpec, ShellNoticeName, StartupConfig } from '../src/kit/bridge';
import { BINDING, pageScript } from './pageScript';
import { zenityConfirm } from './dialogs';
import { browserPid, openBrowser, saveCompiledCode } from './browser';
import { endBrowser } from './browserProcess';
import { APP_ORIGIN, appUrl, MAIN_SIZE, originOf, Windows } from './windows';
import { preparePages, serveLocal, servePage } from './serving';
import { answerCall, openInSystemBrowser } from './dispatch';
import { checkForUpdate, downloadFile } from './updates';

/** Resolves in the page two frames after the login page is on screen (it has a size and is not hidden). */
const LOGIN_PAINTED = `new Promise((resolve) => {
  const shown = () => {
    const el = document.querySelector('[data-page="login"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)));
  if (shown()) return done();
  // Changes of the document show it; the interval catches one that only a style sheet made.
  const check = () => {
    if (!shown()) return;
    watch.disconnect();
    clearInterval(interval);
    done();
  };
  const watch = new MutationObserver(check);
  watch.observe(document, { childList: true, subtree: true, attributes: true });
  const interval = setInterval(check, 100);
})`;

/** How long a graceful close of the browser may take before the browser is ended. */
const CLOSE_GRACE = 10_000;

/** Shown when the title bar closes the main window before any page asked to close. */
const DEFAULT_CLOSE: ConfirmBoxSpec = { title: '提示', text: '确定要关闭应用吗?', buttons: ['取消', '确定'] };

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
  /** Where the compiled code of playwright-core is kept between starts. */
  codeCache?: string | null;
  openExternal?: (url: string) => void;
  log?: (line: string) => void;
}

type ConfirmWindow = { __velraConfirm(box: ConfirmBoxSpec): Promise<boolean> };

export class Shell extends EventEmitter {
  readonly options: ShellOptions;
  context: BrowserContext | null = null;
  /** The loopback debugging address while `testDebugPort` is set. */
  debugEndpoint: string | null = null;
  loggedIn = false;
  /** The box the title bar's close button asks with: the last one a page asked to close with. */
  closeBox: ConfirmBoxSpec = DEFAULT_CLOSE;
  /** Resolves with the exit code once the application has ended. */
  readonly exited: Promise<number>;

  private readonly win = new Windows(() => this.context);
  private resolveExit!: (code: number) => void;
  private closing = false;
  private quitting: Promise<number> | null = null;
  private relaunching = false;
  private confirming = false;
  private launches = 0;

  constructor(options: ShellOptions) {
    super();
    this.options = options;
    this.exited = new Promise((resolve) => (this.resolveExit = resolve));
  }

  get main(): Page | null {
    return this.win.main;
  }
  get detached(): Page | null {
    return this.win.detached;
  }
  get children(): Map<string, Page> {
    return this.win.children;
  }
  get others(): Set<Page> {
    return this.win.others;
  }

  log(line: string): void {
    (this.options.log ?? ((l: string) => console.log(`velra: ${l}`)))(line);
  }

  /**
   * Opens the application: the browser, then the main window on "/". `browser` is one already
   * starting (see `openBrowser`), so that the caller's own preparation ran while it started.
   */
  async start(browser?: Promise<BrowserContext>): Promise<void> {
    await this.launch(browser);
    const feed = this.options.updateFeed;
    if (feed) void this.checkForUpdate(feed);
  }

  private async launch(browser?: Promise<BrowserContext>): Promise<void> {
    const o = this.options;
    // The first page's files are read while the browser starts.
    const [context, prepared] = await Promise.all([browser ?? openBrowser(o), preparePages(o.pages)]);
    this.context = context;
    this.launches++;
    this.closing = false;
    context.on('close', () => {
      if (this.context !== context || this.closing) return;
      this.context = null;
      this.log('the browser ended unexpectedly');
      void this.quit(1);
    });
    // The window the browser opened with is sized while the routes are installed (a size flag
    // would size every popup as well).
    const first = context.pages()[0] as Page | undefined;
    const sized = first ? this.win.setWindowSize(first, MAIN_SIZE.width, MAIN_SIZE.height).catch(() => undefined) : null;
    // The stand-in platform listens on loopback; the pages' origin may reach it.
    // The binding first: the page script takes hold of it before any page script can run.
    await context.exposeBinding(BINDING, (source, name: unknown, args: unknown) => answerCall(this, source, name, args));
    await Promise.all([
      context.addInitScript({ content: pageScript(APP_ORIGIN) }),
      context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => undefined),
      context.route((url) => url.origin === APP_ORIGIN, (route) => servePage(route, o.pages, prepared)),
      context.route((url) => url.protocol === 'custom:', (route) => serveLocal(route, o.staticFolder)),
    ]);
    context.on('page', (page) => {
      if (page === this.win.main) return;
      this.watch(page);
      this.win.adopt(page);
    });

    const main = first ?? (await context.newPage());
    this.win.main = main;
    this.watch(main);
    if (o.testDebugPort !== undefined) this.debugEndpoint = this.readDebugEndpoint();
    this.win.watchShown((shown) => {
      this.emit('windowShown');
      void this.notify(shown, 'windowShown', undefined);
    });
    await (sized ?? this.win.setWindowSize(main, MAIN_SIZE.width, MAIN_SIZE.height).catch(() => undefined));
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
    // Watched inside the page: polling from here would see it tens of milliseconds late.
    const deadline = Date.now() + timeout;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the login page did not show within ${timeout} ms`)), timeout);
    });
    const painted = async (): Promise<void> => {
      for (;;) {
        try {
          await page.evaluate(LOGIN_PAINTED);
          return;
        } catch (err) {
          // A navigation replaced the document meanwhile: watch the new one.
          if (page.isClosed() || Date.now() > deadline) throw err;
          await page.waitForLoadState('domcontentloaded', { timeout: Math.max(1, deadline - Date.now()) });
        }
      }
    };
    try {
      await Promise.race([painted(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- windows (see windows.ts) ----

  private watch(page: Page): void {
    page.on('dialog', (dialog) => void this.onDialog(page, dialog));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void this.keepOnOrigin(page, frame.url());
    });
    page.on('close', () => {
      this.win.forget(page);
      // The main window is gone (closed without asking): the application ends with it.
      if (page === this.win.main && !this.closing) {
        this.log('the main window closed');
        void this.quit(0);
      }
    });
    page.on('crash', () => {
      if (page !== this.win.main || this.closing) return;
      // A dead page cannot ask for anything, not even to close: the application ends.
      this.log('the main window\'s page crashed');
      void this.quit(1);
    });
  }

  /**
   * The main and the detached window show only our pages. The page script cancels a navigation
   * elsewhere; one that got through anyway (one it could not cancel) is taken back to the
   * window's start, and a web address opens in the system browser instead.
   */
  private async keepOnOrigin(page: Page, url: string): Promise<void> {
    const home = page === this.win.main ? appUrl('/') : page === this.win.detached ? appUrl('/separateview') : null;
    if (!home || this.closing || !/^(https?|file|ftp|blob|javascript):/i.test(url) || originOf(url) === APP_ORIGIN) return;
    this.log('a window left the application and was taken back');
    if (/^https?:/i.test(url)) (this.options.openExternal ?? openInSystemBrowser)(url);
    await page.goto(home, { waitUntil: 'commit' }).catch(() => undefined);
  }

  private async onDialog(page: Page, dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() !== 'beforeunload') {
        // The pages use no dialogs of the browser; one that appears must not block its window.
        await (dialog.type() === 'alert' ? dialog.accept() : dialog.dismiss());
        return;
      }
      if (page !== this.main || this.win.isReloading(page) || this.closing) {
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

  /** "normal", "minimized", "maximized" or "fullscreen". */
  windowState(page: Page): Promise<string> {
    return this.win.windowState(page);
  }
  setWindowState(page: Page, state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    return this.win.setWindowState(page, state);
  }
  /** Brings a window forward, restoring it when minimised. */
  show(page: Page): Promise<void> {
    return this.win.show(page);
  }
  /** A notice to one page; lost when the page is between loads. */
  notify(page: Page, name: ShellNoticeName, payload: unknown): Promise<void> {
    return this.win.notify(page, name, payload);
  }
  openChild(opener: Page, child: ChildWindowSpec): Promise<Page> {
    return this.win.openChild(opener, child);
  }
  openDetached(opener: Page): Promise<Page> {
    return this.win.openDetached(opener);
  }
  /** Every window of the application that exists. */
  windows(): Page[] {
    return this.win.list();
  }
  openDevTools(): Promise<void> {
    return this.win.openDevTools();
  }
  /** Reloads one window; its close guard lets this reload through. */
  reload(page: Page): Promise<void> {
    return this.win.reload(page);
  }

  // ---- the confirmation box, downloads, updates ----

  /** The confirmation box: zenity where it can run, else a box inside the window; one at a time. */
  async confirm(page: Page, box: ConfirmBoxSpec): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      if (this.options.nativeDialogs) {
        const answer = await zenityConfirm(box);
        if (answer !== null) return answer;
      }
      return (await page.evaluate((s) => (window as unknown as ConfirmWindow).__velraConfirm(s), box)) === true;
    } catch {
      return false;
    } finally {
      this.confirming = false;
    }
  }

  download(url: string): Promise<string> {
    return downloadFile(this, url);
  }

  /** Looks for a newer version; downloads it with progress to the main window and asks to restart. */
  checkForUpdate(feedUrl: string): Promise<string | null> {
    return checkForUpdate(this, feedUrl);
  }

  // ---- ending ----

  private async closeBrowser(): Promise<void> {
    this.closing = true;
    const context = this.context;
    this.context = null;
    this.win.clear();
    if (!context) return;
    const pid = browserPid(context);
    // A graceful close lets Chromium write local storage before it ends; one that does not
    // end in time (a browser stuck on a dead page) is ended.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([context.close().catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_GRACE)))]);
    clearTimeout(timer);
    await endBrowser(pid);
  }

  /** Closes every window and ends the application. */
  quit(code = 0): Promise<number> {
    if (!this.quitting) {
      this.quitting = (async () => {
        saveCompiledCode();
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
