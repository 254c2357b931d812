// What the "custom:" scheme may hand a page: files of the application's static folder, and
// sound files anywhere (the member picks or types their own), recognised by extension and by
// content. Everything else answers 404, so a page cannot read arbitrary files through it.
import { open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** Sound files by extension: their content type and a check of their first bytes. */
const AUDIO: Record<string, { type: string; magic: (b: Buffer) => boolean }> = {};
const ascii = (b: Buffer, at: number, text: string) => b.subarray(at, at + text.length).toString('latin1') === text;
const mpegFrame = (b: Buffer) => b.length > 1 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
const mp3 = (b: Buffer) => ascii(b, 0, 'ID3') || mpegFrame(b);
const wav = (b: Buffer) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE');
const ogg = (b: Buffer) => ascii(b, 0, 'OggS');
const flac = (b: Buffer) => ascii(b, 0, 'fLaC');
const mp4 = (b: Buffer) => ascii(b, 4, 'ftyp');
const adts = (b: Buffer) => b.length > 1 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
const webm = (b: Buffer) => b.length > 3 && b.readUInt32BE(0) === 0x1a45dfa3;
for (const [exts, type, magic] of [
  [['mp3'], 'audio/mpeg', mp3],
  [['wav'], 'audio/wav', wav],
  [['ogg', 'oga', 'opus'], 'audio/ogg', ogg],
  [['flac'], 'audio/flac', flac],
  [['m4a'], 'audio/mp4', mp4],
  [['aac'], 'audio/aac', (b: Buffer) => adts(b) || ascii(b, 0, 'ADIF') || ascii(b, 0, 'ID3')],
  [['weba'], 'audio/webm', webm],
] as [string[], string, (b: Buffer) => boolean][]) {
  for (const ext of exts) AUDIO[ext] = { type, magic };
}

export const AUDIO_EXTENSIONS = Object.keys(AUDIO);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  const ext = path.extname(file).toLowerCase();
  return AUDIO[ext.slice(1)]?.type ?? TYPES[ext] ?? 'application/octet-stream';
}

// Windows-1252's letters at 0x80-0x9f, the rest of the byte range being Latin-1.
const CP1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

/**
 * Chromium hands a non-ASCII path under an unknown scheme over as its UTF-8 bytes read as
 * Windows-1252 and encoded again ("中" arrives as "%C3%A4%C2%B8%C2%AD"). Undoes that when
 * the text is such a double encoding, and leaves any other text as it is.
 */
function undoDoubleEncoding(text: string): string {
  if (!/[\u0080-\uffff]/.test(text)) return text;
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else {
      const i = CP1252.indexOf(ch);
      if (i < 0) return text;
      bytes.push(0x80 + i);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return text;
  }
}

/**
 * The absolute path a "custom:" address names: "custom:///" and the path with "\" turned into
 * "/" (a drive letter right after the three slashes, a POSIX path giving four). Null when the
 * address is not one.
 */
export function customUrlPath(url: string): string | null {
  if (!/^custom:/i.test(url)) return null;
  let rest = url.slice('custom:'.length).split(/[?#]/)[0];
  if (!rest.startsWith('//')) return null;
  rest = rest.slice(2);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  decoded = undoDoubleEncoding(decoded);
  if (decoded.includes('\0')) return null;
  // "/C:/x" is a Windows path; the rest is POSIX, where "//x" and "/x" are the same file.
  if (/^\/[A-Za-z]:\//.test(decoded)) return path.win32.normalize(decoded.slice(1));
  if (!decoded.startsWith('/')) return null;
  return path.posix.normalize(decoded.replace(/^\/+/, '/'));
}

export interface LocalFile {
  body: Buffer;
  contentType: string;
}

/** Sound files larger than this are no alert sounds; they are not read into memory. */
const MAX_SOUND_BYTES = 64 * 1024 * 1024;

const inside = (folder: string, file: string) => file === folder || file.startsWith(folder.endsWith(path.sep) ? folder : folder + path.sep);

/**
 * The file a "custom:" address may read, or null (404): a regular file whose real path lies
 * inside `staticFolder`, or a sound file by extension whose first bytes are of that kind.
 */
export async function readLocalFile(url: string, staticFolder: string): Promise<LocalFile | null> {
  const wanted = customUrlPath(url);
  if (!wanted || !path.isAbsolute(wanted)) return null;
  let real: string;
  try {
    real = await realpath(wanted);
    if (!(await stat(real)).isFile()) return null;
  } catch {
    return null;
  }
  let staticReal = '';
  try {
    staticReal = await realpath(staticFolder);
  } catch {
    // No static folder: only sound files are served.
  }
  const ext = path.extname(wanted).slice(1).toLowerCase();
  const audio = AUDIO[ext];
  const fromStatic = staticReal !== '' && inside(staticReal, real);
  if (!fromStatic && !audio) return null;
  const handle = await open(real, 'r').catch(() => null);
  if (!handle) return null;
  try {
    const size = (await handle.stat()).size;
    if (!fromStatic && size > MAX_SOUND_BYTES) return null;
    const body = await handle.readFile();
    if (!fromStatic && !audio.magic(body)) return null;
    return { body, contentType: contentType(wanted) };
  } finally {
    await handle.close();
  }
}

/**
 * The file of the page bundle for a path of the application's origin ("/" is "index.html"),
 * or null when it does not exist or lies outside the folder.
 */
export async function pageFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + (decoded === '/' || decoded === '' ? '/index.html' : decoded));
  if (!inside(base, file) || file === base) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}
