// The Debian packages the terminal needs from its machine, in the one list that `npm start`
// and `.ci/run` both read: what each is for, how to tell that the machine has it, and what to
// do when it lacks some (install them as root where apt is, or name the command that does).
// Plain JavaScript without dependencies: `.ci/run` runs it before `npm ci`
// (`node shell/debianPackages.mjs tests`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium, onPath, runningAsRoot } from './findChromium.mjs';

/**
 * What a run needs: `window` the desktop on a display, `headless` its smoke run, `no-display`
 * the desktop where there is no display (the window's packages and xvfb for `xvfb-run`),
 * `tests` every test (headless Chromium and the fonts of the screenshots).
 */
export const PACKAGES = [
  { name: 'chromium', why: 'the browser the terminal runs in', required: true, for: ['window', 'headless', 'no-display', 'tests'] },
  { name: 'zenity', why: 'native dialogs', required: false, for: ['window', 'no-display'] },
  { name: 'fonts-noto-cjk', why: 'fonts for Chinese, Japanese and Korean', required: false, for: ['window', 'no-display', 'tests'] },
  { name: 'fonts-thai-tlwg', why: 'fonts for Thai', required: false, for: ['window', 'no-display', 'tests'] },
  { name: 'xvfb', why: 'a virtual display for `xvfb-run`', required: false, for: ['no-display'] },
];

const NO_DISPLAY = 'no display: run `xvfb-run -a npm start` (Debian package xvfb) for a window, or `npm start -- --headless` for a smoke run';
export const noDisplay = () => NO_DISPLAY;

const command = (names) => `apt-get install ${names.join(' ')}`;
const described = (missing) => missing.map((p) => `${p.name} (${p.why})`).join(', ');

/**
 * What to do about the packages `purpose` needs. `present` tells, by package name, which the
 * machine has. Answers `{ missing, action, line }`: action `go` (start; `line`, when there is
 * one, is a note), `install` (run `apt-get install` of `missing`, `line` says what and why) or
 * `stop` (cannot start; `line` says what to do).
 */
export function plan({ purpose, present, root, apt }) {
  const missing = PACKAGES.filter((p) => p.for.includes(purpose) && !present[p.name]);
  const names = missing.map((p) => p.name);
  if (purpose === 'no-display') {
    // Nothing opens here either way: the member chooses between xvfb-run and a smoke run.
    const install = missing.length ? `; to install what a window needs, as root: \`${command(names)}\`` : '';
    return { missing, action: 'stop', line: NO_DISPLAY + install };
  }
  if (!missing.length) return { missing, action: 'go', line: null };
  if (root && apt) {
    return { missing, action: 'install', line: `installing the missing Debian packages ${described(missing)}: ${command(names)}` };
  }
  const blocking = purpose === 'tests' || missing.some((p) => p.required);
  const line = `missing Debian packages: ${described(missing)}; install them as root with \`${command(names)}\``;
  return { missing, action: blocking ? 'stop' : 'go', line };
}

const CJK = /Noto Sans CJK/i;
const THAI = /Garuda|Loma|Kinnari|Norasi/i;

/** Which packages of the list this machine has, and whether it can install more. */
export function probeMachine(chromiumSetting, env = process.env) {
  const searchPath = env.PATH ?? '';
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'ignore'] });
  const fontList = fonts.status === 0 ? fonts.stdout : '';
  return {
    present: {
      chromium: findChromium(chromiumSetting ?? env.CHROMIUM_PATH, searchPath) !== null,
      zenity: onPath(['zenity'], searchPath) !== null,
      'fonts-noto-cjk': CJK.test(fontList),
      'fonts-thai-tlwg': THAI.test(fontList),
      xvfb: onPath(['xvfb-run'], searchPath) !== null,
    },
    root: runningAsRoot(),
    apt: onPath(['apt-get'], searchPath) !== null,
  };
}

/** `apt-get update` and one `apt-get install` of `names`; resolves true when the install worked. */
export function installPackages(names, env = process.env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { env: aptEnv, stdio: 'inherit' });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], { env: aptEnv, stdio: 'inherit' });
  return install.status === 0;
}

/**
 * Probes, installs what is missing when it can, and says so through `log` / `warn`. True when
 * the run may go on (whatever is still missing then is not needed to start).
 */
export function provide(purpose, { chromiumSetting, env = process.env, log = console.log, warn = console.error } = {}) {
  let step = plan({ purpose, ...probeMachine(chromiumSetting, env) });
  if (step.action === 'install') {
    log(step.line);
    const installed = installPackages(step.missing.map((p) => p.name), env);
    if (!installed) warn('apt-get install failed: see its output above');
    // What the install left missing is judged as on a machine that cannot install.
    const after = probeMachine(chromiumSetting, env);
    step = plan({ purpose, ...after, apt: false });
    const setting = chromiumSetting ?? env.CHROMIUM_PATH;
    if (installed && setting && !after.present.chromium) {
      step = { ...step, line: `${setting}, the Chromium named by --chromium, the settings file or CHROMIUM_PATH, is not a program: name another, or leave it out for Debian's` };
    }
  }
  if (step.line) (step.action === 'stop' ? warn : log)(step.line);
  return step.action !== 'stop';
}

// Run as a command (not when bundled into the main process, where import.meta names the bundle).
if (process.argv[1] && path.basename(process.argv[1]) === 'debianPackages.mjs') {
  const purpose = process.argv[2] ?? 'tests';
  if (!PACKAGES.some((p) => p.for.includes(purpose))) {
    console.error(`usage: node shell/debianPackages.mjs [${[...new Set(PACKAGES.flatMap((p) => p.for))].join('|')}]`);
    process.exit(2);
  }
  process.exit(provide(purpose) ? 0 : 1);
}
