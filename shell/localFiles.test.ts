import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customFileUrl } from '../src/kit/bridge';
import { customUrlPath, pageFile, readLocalFile } from './localFiles';

const SOUND = path.resolve(import.meta.dirname, '../public/static/musice/sound.mp3');

describe('custom: addresses', () => {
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
    staticFolder = path.join(dir, 'app', 'static');
    mkdirSync(path.join(staticFolder, 'musice'), { recursive: true });
    copyFileSync(SOUND, path.join(staticFolder, 'musice', 'sound.mp3'));
    writeFileSync(path.join(staticFolder, 'notes.txt'), 'static text');
    mkdirSync(path.join(dir, '我的 声音'));
    copyFileSync(SOUND, path.join(dir, '我的 声音', '提示 音.mp3'));
    writeFileSync(path.join(dir, 'fake.mp3'), 'root:x:0:0:root:/root:/bin/bash\n');
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    symlinkSync('/etc/passwd', path.join(staticFolder, 'passwd'));
    mkdirSync(path.join(dir, 'folder.mp3'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the static folder and sound files, with a space and CJK letters in the path', async () => {
    const builtIn = await readLocalFile(customFileUrl(path.join(staticFolder, 'musice', 'sound.mp3')), staticFolder);
    expect(builtIn?.contentType).toBe('audio/mpeg');
    expect((await readLocalFile(customFileUrl(path.join(staticFolder, 'notes.txt')), staticFolder))?.body.toString()).toBe('static text');
    const own = await readLocalFile(customFileUrl(path.join(dir, '我的 声音', '提示 音.mp3')), staticFolder);
    expect(own?.body.length).toBeGreaterThan(1000);
  });

  it.each([
    ['/etc/passwd', '/etc/passwd'],
    ['a text file named like a sound', 'fake.mp3'],
    ['a file that is not a sound', 'secret.txt'],
    ['a link out of the static folder', 'app/static/passwd'],
    ['a folder', 'folder.mp3'],
    ['a missing file', 'nothing.mp3'],
    ['a way up out of the static folder', 'app/static/../../secret.txt'],
  ])('refuses %s', async (_what, file) => {
    const target = file.startsWith('/') ? file : `${dir}/${file}`;
    expect(await readLocalFile('custom:///' + target.replace(/^\//, ''), staticFolder)).toBeNull();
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
    expect(await pageFile(root, '/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
    expect(await pageFile(root, '/assets')).toBeNull();
    rmSync(root, { recursive: true, force: true });
  });
});
