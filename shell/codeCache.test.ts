import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requireCached } from './codeCache';

describe('the compiled-code cache', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velra-code-cache-'));
  const cache = path.join(dir, 'cache');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const source = (value: number) =>
    `exports.value = ${value}; exports.twice = (n) => 2 * n; exports.dir = __dirname; exports.helper = typeof require('node:path').join;`;
  type Large = { value: number; twice(n: number): number; dir: string; helper: string };
  let installs = 0;
  /**
   * The file as a new start loads it, and its data saved. Each load is of a copy in a folder of
   * its own: V8 keeps what it compiled in the process by file name and would not look at the data.
   */
  const load = (content: string): Large => {
    const lib = path.join(dir, `install-${++installs}`);
    mkdirSync(lib);
    writeFileSync(path.join(lib, 'large.cjs'), content);
    const { module, save } = requireCached<Large>(path.join(lib, 'large.cjs'), path.join(dir, 'main.js'), cache, /large\.cjs$/);
    save();
    return module;
  };
  const saved = () => readdirSync(cache).map((name) => ({ name, inode: statSync(path.join(cache, name)).ino }));

  it('saves what it compiled and uses it at the next start, leaving it as it is', () => {
    const first = load(source(1));
    expect(first).toMatchObject({ value: 1, dir: path.join(dir, 'install-1'), helper: 'function' });
    expect(first.twice(21)).toBe(42);
    const [data] = saved();
    expect(data.name).toMatch(/^large-[0-9a-f]{32}\.bin$/);

    expect(load(source(1)).twice(4)).toBe(8);
    // Accepted data is not written again.
    expect(saved()).toEqual([data]);
  });

  it('compiles anew over damaged data, and over the data of an earlier version of the file', () => {
    load(source(1));
    const [data] = saved();
    writeFileSync(path.join(cache, data.name), 'not compiled code');
    expect(load(source(1)).value).toBe(1);
    expect(saved().map((f) => f.name)).toEqual([data.name]);
    expect(readFileSync(path.join(cache, data.name), 'utf8')).not.toBe('not compiled code');

    expect(load(source(2)).value).toBe(2);
    const now = saved();
    expect(now).toHaveLength(1);
    expect(now[0].name).not.toBe(data.name);
  });
});
