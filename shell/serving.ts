// What the windows load: the built pages under the application's own origin (or, in
// development, the dev server's, still under that origin) and the local files of "custom:".
import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { contentType, pageFile, readLocalFile } from './localFiles';

/** Answers a request of the pages' origin from `pages`: a folder of built pages or a dev server's address. */
export async function servePage(route: Route, pages: string): Promise<void> {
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

/** Answers a "custom:" address with the local file it names, within what the pages may read. */
export async function serveLocal(route: Route, staticFolder: string): Promise<void> {
  try {
    const found = await readLocalFile(route.request().url(), staticFolder);
    if (!found) await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    else await route.fulfill({ status: 200, contentType: found.contentType, body: found.body });
  } catch {
    await route.fulfill({ status: 404, body: '' }).catch(() => undefined);
  }
}
