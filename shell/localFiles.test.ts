/*
 * Checks which files the "custom:" scheme and the page bundle give out, using temporary folders
 * with real files and links. The first group tests the step from address to path alone; the next
 * ones go through `readLocalFile`, which adds the rules on location, extension and header. Most
 * header samples are built byte by byte, just long enough for the checks in `localFiles.ts` to
 * reach a verdict. The last group covers `pageFile`, which returns a path and not the content.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customFileUrl } from '../src/kit/bridge';
import { customUrlPath, pageFile, readLocalFile } from './localFiles';

const SOUND = path.resolve(import.meta.dirname, '../public/static/musice/sound.mp3');

describe('custom: addresses', () => {
  // `customUrlPath` only translates: "/home/m/../../etc/passwd" becomes "/etc/passwd" here, and
  // refusing it is left to `readLocalFile`. In the doubly encoded row, "–" and "‡" stand for the
  // bytes 0x96 and 0x87 of "文". "café" must come through unchanged, because its lone byte 0xE9 is
  // not valid UTF-8 and the undoing gives up.
  it.each([
    ['custom:///home/m/a.mp3', '/home/m/a.mp3'],
    ['custom:////home/m/a.mp3', '/home/m/a.mp3'],
    ['custom:///home/m/a%20b.mp3', '/home/m/a b.mp3'],
    ['custom:///home/m/中文 声音.mp3', '/home/m/中文 声音.mp3'],
    // As Chromium hands it over for "/tmp/a b 中文.mp3".
    ['custom:///tmp/a%20b%20%C3%A4%C2%B8%C2%AD%C3%A6%E2%80%93%E2%80%A1.mp3', '/tmp/a b 中文.mp3'],
    ['custom:///home/m/caf%C3%A9.mp3', '/home/m/café.mp3'],
    ['custom:///home/m/../../etc/passwd', '/etc/passwd'],
    ['custom:///C:/Users/m/a.mp3', 'C:\\Users\\m\\a.mp3'],
    ['custom:relative.mp3', null],
    ['custom:///bad%zz', null],
    ['custom:///a%00b', null],
    ['https://app.invalid/a.mp3', null],
  ])('%s names %s', (url, expected) => {
    expect(customUrlPath(url)).toBe(expected);
  });
});

describe('what the custom: scheme serves', () => {
  let dir: string;
  let staticFolder: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velra-files-'));
    // Two levels below `dir`, so that the files placed directly in `dir` lie outside the static
    // folder.
    staticFolder = path.join(dir, 'app', 'static');
    mkdirSync(path.join(staticFolder, 'musice'), { recursive: true });
    copyFileSync(SOUND, path.join(staticFolder, 'musice', 'sound.mp3'));
    writeFileSync(path.join(staticFolder, 'notes.txt'), 'static text');
    mkdirSync(path.join(dir, '我的 声音'));
    copyFileSync(SOUND, path.join(dir, '我的 声音', '提示 音.mp3'));
    writeFileSync(path.join(dir, 'fake.mp3'), 'root:x:0:0:root:/root:/bin/bash\n');
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    // The link lies in the static folder but its real path does not, and the real path is what
    // gets compared.
    symlinkSync('/etc/passwd', path.join(staticFolder, 'passwd'));
    mkdirSync(path.join(dir, 'folder.mp3'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the static folder and sound files, with a space and CJK letters in the path', async () => {
    const builtIn = await readLocalFile(customFileUrl(path.join(staticFolder, 'musice', 'sound.mp3')), staticFolder);
    expect(builtIn?.contentType).toBe('audio/mpeg');
    // A ".txt" is no sound, so being inside the static folder is the sole reason it is served.
    expect((await readLocalFile(customFileUrl(path.join(staticFolder, 'notes.txt')), staticFolder))?.body.toString()).toBe('static text');
    const own = await readLocalFile(customFileUrl(path.join(dir, '我的 声音', '提示 音.mp3')), staticFolder);
    expect(own?.body.length).toBeGreaterThan(1000);
  });

  // Each row fails at a different point or for a different reason: "fake.mp3" gets as far as the
  // header check, "folder.mp3" is no regular file, and "nothing.mp3" already fails in `realpath`.
  it.each([
    ['/etc/passwd', '/etc/passwd'],
    ['a text file named like a sound', 'fake.mp3'],
    ['a file that is not a sound', 'secret.txt'],
    ['a link out of the static folder', 'app/static/passwd'],
    ['a folder', 'folder.mp3'],
    ['a missing file', 'nothing.mp3'],
    ['a way up out of the static folder', 'app/static/../../secret.txt'],
  ])('refuses %s', async (_what, file) => {
    // Joined by hand, since `path.join` would resolve the ".." before the code under test sees it.
    const target = file.startsWith('/') ? file : `${dir}/${file}`;
    expect(await readLocalFile('custom:///' + target.replace(/^\//, ''), staticFolder)).toBeNull();
  });
});

describe('sound files by their header', () => {
  // Strings become one byte per character through latin1, so '\x80theora' starts with the single
  // byte 0x80.
  const bytes = (...parts: (string | number[] | Buffer)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  const u32le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];
  const mp3 = readFileSync(SOUND);
  // Two MPEG-1 layer III frames of 128 kbit/s at 44.1 kHz (417 bytes each), after an ID3v2.3 tag.
  const frame = bytes([0xff, 0xfb, 0x90, 0x00], Buffer.alloc(413));
  // A ten-byte header whose size field says 10, so `id3Tag` returns 20 and the first frame is
  // looked for there.
  const id3 = bytes('ID3', [3, 0, 0, 0, 0, 0, 10], Buffer.alloc(10));
  // The length field spans three bytes: 0x02 << 3 gives 16, which is the seven header bytes plus
  // nine of padding. A second copy therefore starts exactly where the first one ends.
  const adts = bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc], Buffer.alloc(9));
  // Byte 26 holds the segment count, 1, so the packet with the codec's name starts at 27 + 1 = 28.
  const oggPage = (codec: string) => bytes('OggS', [0, 2], Buffer.alloc(20), [1, 19], codec, Buffer.alloc(16));
  // The byte after 0x42 0x82 carries the length of the type: 0x84 for "webm", which the check
  // requires, and 0x88 for "matroska".
  const ebml = (docType: string) => bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length], docType, Buffer.alloc(16));
  // The size in the first four bytes covers the brands, 28 for three compatible ones; the reader
  // stops there, so the padding is not taken for brands.
  const ftyp = (major: string, ...compatible: string[]) => bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], compatible.join(''), Buffer.alloc(16));
  // The mark 0xFF 0xFE resembles an MPEG sync, but its layer bits read 3 instead of 1, and the
  // ADTS mask fails on it as well.
  const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('root:x:0:0:root:/root:/bin/bash\n'.repeat(40), 'utf16le')]);

  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velra-sounds-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The extension picks the check, so the same UTF-16 text is tried as both ".mp3" and ".aac". One
  // good MPEG frame is not enough when more bytes follow: at offset 417 another header must start.
  it.each([
    ['the bundled sound', 'a.mp3', true, mp3],
    ['MPEG frames after an ID3 tag', 'b.mp3', true, bytes(id3, frame, frame)],
    ['UTF-16 text with its byte-order mark', 'c.mp3', false, utf16],
    ['one MPEG frame followed by text', 'd.mp3', false, bytes(frame, 'plain text that follows')],
    ['an ID3 tag over text', 'e.mp3', false, bytes(id3, 'plain text that follows')],
    ['ADTS frames', 'a.aac', true, bytes(adts, adts)],
    ['UTF-16 text', 'b.aac', false, utf16],
    ['a RIFF WAVE file', 'a.wav', true, bytes('RIFF', u32le(36), 'WAVE', 'fmt ', u32le(16), Buffer.alloc(16), 'data', u32le(0))],
    ['a RIFF AVI file', 'b.wav', false, bytes('RIFF', u32le(36), 'AVI ', 'LIST', u32le(4), 'hdrl')],
    ['Ogg Opus', 'a.opus', true, oggPage('OpusHead')],
    ['Ogg Vorbis', 'a.ogg', true, oggPage('\x01vorbis')],
    ['Ogg Theora video', 'b.ogg', false, oggPage('\x80theora')],
    ['FLAC', 'a.flac', true, bytes('fLaC', [0, 0, 0, 34], Buffer.alloc(34))],
    ['an M4A file', 'a.m4a', true, ftyp('M4A ', 'M4A ', 'mp42', 'isom')],
    ['an MP4 file naming M4A as compatible', 'b.m4a', true, ftyp('mp42', 'isom', 'M4A ')],
    ['a HEIF photo', 'c.m4a', false, ftyp('heic', 'mif1', 'heic')],
    ['an MP4 video', 'd.m4a', false, ftyp('isom', 'isom', 'avc1', 'mp41')],
    ['WebM', 'a.weba', true, ebml('webm')],
    ['a Matroska video', 'b.weba', false, ebml('matroska')],
  ])('%s as %s: served %s', async (_what, name, served, body) => {
    writeFileSync(path.join(dir, name), body);
    // With a static folder that does not exist, no file can pass by its location, and the header
    // check decides.
    expect((await readLocalFile(customFileUrl(path.join(dir, name)), '/nonexistent')) !== null).toBe(served);
  });

  it('follows a link that stays in the sound folder, and refuses one that leads out of it', async () => {
    mkdirSync(path.join(dir, 'sounds', 'more'), { recursive: true });
    mkdirSync(path.join(dir, 'elsewhere'));
    copyFileSync(SOUND, path.join(dir, 'sounds', 'more', 'real.mp3'));
    copyFileSync(SOUND, path.join(dir, 'elsewhere', 'real.mp3'));
    // The target sits in a subfolder of "sounds", which still counts as inside; the next two links
    // point to an equally valid sound, so only the place differs.
    symlinkSync(path.join(dir, 'sounds', 'more', 'real.mp3'), path.join(dir, 'sounds', 'inside.mp3'));
    symlinkSync(path.join(dir, 'elsewhere', 'real.mp3'), path.join(dir, 'sounds', 'outside.mp3'));
    symlinkSync('../elsewhere/real.mp3', path.join(dir, 'sounds', 'relative.mp3'));
    const served = async (name: string) => (await readLocalFile(customFileUrl(path.join(dir, 'sounds', name)), '/nonexistent')) !== null;
    expect([await served('inside.mp3'), await served('outside.mp3'), await served('relative.mp3')]).toEqual([true, false, false]);
  });
});

describe('files of the page bundle', () => {
  it('maps "/" to index.html and keeps to the folder', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'velra-dist-'));
    writeFileSync(path.join(root, 'index.html'), '<html></html>');
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'assets', 'a b.js'), '');
    expect(await pageFile(root, '/')).toBe(path.join(root, 'index.html'));
    expect(await pageFile(root, '/assets/a%20b.js')).toBe(path.join(root, 'assets', 'a b.js'));
    expect(await pageFile(root, '/../../etc/passwd')).toBeNull();
    // The dots are decoded before the path is resolved, so the encoded form meets the same folder
    // check as the plain one.
    expect(await pageFile(root, '/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
    expect(await pageFile(root, '/assets')).toBeNull();
    rmSync(root, { recursive: true, force: true });
  });
});
