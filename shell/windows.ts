// The application's windows: the main one, the detached trading window, the child windows
// (one per kind) and the windows the pages opened themselves; their window state over the
// DevTools protocol, opening, showing, reloading and the notices sent to their pages.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ChildWindowSpec, ShellNoticeName } from '../src/kit/bridge';

/** The pages' own origin: never resolved, served by request routing, stable for local storage. */
export const APP_ORIGIN = 'https://app.invalid';
export const appUrl = (route: string) => `${APP_ORIGIN}/#${route}`;

export const MAIN_SIZE = { width: 1280, height: 800 };
export const DETACHED_SIZE = { width: 1280, height: 800 };
const WINDOW_POLL_MS = 400;
const OPEN_TIMEOUT_MS = 15000;

type NoticeWindow = { __velraNotice?: (name: string, payload: unknown) => void };

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export class Windows {
  main: Page | null = null;
  detached: Page | null = null;
  readonly children = new Map<string, Page>();
  /** Windows the pages opened themselves (outside addresses). */
  readonly others = new Set<Page>();

  private sessions = new WeakMap<Page, Promise<CDPSession>>();
  private browserSession: Promise<CDPSession> | null = null;
  private pending = new Map<string, (page: Page) => void>();
  private opening = new Map<string, Promise<Page>>();
  private reloading = new Set<Page>();
  private seq = 0;
  private poll: NodeJS.Timeout | null = null;
  private polling = false;
  private lastState = 'normal';

  /** `context` is the running browser's, or null between launches. */
  constructor(private readonly context: () => BrowserContext | null) {}

  /** Takes in a window that opened: one asked for by `openWindow`, or one of the pages' own. */
  adopt(page: Page): void {
    if (page === this.main) return;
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

  /** Forgets a closed window. */
  forget(page: Page): void {
    this.others.delete(page);
    this.reloading.delete(page);
    for (const [key, p] of this.children) if (p === page) this.children.delete(key);
    if (page === this.detached) this.detached = null;
  }

  isReloading(page: Page): boolean {
    return this.reloading.has(page);
  }

  /** Forgets every window (the browser is closing). */
  clear(): void {
    this.stopWatchingShown();
    this.main = null;
    this.detached = null;
    this.children.clear();
    this.others.clear();
    this.browserSession = null;
    this.pending.clear();
  }

  private session(page: Page): Promise<CDPSession> {
    let s = this.sessions.get(page);
    if (!s) {
      const context = this.context();
      if (!context) return Promise.reject(new Error('the application is closed'));
      s = context.newCDPSession(page);
      this.sessions.set(page, s);
    }
    return s;
  }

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

  async setWindowSize(page: Page, width: number, height: number): Promise<void> {
    const s = await this.session(page);
    const { windowId } = await s.send('Browser.getWindowForTarget');
    await s.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  /** Brings a window forward, restoring it when minimised. */
  async show(page: Page): Promise<void> {
    if ((await this.windowState(page)) === 'minimized') await this.setWindowState(page, 'normal');
    await page.bringToFront();
  }

  /** Calls `shown` each time the main window comes back from being minimised. */
  watchShown(shown: (main: Page) => void): void {
    this.stopWatchingShown();
    this.lastState = 'normal';
    this.poll = setInterval(() => void this.checkShown(shown), WINDOW_POLL_MS);
    this.poll.unref();
  }

  private stopWatchingShown(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private async checkShown(shown: (main: Page) => void): Promise<void> {
    const main = this.main;
    if (this.polling || !main || !this.poll) return;
    this.polling = true;
    try {
      const state = await this.windowState(main);
      if (this.lastState === 'minimized' && state !== 'minimized' && main === this.main) shown(main);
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
  list(): Page[] {
    return [this.main, this.detached, ...this.children.values(), ...this.others].filter((p): p is Page => !!p && !p.isClosed());
  }

  async openDevTools(): Promise<void> {
    const browser = this.context()?.browser();
    if (!browser) return;
    this.browserSession ??= browser.newBrowserCDPSession();
    const bs = await this.browserSession;
    for (const page of this.list()) {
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
}
