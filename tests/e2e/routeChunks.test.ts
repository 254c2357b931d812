// What code each step of the start loads: the login page none of the main screen, the charts
// or the account screens; the main screen's code while the password is typed; an account
// screen's code when it first opens.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrl, ROOT, usePlatform } from './fixtures';
import { openMain } from './mainSession';
import { sendMenuKey } from './accountSupport';
import { NOT_FOR_LOGIN, recordScripts, type LoadedScript } from '../support/pageScripts';

const DIST = path.join(ROOT, 'dist');
const holding = (scripts: LoadedScript[], pattern: RegExp) => scripts.filter((s) => s.modules.some((m) => pattern.test(m))).map((s) => s.file);

describe('code loaded by route', () => {
  const env = usePlatform();

  it('the login page loads no code of the main screen, the charts or the account screens, and the main screen\'s while the password is typed', async () => {
    const page = await env.browser.newPage();
    const scripts = recordScripts(page, env.pages.url, DIST);
    await page.goto(appUrl(env.pages, env.sim, '/'));
    await page.waitForSelector('[data-page="login"]', { state: 'visible' });
    await page.waitForLoadState('networkidle');
    const atLogin = await scripts.loaded();
    // Every script is one the build listed, so the check below sees what each holds.
    expect(atLogin.filter((s) => s.modules.length === 0)).toEqual([]);
    expect(holding(atLogin, /^src\/pages\/session\/loginPage\.vue$/)).toHaveLength(1);
    expect(holding(atLogin, NOT_FOR_LOGIN)).toEqual([]);
    expect(holding(atLogin, /^node_modules\/element-plus\/es\/components\/table\//)).toEqual([]);

    await page.locator('.form__password input').fill('demo1234');
    await expect.poll(async () => holding(await scripts.loaded(), /^src\/pages\/main\/homePage\.vue$/)).toHaveLength(1);
    expect(holding(await scripts.loaded(), /^src\/account\/changepwd\.vue$/)).toEqual([]);
    await page.close();
  });

  it('an account screen loads its code when it first opens', async () => {
    let recorded!: ReturnType<typeof recordScripts>;
    const main = await openMain(env.browser, env.sim, env.pages, {
      prepare: async (context) => {
        await context.addInitScript(() => {
          window.__velraTestHooks = true;
        });
        context.on('page', (p) => (recorded = recordScripts(p, env.pages.url, DIST)));
      },
    });
    const changepwd = /^src\/account\/changepwd\.vue$/;
    expect(holding(await recorded.loaded(), changepwd)).toEqual([]);
    await sendMenuKey(main.page, '6');
    await main.page.waitForSelector('.change-pwd', { state: 'visible' });
    expect(holding(await recorded.loaded(), changepwd)).toHaveLength(1);
    expect(main.errors).toEqual([]);
    await main.context.close();
  });
});
