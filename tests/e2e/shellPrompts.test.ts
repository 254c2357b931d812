// The browser's own prompts stay off in the desktop shell: after a login on a fresh profile the
// profile the browser wrote back still has its password manager, translation and sign-in off.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform } from './fixtures';
import { freshCaptcha } from './session';
import { startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';

describe('the browser\'s own prompts', () => {
  let sim: Sim;
  let app: RunningShell;

  beforeAll(async () => {
    sim = await startPlatform();
    app = await startShell(sim);
  });
  afterAll(async () => {
    // Repeats the quit for a test that failed before its own. The browser has to be gone before
    // its directory is removed, as it writes there until it ends.
    await app?.shell.quit(0);
    rmSync(app?.dir ?? '', { recursive: true, force: true });
    await sim?.close();
  });

  it('stay off in the profile after a login with a password on a fresh profile', async () => {
    const page = app.main();
    await page.waitForSelector('img.form__captcha-img');
    const code = await freshCaptcha(page, sim);
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    await page.locator('.form__code input').fill(code);
    await page.locator('.form__submit').click();
    // Waits until the login went through, since a password that was accepted is what would lead a
    // browser to offer to save it.
    await page.waitForSelector('.home-page');
    // The browser writes its preferences back as it closes, so reading the file earlier could show
    // an older state.
    await app.shell.quit(0);

    // The fields are optional because the browser may leave any of them out. A missing one reads
    // as undefined, which does not equal false, so the test fails instead of taking silence for
    // off.
    const prefs = JSON.parse(readFileSync(path.join(app.dir, 'profile', 'Default', 'Preferences'), 'utf8')) as {
      credentials_enable_service?: boolean;
      profile?: { password_manager_enabled?: boolean };
      translate?: { enabled?: boolean };
      signin?: { allowed?: boolean };
    };
    // Compared as one object, so a failure shows all four switches together.
    expect({
      passwords: prefs.credentials_enable_service,
      manager: prefs.profile?.password_manager_enabled,
      translate: prefs.translate?.enabled,
      signin: prefs.signin?.allowed,
    }).toEqual({ passwords: false, manager: false, translate: false, signin: false });
  });
});
