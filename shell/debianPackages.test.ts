/*
 * Checks the choice of what to do about missing packages apart from the look at the machine. The
 * first suite feeds invented machines to `plan`, which starts no process. The second puts small
 * shell scripts into a temporary folder and passes that folder as PATH, so probing and installing
 * meet the scripts instead of the system's own programs. Its tests share the folder, and a script
 * stays there until a later one of the same name replaces it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPackages, plan, probeMachine, type Purpose } from './debianPackages.mjs';

const ALL = { chromium: true, zenity: true, 'fonts-noto-cjk': true, 'fonts-thai-tlwg': true, xvfb: true };
/**
 * The later spread wins, so `without('xvfb')` is ALL with xvfb set to false.
 */
const without = (...names: string[]) => ({ ...ALL, ...Object.fromEntries(names.map((n) => [n, false])) });

describe('what a run needs from Debian, and what it does about it', () => {
  // After the title, each row gives purpose, present packages, root and apt, then the expected
  // action, missing names and line. Missing names follow the order of PACKAGES, not of the
  // arguments: `without('xvfb', 'zenity')` expects zenity first.
  it.each<[string, Purpose, Record<string, boolean>, boolean, boolean, string, string[], RegExp | null]>([
    ['window with everything', 'window', ALL, false, false, 'go', [], null],
    ['root with apt installs all it lacks at once', 'window', without('chromium', 'fonts-thai-tlwg'), true, true, 'install', ['chromium', 'fonts-thai-tlwg'],
      /^installing the missing Debian packages chromium \(the browser the terminal runs in\), fonts-thai-tlwg \(fonts for Thai\): apt-get install chromium fonts-thai-tlwg$/],
    ['another user without chromium stops with the one command', 'window', without('chromium', 'zenity'), false, true, 'stop', ['chromium', 'zenity'],
      /^missing Debian packages: chromium \(.+\), zenity \(native dialogs\); install them as root with `apt-get install chromium zenity`$/],
    ['root without apt cannot install either', 'window', without('chromium'), true, false, 'stop', ['chromium'], /`apt-get install chromium`/],
    ['another user without zenity or fonts starts, told how to add them', 'window', without('zenity', 'fonts-noto-cjk'), false, true, 'go', ['zenity', 'fonts-noto-cjk'],
      /install them as root with `apt-get install zenity fonts-noto-cjk`$/],
    ['a smoke run needs chromium alone', 'headless', without('zenity', 'fonts-noto-cjk', 'fonts-thai-tlwg', 'xvfb'), false, false, 'go', [], null],
    ['a smoke run as root installs chromium', 'headless', without('chromium', 'zenity'), true, true, 'install', ['chromium'], /: apt-get install chromium$/],
    ['no display keeps its message', 'no-display', ALL, true, true, 'stop', [], /^no display: run `xvfb-run -a npm start` \(Debian package xvfb\) for a window, or `npm start -- --headless` for a smoke run$/],
    ['no display names xvfb with the rest, installs nothing', 'no-display', without('xvfb', 'zenity'), true, true, 'stop', ['zenity', 'xvfb'],
      /`npm start -- --headless` for a smoke run; to install what a window needs, as root: `apt-get install zenity xvfb`$/],
    ['the tests stop without their fonts', 'tests', without('fonts-noto-cjk'), false, true, 'stop', ['fonts-noto-cjk'], /`apt-get install fonts-noto-cjk`/],
    ['the tests need neither zenity nor xvfb', 'tests', without('zenity', 'xvfb'), false, true, 'go', [], null],
  ])('%s', (_, purpose, present, root, apt, action, missing, line) => {
    const step = plan({ purpose, present, root, apt });
    expect(step.action).toBe(action);
    expect(step.missing.map((p) => p.name)).toEqual(missing);
    // A null pattern means that the plan must have no line at all, not that the line goes
    // unchecked.
    if (line) expect(step.line).toMatch(line);
    else expect(step.line).toBeNull();
  });
});

describe('the machine as found', () => {
  let bin: string;
  // The interpreter is named by absolute path, so a script starts even when PATH holds nothing but
  // this folder.
  const stub = (name: string, script: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${script}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  beforeAll(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'velra-debian-'));
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  it('reads programs from PATH and fonts from fc-list; a Chromium setting pointing nowhere counts as none', () => {
    stub('zenity', 'exit 0');
    stub('fc-list', 'echo "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK JP:style=Regular"');
    const env = { PATH: bin };
    expect(probeMachine(path.join(bin, 'nowhere'), env).present).toEqual({ chromium: false, zenity: true, 'fonts-noto-cjk': true, 'fonts-thai-tlwg': false, xvfb: false });
    stub('chrome', 'exit 0');
    expect(probeMachine(path.join(bin, 'chrome'), env)).toMatchObject({ present: { chromium: true }, apt: false });
    // The same probe answered false for apt just above; only this script makes the difference.
    stub('apt-get', 'exit 0');
    expect(probeMachine(null, env).apt).toBe(true);
  });

  it('installs with one apt-get install after an update, unattended', () => {
    const log = path.join(bin, 'apt.log');
    // Appending keeps both calls in the log in the order they ran, each with the variable apt-get
    // saw and its arguments.
    stub('apt-get', `echo "$DEBIAN_FRONTEND $*" >> ${log}`);
    expect(installPackages(['chromium', 'zenity'], { PATH: bin })).toBe(true);
    expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq --no-install-recommends chromium zenity']);
    // Update and install both exit with 100 now; the answer comes from the install's status.
    stub('apt-get', 'exit 100');
    expect(installPackages(['chromium'], { PATH: bin })).toBe(false);
  });

  it('as the CI step, fails on a machine that lacks the fonts and cannot install them', () => {
    // Node is started by its full path because PATH names a folder that is never created. There
    // fc-list cannot run, so both fonts count as missing, and apt-get is not found, so even root
    // gets `stop` rather than `install`. CHROMIUM_PATH points at Node, an existing program, which
    // keeps chromium out of the missing list.
    const ci = spawnSync(process.execPath, [path.join(import.meta.dirname, 'debianPackages.mjs'), 'tests'], {
      encoding: 'utf8',
      env: { PATH: path.join(bin, 'empty'), CHROMIUM_PATH: process.execPath },
    });
    expect(ci.status).toBe(1);
    // A `stop` line goes through `warn`, which is console.error by default, hence stderr.
    expect(ci.stderr.trim()).toMatch(/^missing Debian packages: fonts-noto-cjk \(.+\), fonts-thai-tlwg \(.+\); install them as root with `apt-get install fonts-noto-cjk fonts-thai-tlwg`$/);
  });
});
