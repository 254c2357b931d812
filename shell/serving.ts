// What the windows load: the built pages under the application's own origin (or, in
// development, the dev server's, still under that origin) and the local files of "custom:".
import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { contentType, pageFile, readLocalFile } from './localFiles';
import { APP_ORIGIN, originOf } from './windows';

/**
 * What the pages may load, also sent as a header where the shell serves them: scripts only
 * from the origin, no objects, no outside frames, no base or form target elsewhere; the
 * platform's endpoints (learnt at login) over https/wss, plain http/ws on loopback; media from
 * the origin, the "custom:" sound files and the platform's course videos; images from anywhere.
 * Kept equal to the meta element of index.html, which covers the pages served any other way.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  'img-src * data: blob:',
  "media-src 'self' custom: blob: https: http://127.0.0.1:* http://localhost:*",
  "connect-src 'self' https: wss: http://127.0.0.1:* ws://127.0.0.1:* http://localhost:* ws://localhost:*",
].join('; ');

/** Files of the first page read ahead, by path of the origin; each is served from memory once. */
export type PreparedPages = Map<string, Buffer>;

/**
 * Reads the start page and the scripts and styles it names while the browser starts, so the
 * first load does not wait for the disk. Anything it cannot read is left to the normal path.
 */
export async function preparePages(pages: string): Promise<PreparedPages> {
  const prepared: PreparedPages = new Map();
  if (/^https?:\/\//.test(pages)) return prepared;
  const index = await pageFile(pages, '/');
  if (!index) return prepared;
  const html = await readFile(index).catch(() => null);
  if (!html) return prepared;
  prepared.set('/', html);
  const named = [...html.toString('utf8').matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="\.?(\/assets\/[^"?#]+)"/g)].map((m) => m[1]);
  await Promise.all(
    named.map(async (urlPath) => {
      const file = await pageFile(pages, urlPath);
      const body = file && (await readFile(file).catch(() => null));
      if (body) prepared.set(urlPath, body);
    }),
  );
  return prepared;
}

/** Answers a request of the pages' origin from `pages`: a folder of built pages or a dev server's address. */
export async function servePage(route: Route, pages: string, prepared?: PreparedPages): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  try {
    if (request.method() !== 'GET' && request.method() !== 'HEAD') {
      await route.fulfill({ status: 405, body: '' });
      return;
    }
    if (/^https?:\/\//.test(pages)) {
      const response = await route.fetch({ url: new URL(url.pathname + url.search, pages).href });
      await route.fulfill({ response });
      return;
    }
    const key = url.pathname === '/index.html' ? '/' : url.pathname;
    const early = prepared?.get(key);
    prepared?.delete(key);
    // A file read ahead needs only its name here: for its type and whether it is a page.
    const file = early ? (key === '/' ? 'index.html' : key) : await pageFile(pages, url.pathname);
    if (!file) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      return;
    }
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    if (file.endsWith('.html')) headers['Content-Security-Policy'] = CONTENT_SECURITY_POLICY;
    await route.fulfill({ status: 200, contentType: contentType(file), body: early ?? (await readFile(file)), headers });
  } catch {
    await route.fulfill({ status: 500, body: '' }).catch(() => undefined);
  }
}

/** Whether a request comes from a page of our own origin (its frame and its window's top frame). */
function fromOwnPage(route: Route): boolean {
  try {
    const frame = route.request().frame();
    return originOf(frame.url()) === APP_ORIGIN && originOf(frame.page().mainFrame().url()) === APP_ORIGIN;
  } catch {
    // A request of no frame (a worker's) is no page's.
    return false;
  }
}

/**
 * Answers a "custom:" address with the local file it names, within what the pages may read;
 * only our own pages are answered, so an outside page cannot probe the disk through it.
 */
export async function serveLocal(route: Route, staticFolder: string): Promise<void> {
  try {
    if (!fromOwnPage(route)) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      return;
    }
    const found = await readLocalFile(route.request().url(), staticFolder);
    if (!found) await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    else await route.fulfill({ status: 200, contentType: found.contentType, body: found.body });
  } catch {
    await route.fulfill({ status: 404, body: '' }).catch(() => undefined);
  }
}
