// The one typed road from a page to the main process. The desktop shell implements it
// (shell/); a plain browser gets the stand-in at the bottom of this file, so the pages run
// in any browser and in component tests.
import { parseFeedbackLog, type FeedbackItem } from '../model/feedbackLog';

/** What the main process hands every page at start. */
export interface StartupConfig {
  /** Host of the login server, optionally ":port"; no scheme, no path. */
  login: string;
  /** 1 (number or text) when the login server speaks HTTPS. */
  is_ssl: number | string;
  /** Identifier added to every login-server and report-server body. */
  bk_id: string;
}

export interface ChildWindowSpec {
  width: number;
  height: number;
  /** A route of the page bundle (with its query) when `router` is true, else a full outside address. */
  url: string;
  router?: true;
}

export interface ConfirmBoxSpec {
  type?: string;
  secondConfirmation?: boolean;
  /** Texts arrive already translated. */
  text: string;
  title: string;
  /** Cancel first, then confirm. */
  buttons: [string, string];
}

/** Notices from the main process to the page, by name, with their payloads. */
export interface ShellNotices {
  /** Answer to `requestScaleFactor`. */
  scaleFactor: { val?: number };
  /** While an update of the application downloads. */
  updateProgress: { percent: number };
  /** The main window was shown again. */
  windowShown: undefined;
  /** Answer to `chooseSoundFile` when a file was chosen: its absolute path. */
  fileChosen: string;
}
export type ShellNoticeName = keyof ShellNotices;

/** A page of the feedback log, newest first (see `readFeedbackPage`). */
export interface FeedbackPage {
  items: FeedbackItem[];
  /** Entries lie beyond this page. */
  more: boolean;
  /** A day's oldest entries were dropped to keep its file within its size. */
  trimmed: boolean;
}

export interface ShellBridge {
  /** The start-up configuration; every page asks at start and waits; null when the main process has none. */
  getStartupConfig(): Promise<StartupConfig | null>;
  /** Asks for the display's zoom factor, answered by the notice `scaleFactor`. */
  requestScaleFactor(): void;
  /** Tells the main process that a member has logged in. */
  loggedIn(): void;
  /** Maximises the main window. */
  maximize(): void;
  /** Minimises the main window. */
  minimize(): void;
  /** Asks to close the application with this box (also the one the title bar's close button shows); on confirm it closes. */
  confirmClose(box: ConfirmBoxSpec): void;
  /** Opens a child window of its kind, or shows the one open (moved to the new address). */
  openChildWindow(child: ChildWindowSpec): void;
  /** Opens the detached trading window, or brings it forward when it exists. */
  openDetachedWindow(): void;
  /** Downloads the file at the address into the downloads folder. */
  download(url: string): void;
  /** Asks to log in again with this box; on confirm the application relaunches. */
  confirmRelogin(box: ConfirmBoxSpec): void;
  /** Quits at once. */
  quit(): void;
  /** Relaunches at once, without a box. */
  relaunch(): void;
  /** A native open-file dialog for an alert sound; a chosen file comes back as the notice `fileChosen`. */
  chooseSoundFile(): void;
  /** Opens an outside address in the system's browser (http and https only). */
  openExternal(url: string): void;
  /** Absolute path of the application's static folder (ends with "/"); it holds "musice/sound.mp3". */
  staticFolder(): Promise<string>;
  /** The address under which the page reads a local file (the "custom" scheme inside the shell). */
  localFileUrl(path: string): string;
  /** Appends `text` and ";" to today's feedback log file; failures are swallowed. */
  appendFeedbackLog(text: string): Promise<void>;
  /**
   * `count` entries of the feedback log of the day before yesterday, yesterday and today,
   * newest first, from the `from`-th on.
   */
  readFeedbackPage(from: number, count: number): Promise<FeedbackPage>;
  /** Deletes the daily files older than the day before yesterday. */
  pruneFeedbackLogs(): Promise<void>;
  /** Subscribes to a notice; returns the unsubscribe function. */
  on<N extends ShellNoticeName>(name: N, handler: (payload: ShellNotices[N]) => void): () => void;
}

/** The wire names of the requests, shared by the page side and the shell. */
export const ShellRequest = {
  getStartupConfig: 'getStartupConfig',
  requestScaleFactor: 'requestScaleFactor',
  loggedIn: 'loggedIn',
  maximize: 'maximize',
  minimize: 'minimize',
  confirmClose: 'confirmClose',
  openChildWindow: 'openChildWindow',
  openDetachedWindow: 'openDetachedWindow',
  download: 'download',
  confirmRelogin: 'confirmRelogin',
  quit: 'quit',
  relaunch: 'relaunch',
  chooseSoundFile: 'chooseSoundFile',
  openExternal: 'openExternal',
  staticFolder: 'staticFolder',
  appendFeedbackLog: 'appendFeedbackLog',
  readFeedbackPage: 'readFeedbackPage',
  pruneFeedbackLogs: 'pruneFeedbackLogs',
} as const;
export type ShellRequestName = keyof typeof ShellRequest;

/** What the shell installs as `window.shell` on its own origin. */
export interface ShellWire {
  invoke(name: ShellRequestName, ...args: unknown[]): Promise<unknown>;
  on(name: ShellNoticeName, handler: (payload: unknown) => void): () => void;
}

declare global {
  interface Window {
    shell?: ShellWire;
    /** The browser stand-in's record of what the page asked of the main process (tests read it). */
    __shellLog?: { name: string; args: unknown[] }[];
    /** Lets tests raise a notice in the browser stand-in. */
    __shellEmit?: (name: ShellNoticeName, payload?: unknown) => void;
  }
}

/** Bridge over the shell's wire. */
export function wireBridge(wire: ShellWire): ShellBridge {
  const send = (name: ShellRequestName, ...args: unknown[]): void => {
    // Fire-and-forget requests: the pages never wait for them, and a refusal is not theirs to handle.
    wire.invoke(name, ...args).catch((err: unknown) => console.warn(`shell request ${name} failed:`, err));
  };
  return {
    getStartupConfig: async () => parseStartupConfig(await wire.invoke('getStartupConfig')),
    requestScaleFactor: () => send('requestScaleFactor'),
    loggedIn: () => send('loggedIn'),
    maximize: () => send('maximize'),
    minimize: () => send('minimize'),
    confirmClose: (box) => send('confirmClose', box),
    openChildWindow: (child) => send('openChildWindow', child),
    openDetachedWindow: () => send('openDetachedWindow'),
    download: (url) => send('download', url),
    confirmRelogin: (box) => send('confirmRelogin', box),
    quit: () => send('quit'),
    relaunch: () => send('relaunch'),
    chooseSoundFile: () => send('chooseSoundFile'),
    openExternal: (url) => send('openExternal', url),
    staticFolder: async () => String((await wire.invoke('staticFolder')) ?? ''),
    localFileUrl: (path) => customFileUrl(path),
    appendFeedbackLog: async (text) => {
      try {
        await wire.invoke('appendFeedbackLog', text);
      } catch {
        // A lost entry is accepted; the trade itself is unaffected.
      }
    },
    readFeedbackPage: async (from, count) => parseFeedbackPage(await wire.invoke('readFeedbackPage', from, count)),
    pruneFeedbackLogs: async () => {
      try {
        await wire.invoke('pruneFeedbackLogs');
      } catch {
        // Pruning never reports.
      }
    },
    on: (name, handler) => wire.on(name, handler as (payload: unknown) => void),
  };
}

/** A feedback page as the shell sent it; anything else is an error the tab shows. */
export function parseFeedbackPage(raw: unknown): FeedbackPage {
  const r = (raw ?? {}) as Partial<Record<keyof FeedbackPage, unknown>>;
  if (!Array.isArray(r.items)) throw new Error('the feedback log came without its entries');
  const items = r.items.map((e: unknown) => {
    const item = (e ?? {}) as Partial<Record<keyof FeedbackItem, unknown>>;
    return { text: String(item.text ?? ''), flag: String(item.flag ?? '') };
  });
  return { items, more: r.more === true, trimmed: r.trimmed === true };
}

/** A start-up configuration as the pages read it, or null when it lacks the login host. */
export function parseStartupConfig(raw: unknown): StartupConfig | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.login !== 'string' || r.login === '') return null;
  const isSsl = typeof r.is_ssl === 'number' || typeof r.is_ssl === 'string' ? r.is_ssl : 0;
  const bkId = r.bk_id === undefined || r.bk_id === null ? '' : String(r.bk_id);
  return { login: r.login, is_ssl: isSsl, bk_id: bkId };
}

/** "custom:///" and the absolute path with every "\\" turned into "/". */
export function customFileUrl(path: string): string {
  return 'custom:///' + path.replace(/\\/g, '/');
}

/** Address of the stand-in platform's login server when nothing else is given. */
export const DEFAULT_LOGIN = '127.0.0.1:8101';

/** Day of the local calendar as "YYYY-MM-DD", `back` days before `now`. */
export function localDay(now: Date, back = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The stand-in used outside the shell: configuration from the page's query
 * (`?login=host:port&is_ssl=0&bk_id=x`) or the stand-in platform's default, window
 * requests recorded in `window.__shellLog`, the feedback log kept in memory.
 */
export function browserBridge(search = typeof location === 'undefined' ? '' : location.search): ShellBridge {
  const log: { name: string; args: unknown[] }[] = [];
  const handlers = new Map<ShellNoticeName, Set<(payload: unknown) => void>>();
  const files = new Map<string, string>();
  const record = (name: string, ...args: unknown[]) => {
    log.push({ name, args });
  };
  const emit = (name: ShellNoticeName, payload?: unknown) => {
    for (const h of handlers.get(name) ?? []) h(payload);
  };
  if (typeof window !== 'undefined') {
    window.__shellLog = log;
    window.__shellEmit = emit;
  }
  const query = new URLSearchParams(search);
  const config: StartupConfig = {
    login: query.get('login') || DEFAULT_LOGIN,
    is_ssl: query.get('is_ssl') ?? 0,
    bk_id: query.get('bk_id') ?? '1',
  };
  const navigate = (url: string) => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  };
  return {
    getStartupConfig: async () => {
      record('getStartupConfig');
      return { ...config };
    },
    requestScaleFactor: () => {
      record('requestScaleFactor');
      queueMicrotask(() => emit('scaleFactor', { val: 1 }));
    },
    loggedIn: () => record('loggedIn'),
    maximize: () => record('maximize'),
    minimize: () => record('minimize'),
    confirmClose: (box) => {
      record('confirmClose', box);
      if (typeof window !== 'undefined' && window.confirm(box.text)) window.close();
    },
    openChildWindow: (child) => {
      record('openChildWindow', child);
      if (typeof window === 'undefined') return;
      const url = child.router ? `${location.pathname}${location.search}#${child.url}` : child.url;
      window.open(url, '_blank', `popup,width=${child.width},height=${child.height}`);
    },
    openDetachedWindow: () => record('openDetachedWindow'),
    download: (url) => record('download', url),
    confirmRelogin: (box) => {
      record('confirmRelogin', box);
      if (typeof window !== 'undefined' && window.confirm(box.text)) location.reload();
    },
    quit: () => record('quit'),
    relaunch: () => {
      record('relaunch');
      if (typeof location !== 'undefined') location.hash = '#/';
    },
    chooseSoundFile: () => record('chooseSoundFile'),
    openExternal: (url) => {
      record('openExternal', url);
      if (/^https?:\/\//i.test(url)) navigate(url);
    },
    // The pages' own static files stand in for the application folder.
    staticFolder: async () => 'static/',
    localFileUrl: (path) => path,
    appendFeedbackLog: async (text) => {
      if (!text) return;
      const day = localDay(new Date());
      files.set(day, (files.get(day) ?? '') + text + ';');
    },
    readFeedbackPage: async (from, count) => {
      const now = new Date();
      const all = parseFeedbackLog([2, 1, 0].map((n) => files.get(localDay(now, n)) ?? '').join(''));
      return { items: all.slice(from, from + count), more: from + count < all.length, trimmed: false };
    },
    pruneFeedbackLogs: async () => {
      const oldest = localDay(new Date(), 2);
      for (const day of [...files.keys()]) if (day < oldest) files.delete(day);
    },
    on: (name, handler) => {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      const h = handler as (payload: unknown) => void;
      set.add(h);
      return () => set.delete(h);
    },
  };
}

let current: ShellBridge | null = null;

/** The page's bridge: the shell's when it runs inside the shell, else the browser stand-in. */
export function shellBridge(): ShellBridge {
  if (!current) current = typeof window !== 'undefined' && window.shell ? wireBridge(window.shell) : browserBridge();
  return current;
}

/** Replaces the page's bridge (component tests). */
export function setShellBridge(bridge: ShellBridge | null): void {
  current = bridge;
}
