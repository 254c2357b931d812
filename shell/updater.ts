// The application's updates: a feed names the newest version, its address and its SHA-256.
// A newer version is downloaded with progress and kept only when its digest matches; nothing
// downloaded is ever run by the shell.
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, renameSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fetchToFile, type Progress } from './download';

export interface UpdateFeed {
  version: string;
  /** Absolute address of the package. */
  url: string;
  /** Lower-case hex digest of the package. */
  sha256: string;
  /** Bytes, when the feed names them (progress without a Content-Length). */
  size?: number;
}

export function parseFeed(raw: unknown, feedUrl: string): UpdateFeed {
  if (!raw || typeof raw !== 'object') throw new Error('the update feed is not a JSON object');
  const r = raw as Record<string, unknown>;
  if (typeof r.version !== 'string' || !/^\d+(\.\d+)*$/.test(r.version)) throw new Error('the update feed names no version');
  if (typeof r.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(r.sha256)) throw new Error('the update feed names no SHA-256');
  if (typeof r.url !== 'string') throw new Error('the update feed names no address');
  const url = new URL(r.url, feedUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('the update address is not http or https');
  const size = typeof r.size === 'number' && Number.isFinite(r.size) && r.size > 0 ? r.size : undefined;
  return { version: r.version, url: url.href, sha256: r.sha256.toLowerCase(), size };
}

/** True when version `a` comes after `b` ("1.0.80" after "1.0.79"). */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export async function fetchFeed(feedUrl: string): Promise<UpdateFeed> {
  const res = await fetch(feedUrl);
  if (!res.ok) throw new Error(`update feed ${feedUrl}: HTTP ${res.status}`);
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    throw new Error('the update feed is not JSON');
  }
  return parseFeed(raw, feedUrl);
}

/**
 * Downloads the package into `folder` as "VELRA-<version><ext>", reporting whole percents;
 * a package whose digest differs from the feed's is deleted and refused.
 */
/** Where the package of a version is kept: "VELRA-<version><ext>". */
export function updateFile(feed: UpdateFeed, folder: string): string {
  const ext = path.extname(new URL(feed.url).pathname).replace(/[^.A-Za-z0-9]/g, '');
  return path.join(folder, `VELRA-${feed.version}${ext}`);
}

/** The package of this feed when it was downloaded before and still has the feed's digest. */
export async function verifiedUpdate(feed: UpdateFeed, folder: string): Promise<string | null> {
  const file = updateFile(feed, folder);
  try {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest('hex') === feed.sha256 ? file : null;
  } catch {
    return null;
  }
}

/**
 * Downloads the package into `folder`, reporting whole percents; a package whose digest
 * differs from the feed's is deleted and refused.
 */
export async function downloadUpdate(feed: UpdateFeed, folder: string, onPercent: (percent: number) => void): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const file = updateFile(feed, folder);
  const part = file + '.part';
  try {
    const got = await fetchToFile(
      feed.url,
      part,
      (p: Progress) => {
        if (p.percent !== null) onPercent(p.percent);
      },
      feed.size,
    );
    if (got.sha256 !== feed.sha256) throw new Error(`update ${feed.version} refused: its SHA-256 does not match the feed`);
    renameSync(part, file);
    return file;
  } finally {
    await rm(part, { force: true });
  }
}
