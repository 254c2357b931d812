/*
 * Opens the start page in a new browser page for each test and checks what start-up makes of the
 * login server: one that answers supplies the title and the languages, while an address where
 * nothing listens leaves the title as it was.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, receivedRequests, screenshot, usePlatform } from './fixtures';

describe('start-up of a page', () => {
  const env = usePlatform({ resetEach: false });

  it('takes the title and the language list from the login server', async () => {
    env.sim.ctx.login.set('systeminfo', () => ({ code: 0, msg: '', data: [{ value: 'VELRA 交易终端' }] }));
    const page = await env.browser.newPage();
    await page.goto(appUrl(env.pages, env.sim, '/'));
    await expect.poll(() => page.title()).toBe('VELRA 交易终端');
    await page.locator('.form__lang').click();
    await expect.poll(() => page.locator('.lang-list__item').count()).toBe(7);
    expect(await page.getAttribute('html', 'data-theme')).toBe('custom');
    expect(await page.evaluate(() => localStorage.getItem('mainUrl'))).toBe(env.sim.loginUrl);
    const [first] = await receivedRequests(env.sim, 'langlist');
    expect(first.body).toEqual({ lang: null, bk_id: '1' });
    await screenshot(page, 'startup-login');
    await page.close();
  });

  it('keeps "VELRA" when the login server does not answer', async () => {
    const page = await env.browser.newPage();
    // A port nothing listens on.
    await page.goto(`${env.pages.url}/?login=127.0.0.1:9&is_ssl=0&bk_id=1#/`);
    await page.waitForSelector('[data-page="login"]');
    // A title that stays the same gives nothing to wait for, so it is read after a pause, in which
    // a late change would have shown.
    await page.waitForTimeout(300);
    expect(await page.title()).toBe('VELRA');
    await page.close();
  });
});
