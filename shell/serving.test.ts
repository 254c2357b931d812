/*
 * Checks that the two copies of the content policy agree, and that `preparePages` reads ahead just
 * what the start page names inside its folder. The first test reads the project's real index.html;
 * the second builds a small page folder on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, preparePages } from './serving';

describe('the pages\' content security policy', () => {
  it('is the same in index.html as in the shell\'s header, but for what a meta element cannot say', () => {
    const html = readFileSync(path.resolve(import.meta.dirname, '../index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    // Browsers ignore `frame-ancestors` in a meta element, so it is dropped before comparing. The
    // lists must also match in order.
    const header = CONTENT_SECURITY_POLICY.split('; ').filter((d) => !d.startsWith('frame-ancestors'));
    expect(meta?.split('; ')).toEqual(header);
  });
});

describe('the first page read ahead', () => {
  it('holds the start page and the files it names that lie in the folder', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-pages-'));
    try {
      mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
      // This file exists one level above `dist`, so its absence from the result shows that the
      // path was refused, not that the file was missing.
      writeFileSync(path.join(dir, 'secret.js'), 'outside');
      writeFileSync(path.join(dir, 'dist', 'assets', 'index-1.js'), 'script');
      writeFileSync(path.join(dir, 'dist', 'assets', 'index-1.css'), 'style');
      writeFileSync(
        path.join(dir, 'dist', 'index.html'),
        '<script type="module" crossorigin src="./assets/index-1.js"></script><link rel="stylesheet" href="./assets/index-1.css">' +
          '<script src="./assets/gone.js"></script><script src="./assets/../../secret.js"></script>',
      );
      const prepared = await preparePages(path.join(dir, 'dist'));
      expect([...prepared.keys()].sort()).toEqual(['/', '/assets/index-1.css', '/assets/index-1.js']);
      expect(prepared.get('/assets/index-1.js')?.toString()).toBe('script');
      // A folder without a start page gives an empty map instead of an error.
      expect((await preparePages(path.join(dir, 'none'))).size).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
