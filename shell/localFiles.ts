// What the "custom:" scheme may hand a page: files of the application's static folder, and
// sound files anywhere (the member picks or types their own), recognised by extension and by
// content. Everything else answers 404, so a page cannot read arbitrary files through it.
import { open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * Sound files by extension: their content type and a check of their header, read as each
 * format lays it out (so that text that happens to start with 0xFF, a photo in an MP4-family
 * box or a video in a Matroska one is no sound).
 */
const AUDIO: Record<string, { type: string; magic: (b: Buffer) => boolean }> = {};
const ascii = (b: Buffer, at: number, text: string) => b.subarray(at, at + text.length).toString('latin1') === text;

const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The length of the MPEG layer III frame whose header starts at `at`, or 0 when none does. */
function mp3Frame(b: Buffer, at: number): number {
  if (b.length < at + 4 || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5, 1: reserved
  const layer = (b[at + 1] >> 1) & 3; // 1: layer III
  const bitrate = (b[at + 2] >> 4) & 15;
  const rate = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrate === 0 || bitrate === 15 || rate === 3) return 0;
  const kbps = (version === 3 ? MPEG1_L3_KBPS : MPEG2_L3_KBPS)[bitrate];
  const padding = (b[at + 2] >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / MPEG_RATES[version][rate]) + padding;
}

/** A frame at `at`, and the next one where it ends (unless the file ends first). */
function mp3Frames(b: Buffer, at: number): boolean {
  const length = mp3Frame(b, at);
  if (length === 0) return false;
  return b.length < at + length + 4 || mp3Frame(b, at + length) > 0;
}

/** The length of an ID3v2 tag at the start, or 0 when there is none. */
function id3Tag(b: Buffer): number {
  if (b.length < 10 || !ascii(b, 0, 'ID3') || b[3] < 2 || b[3] > 4 || b[4] === 0xff) return 0;
  const size = b.subarray(6, 10);
  if (size.some((x) => x & 0x80)) return 0;
  const footer = b[3] === 4 && b[5] & 0x10 ? 10 : 0;
  return 10 + footer + ((size[0] << 21) | (size[1] << 14) | (size[2] << 7) | size[3]);
}

/** After a leading ID3 tag, what `frames` finds there (or nothing yet, when the file ends inside the tag). */
const afterTag = (frames: (b: Buffer, at: number) => boolean) => (b: Buffer) => {
  const tag = id3Tag(b);
  if (tag === 0) return frames(b, 0);
  return b.length <= tag || frames(b, tag);
};

/** The length of the AAC ADTS frame whose header starts at `at`, or 0. */
function adtsFrame(b: Buffer, at: number): number {
  if (b.length < at + 7 || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return 0;
  if (((b[at + 2] >> 2) & 15) > 12) return 0;
  const length = ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
  return length >= 7 ? length : 0;
}
function adtsFrames(b: Buffer, at: number): boolean {
  const length = adtsFrame(b, at);
  if (length === 0) return false;
  return b.length < at + length + 7 || adtsFrame(b, at + length) > 0;
}

/** "RIFF" of kind "WAVE" with its "fmt " chunk among the first chunks. */
function wav(b: Buffer): boolean {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WAVE')) return false;
  for (let at = 12; at + 8 <= Math.min(b.length, 64 * 1024); ) {
    if (ascii(b, at, 'fmt ')) return b.readUInt32LE(at + 4) >= 16;
    at += 8 + b.readUInt32LE(at + 4) + (b.readUInt32LE(at + 4) & 1);
  }
  return false;
}

/** An Ogg page whose first packet opens a sound codec (not a video one). */
function ogg(b: Buffer): boolean {
  if (!ascii(b, 0, 'OggS') || b.length < 28 || b[4] !== 0) return false;
  const packet = 27 + b[26];
  return ['\x01vorbis', 'OpusHead', '\x7fFLAC', 'Speex   '].some((codec) => ascii(b, packet, codec));
}

/** "fLaC" and its stream information block first. */
const flac = (b: Buffer) => ascii(b, 0, 'fLaC') && b.length >= 8 && (b[4] & 0x7f) === 0 && b.readUIntBE(5, 3) === 34;

/** An MP4-family file whose brands (the main one or a compatible one) name a sound file. */
function m4a(b: Buffer): boolean {
  if (b.length < 16 || !ascii(b, 4, 'ftyp')) return false;
  const end = Math.min(b.readUInt32BE(0), b.length, 256);
  const brands = [b.subarray(8, 12).toString('latin1')];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(b.subarray(at, at + 4).toString('latin1'));
  return brands.some((brand) => ['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B '].includes(brand));
}

/** An EBML header whose document type is "webm" (Matroska's is "matroska"). */
function webm(b: Buffer): boolean {
  if (b.length < 8 || b.readUInt32BE(0) !== 0x1a45dfa3) return false;
  const header = b.subarray(0, 64);
  const at = header.indexOf(Buffer.from([0x42, 0x82]));
  return at >= 0 && header[at + 2] === 0x84 && ascii(header, at + 3, 'webm');
}

for (const [exts, type, magic] of [
  [['mp3'], 'audio/mpeg', afterTag(mp3Frames)],
  [['wav'], 'audio/wav', wav],
  [['ogg', 'oga', 'opus'], 'audio/ogg', ogg],
  [['flac'], 'audio/flac', flac],
  [['m4a'], 'audio/mp4', m4a],
  [['aac'], 'audio/aac', (b: Buffer) => ascii(b, 0, 'ADIF') || afterTag(adtsFrames)(b)],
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
 * inside `staticFolder`, or a sound file by extension whose header is of that kind and which
 * really lies in the folder the address names (a link that leads out of it is refused).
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
  if (!fromStatic) {
    let folder: string;
    try {
      folder = await realpath(path.dirname(wanted));
    } catch {
      return null;
    }
    if (!inside(folder, real)) return null;
  }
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
