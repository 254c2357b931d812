/*
 * Checks how an address becomes a file name, without any network or disk access.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName } from './download';

describe('names of downloaded files', () => {
  // An encoded slash is decoded only after the path is split, so it turns into `_`; `%2e%2e` is
  // already resolved by the URL parser, leaving an empty segment.
  it.each([
    ['https://cdn.example/videos/lesson%201.mp4', 'lesson 1.mp4'],
    ['https://cdn.example/videos/%E8%AF%BE%E7%A8%8B.mp4?sig=abc#t=3', '课程.mp4'],
    ['https://cdn.example/a/..%2F..%2F.bashrc', '.._.._.bashrc'],
    ['https://cdn.example/a/%5C..%5Cwin.ini', '_.._win.ini'],
    ['https://cdn.example/a/..', 'download'],
    ['https://cdn.example/a/%2e%2e', 'download'],
    ['https://cdn.example/', 'download'],
    ['https://cdn.example/a/b%0Ac%00.mp4', 'bc.mp4'],
    ['https://cdn.example/a/%E0%A4%A', '%E0%A4%A'],
    ['https://cdn.example/a/%E2%80%AEexe.txt', 'exe.txt'],
    ['https://cdn.example/a/set%E2%81%A6up%E2%80%8B%E2%80%8F.exe', 'setup.exe'],
  ])('%s is saved as %s', (url, name) => {
    expect(cleanFileName(url)).toBe(name);
  });

  it('keeps long names within what file systems take, extension included', () => {
    // 120 characters of 3 bytes plus `.mp4` make 364 bytes; dropping 55 characters before the
    // extension leaves 199.
    const name = cleanFileName(`https://cdn.example/${'长'.repeat(120)}.mp4`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name.endsWith('.mp4')).toBe(true);
  });
});
