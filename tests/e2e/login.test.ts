/*
 * Drives the login page against the simulated platform: field checks, wrong and right passwords,
 * repeated presses, a running update, the language drawer and broken replies. Each case works in a
 * browser context of its own, so it starts with empty local storage, and closes it at the end.
 * Captcha codes come from the simulator through freshCaptcha, while receivedRequests shows what
 * actually reached the server. The cases that count login requests need that record to be empty
 * when they start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, receivedRequests, screenshot } from './fixtures';
import { captchaSrc, clearMessages, expectMessage, freshCaptcha, zhText } from './session';
import { usePlatform } from './fixtures';
import { checkLockCode } from '../../src/kit/lockCode';
import { ok } from '../../sim/http';

describe('login page', () => {
  const env = usePlatform();
  let page: Page;

  // Resolves only when the captcha image is there and the default language has been stored; a test
  // that picked a language earlier could have its choice overwritten. The query is used only with
  // the root route, where it replaces the address built by appUrl. The caller closes the context.
  async function openLogin(route = '/', query = ''): Promise<Page> {
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const p = await context.newPage();
    await p.goto(route === '/' && query ? `${env.pages.url}/?${query}#/` : appUrl(env.pages, env.sim, route));
    await p.waitForSelector('img.form__captcha-img');
    // The stored language ("zh") applies 500 ms after the page shows.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('language'))).toBe('zh');
    return p;
  }
  // Gives the names of the recorded shell calls, or an empty list where the page has no log.
  const shellLog = (p: Page) => p.evaluate(() => (window.__shellLog ?? []).map((e) => e.name));
  const press = (p: Page) => p.locator('.form__submit').click();

  it('shows the captcha, and checks the fields in order before sending anything', async () => {
    page = await openLogin();
    expect(await captchaSrc(page)).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await page.locator('.brand__version').textContent()).toContain('1.0.79');
    await screenshot(page, 'login-page');

    await press(page);
    await expectMessage(page, zhText('请输入用户名'));
    // Messages are cleared between steps because the password message is expected twice in this
    // test; one left over from the first time would satisfy the second check.
    await clearMessages(page);
    await page.locator('.form__account input').fill('demo');
    // Enter in the account field moves the focus on to the password and does not submit.
    await page.locator('.form__account input').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.closest('.form__password') !== null)).toBe(true);
    await press(page);
    await expectMessage(page, zhText('请输入密码'));
    await clearMessages(page);
    await page.locator('.form__password input').fill('demo1234');
    await press(page);
    await expectMessage(page, zhText('请输入验证码'));

    // Enter in the captcha field with the password emptied again: the password's message.
    await clearMessages(page);
    await page.locator('.form__password input').fill('');
    await page.locator('.form__code input').fill('ABCD');
    await page.locator('.form__code input').press('Enter');
    await expectMessage(page, zhText('请输入密码'));
    // Every attempt so far stopped at a field check, so the server has seen none of them.
    expect(await receivedRequests(env.sim, 'login')).toHaveLength(0);
    // Nothing is remembered: the page has no control that turns it on.
    expect(await page.evaluate(() => localStorage.getItem('saveAccount'))).toBe('{}');

    // The zoom factor from the main process; a missing or 0 factor gives 1.
    const zoomAfter = (val?: number) =>
      page.evaluate((v) => {
        // An undefined factor is sent as an object without val, which keeps the missing case apart
        // from 0. The style is read straight after the event, so the page has to apply the factor
        // synchronously.
        window.__shellEmit?.('scaleFactor', v === undefined ? {} : { val: v });
        return document.documentElement.style.getPropertyValue('zoom');
      }, val);
    // 1.25 goes first so that the 0 after it has to bring the zoom back to 1, not merely find it
    // there.
    expect([await zoomAfter(1.25), await zoomAfter(0), await zoomAfter()]).toEqual(['1.25', '1', '1']);

    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'default'));
    await screenshot(page, 'login-page-dark');
    await page.context().close();
  });

  it('shows the server\'s message and a new captcha on a wrong password, then logs in', async () => {
    page = await openLogin();
    const first = await captchaSrc(page);
    const code = await freshCaptcha(page, env.sim);
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('wrong-password');
    await page.locator('.form__code input').fill(code);
    await press(page);
    await expectMessage(page, '账号或密码错误');
    const second = await freshCaptcha(page, env.sim, first);
    // A failed login leaves the old code in the field although the image has changed, so the retry
    // has to overwrite it.
    expect(await page.locator('.form__code input').inputValue()).toBe(code);

    // The loading page shows only while the session is stored; watch for it rather than poll.
    await page.evaluate(() => {
      // The observer must be in place before the form is sent. Its flag sits on window and
      // outlives the loading page, so it can still be read after the route has moved on to the
      // index.
      const w = window as unknown as { __loadingSeen?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[data-page="loading"]')) w.__loadingSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('.form__password input').fill('demo1234');
    // The code is typed in lower case and the login still succeeds, so its case does not matter.
    await page.locator('.form__code input').fill(second.toLowerCase());
    await page.locator('.form__code input').press('Enter');
    await page.waitForFunction(() => location.hash === '#/index');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __loadingSeen?: boolean }).__loadingSeen)).toBe(true);
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
      lock: localStorage.getItem('lockScreenCode'),
    }));
    expect(stored.user).toMatchObject({ id: 7, username: 'demo', report: { host: '127.0.0.1', port: env.sim.ports.report } });
    // 32 hex digits are 16 bytes of salt and 64 are 32 bytes of hash; the password itself does not
    // appear in the stored value.
    expect(stored.lock).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    // The check runs in the test process with the application's own function, so it proves that
    // the stored value can be verified later. One extra character has to fail.
    expect(await checkLockCode('demo1234', stored.lock)).toBe(true);
    expect(await checkLockCode('demo12345', stored.lock)).toBe(false);
    // arrayContaining ignores order and further entries; the poll allows for calls made after the
    // route change.
    await expect.poll(() => shellLog(page)).toEqual(expect.arrayContaining(['requestScaleFactor', 'loggedIn', 'maximize']));
    // The record also holds the attempt with the wrong password, so the last entry is the login
    // that succeeded.
    const [sent] = await receivedRequests(env.sim, 'login').then((r) => r.slice(-1));
    expect(sent.body).toMatchObject({ username: 'demo', mark: 'pc', lang: 'zh', bk_id: '1' });
    // The address carries a port: no line.
    expect(sent.body).not.toHaveProperty('line');

    // A second login stores a new salt and hash.
    await page.goto(appUrl(env.pages, env.sim, '/'));
    // The context is kept, so the first login's lock code is still in local storage while the
    // second one runs.
    await page.waitForSelector('img.form__captcha-img');
    const third = await freshCaptcha(page, env.sim);
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    await page.locator('.form__code input').fill(third);
    await press(page);
    await page.waitForFunction(() => location.hash === '#/index');
    // The password is the same both times, so only a new salt can make the value differ. The poll
    // waits until the old one has been replaced.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lockScreenCode'))).not.toBe(stored.lock);
    await page.context().close();
  });

  it('sends one login for three quick presses, and line 1 for a bare IPv4 address', async () => {
    // The login server "without a port" is the stand-in behind a rewrite of the address.
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 720 } });
    page = await context.newPage();
    await page.route(/^http:\/\/127\.0\.0\.1\/(captcha|login|systeminfo|langlist)/, (route) =>
      route.continue({ url: route.request().url().replace('http://127.0.0.1/', `${env.sim.loginUrl}/`) }),
    );
    await page.goto(`${env.pages.url}/?login=127.0.0.1&is_ssl=0&bk_id=1#/`);
    await page.waitForSelector('img.form__captcha-img');
    const code = await freshCaptcha(page, env.sim);
    await page.locator('.form__account input').fill('demo');
    // A wrong password keeps the page on the form, so nothing but the page's own guard stops the
    // later presses from sending again.
    await page.locator('.form__password input').fill('wrong');
    await page.locator('.form__code input').fill(code);
    for (let i = 0; i < 3; i++) {
      await press(page);
      await page.waitForTimeout(150);
    }
    await expectMessage(page, '账号或密码错误');
    // Leaves time for a late second request to arrive before the count.
    await page.waitForTimeout(700);
    const sent = await receivedRequests(env.sim, 'login');
    expect(sent).toHaveLength(1);
    // The counterpart of the login above, where an address with a port sends no line at all.
    expect(sent[0].body.line).toBe(1);
    await context.close();
  });

  it('refuses to log in while an update downloads and keeps the highest percentage', async () => {
    page = await openLogin();
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    // All fields are filled, so a refusal can only come from the update and not from an empty
    // field.
    await page.locator('.form__code input').fill('XXXX');
    await page.evaluate(() => window.__shellEmit?.('updateProgress', { percent: 60.8 }));
    // A lower value after a higher one must not move the bar back: 60.8 shows as 60%, cut and not
    // rounded, and stays after 30 arrives.
    await page.evaluate(() => window.__shellEmit?.('updateProgress', { percent: 30 }));
    await expect.poll(() => page.locator('.login-page__update .el-progress__text, .login-page__update .el-progress-bar__innerText').first().textContent()).toContain('60%');
    await press(page);
    await expectMessage(page, zhText('请等待更新之后尝试登陆'));
    // Reaching 100 does not lift the block; the next press is refused with the same message, which
    // is why the first one is cleared before it.
    await page.evaluate(() => window.__shellEmit?.('updateProgress', { percent: 100 }));
    await clearMessages(page);
    await press(page);
    await expectMessage(page, zhText('请等待更新之后尝试登陆'));
    await screenshot(page, 'login-page-update');
    expect(await receivedRequests(env.sim, 'login')).toHaveLength(0);
    // The form keeps what was typed.
    expect(await page.locator('.form__account input').inputValue()).toBe('demo');
    await page.context().close();
  });

  it('switches the language from the drawer at once and stores the code', async () => {
    page = await openLogin();
    await page.locator('.form__lang').click();
    await page.locator('.lang-list__item[data-lang="en"]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await expect.poll(() => page.locator('.form__lang').textContent()).toContain('English');
    // The drawer stays open; the kit's own texts follow the language too.
    expect(await page.locator('.login-lang-drawer').isVisible()).toBe(true);
    // Polling for the button's text first makes sure the new language is drawn before the title is
    // read once.
    const title = await page.locator('.form__title').textContent();
    expect(title?.trim()).not.toBe('登录');
    await page.waitForTimeout(400);
    await screenshot(page, 'login-page-language');
    await page.context().close();
  });

  it('stays usable on a captcha without data, a login without a member record and very long input', async () => {
    // The simulator outlives this test, so both handlers are kept here and put back in the finally
    // block, even when a check fails.
    const captcha = env.sim.ctx.login.get('captcha')!;
    const login = env.sim.ctx.login.get('login')!;
    try {
      page = await openLogin();
      const before = await captchaSrc(page);
      env.sim.ctx.login.set('captcha', () => ok());
      await page.locator('img.form__captcha-img').click();
      // An unchanged image cannot be polled for, so the test waits long enough for the empty reply
      // to be handled and then compares.
      await page.waitForTimeout(900);
      expect(await captchaSrc(page)).toBe(before);

      env.sim.ctx.login.set('login', () => ok(null));
      const long = 'x'.repeat(5000);
      // The card's position and size are taken before 5000 characters go into each field; the same
      // box afterwards shows that long input does not stretch the layout.
      const cardBefore = await page.locator('.login-card').boundingBox();
      await page.locator('.form__account input').fill(long);
      await page.locator('.form__password input').fill(long);
      await page.locator('.form__code input').fill(long);
      await press(page);
      await expectMessage(page, 'The server sent a login reply without a member record');
      // The reply is turned down before anything is stored: the route has not moved, there is no
      // user record and no loading page.
      expect(await page.evaluate(() => location.hash)).toBe('#/');
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
      expect(await page.locator('[data-page="loading"]').count()).toBe(0);
      expect(await page.locator('.login-card').boundingBox()).toEqual(cardBefore);
      await screenshot(page, 'login-page-long-input');
    } finally {
      env.sim.ctx.login.set('captcha', captcha);
      env.sim.ctx.login.set('login', login);
      await page.context().close();
    }
  });

  it('shows a failed request by its transport message', async () => {
    page = await openLogin();
    // Only the login call is answered here, in the browser; the captcha still comes from the
    // simulator. The request never gets there, so any code will do in the captcha field.
    await page.route(`${env.sim.loginUrl}/login`, (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    await page.locator('.form__code input').fill('ABCD');
    await press(page);
    await expectMessage(page, '服务器返回错误状态码 502');
    await page.context().close();
  });
});
