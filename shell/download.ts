// Downloads into the user's download folder under a cleaned name; an existing name gets a
// numbered suffix, so nothing already there is overwritten.
import { createHash } from 'node:crypto';
import { mkdirSync, type WriteStream, createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** "$XDG_DOWNLOAD_DIR" or "~/Downloads". */
export function downloadFolder(env = process.env): string {
  return env.XDG_DOWNLOAD_DIR || path.join(os.homedir(), 'Downloads');
}

/**
 * The last segment of the address's path, cleaned of separators, control characters and
 * format characters (bidi overrides would show "‮txt.exe" for an ".exe" file).
 */
export function cleanFileName(url: string): string {
  let name = '';
  try {
    const segments = new URL(url).pathname.split('/');
    name = segments[segments.length - 1] ?? '';
    try {
      name = decodeURIComponent(name);
    } catch {
      // An undecodable name stays as it came.
    }
  } catch {
    name = '';
  }
  name = name
    .replace(/[/\\]/g, '_')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .trim();
  if (/^\.*$/.test(name)) name = 'download';
  // File systems allow 255 bytes; keep the extension when cutting.
  while (Buffer.byteLength(name) > 200) {
    const ext = path.extname(name);
    name = ext.length < 20 && name.length > ext.length + 1 ? name.slice(0, name.length - ext.length - 1) + ext : name.slice(0, -1);
  }
  return name;
}

/** Creates the file exclusively under `name`, or "stem (n).ext" when taken; returns its path. */
async function reserve(folder: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = ext && ext !== name ? name.slice(0, -ext.length) : name;
  for (let n = 0; n < 10000; n++) {
    const file = path.join(folder, n === 0 ? name : `${stem} (${n})${ext && ext !== name ? ext : ''}`);
    try {
      await (await open(file, 'wx')).close();
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`no free file name for ${name} in ${folder}`);
}

export interface Progress {
  received: number;
  /** Bytes expected, when known. */
  total: number | null;
  /** Whole percent 0-100, when the total is known. */
  percent: number | null;
}

export interface FetchedFile {
  file: string;
  sha256: string;
}

function writeChunk(out: WriteStream, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => out.write(chunk, (err) => (err ? reject(err) : resolve())));
}

/**
 * Streams the address into `file` (created or replaced), reporting progress whenever the
 * whole percent changes; `expected` stands in for a missing Content-Length.
 */
export async function fetchToFile(
  url: string,
  file: string,
  onProgress: (p: Progress) => void = () => undefined,
  expected?: number,
): Promise<FetchedFile> {
  const res = await fetch(url, { redirect: 'follow' });
  if (!res.ok || !res.body) throw new Error(`${url}: HTTP ${res.status}`);
  const header = Number(res.headers.get('content-length'));
  const total = Number.isFinite(header) && header > 0 ? header : expected && expected > 0 ? expected : null;
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  let received = 0;
  let last = -1;
  try {
    onProgress({ received: 0, total, percent: total ? 0 : null });
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      hash.update(chunk);
      await writeChunk(out, chunk);
      received += chunk.length;
      const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : null;
      if (percent === null || percent !== last) {
        last = percent ?? last;
        onProgress({ received, total, percent });
      }
    }
  } finally {
    await new Promise<void>((resolve) => out.end(resolve));
  }
  if (total && last !== 100) onProgress({ received, total, percent: 100 });
  return { file, sha256: hash.digest('hex') };
}

/** Downloads an http(s) address into `folder`; returns the file's path. */
export async function download(url: string, folder: string, onProgress?: (p: Progress) => void): Promise<string> {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not an http address: ${url}`);
  mkdirSync(folder, { recursive: true });
  const file = await reserve(folder, cleanFileName(u.href));
  try {
    await fetchToFile(u.href, file, onProgress);
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  }
  return file;
}
