/*
 * Walks through three routes of the app in a real browser and checks what the member sees together
 * with what the platform receives: the password reset, the risk notice and a demonstration table.
 * Each visit gets a browser context of its own, so no storage passes from one to the next, while
 * the platform and its request log are shared. What a page loads on opening is set through
 * `control` beforehand; requests are read back afterwards. The reset journey depends on its order,
 * since later steps reuse field values and codes left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, receivedRequests, screenshot } from './fixtures';
import { clearMessages, expectMessage, freshCaptcha, zhText } from './session';
import { usePlatform } from './fixtures';

describe('password reset, risk hint and table demonstration pages', () => {
  const env = usePlatform();

  // Returns only the page; whoever calls it closes the context through `page.context().close()`,
  // which takes the page along.
  async function open(route: string, size = { width: 800, height: 440 }): Promise<Page> {
    const context = await env.browser.newContext({ viewport: size });
    const page = await context.newPage();
    await page.goto(appUrl(env.pages, env.sim, route));
    return page;
  }

  it('resets the password through captcha, e-mail code and the ordered checks; the new one logs in', async () => {
    const page = await open('/forgotPassword?title=忘记密码&type=1');
    // Kept for the whole journey: the same code is typed after a wrong one was refused, and it is
    // expected again in the final reset request.
    const vcode = await freshCaptcha(page, env.sim);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('zh');
    // The start-up's window title arrives later and must not replace the window's own.
    await page.waitForTimeout(300);
    expect(await page.title()).toBe('忘记密码');
    // Nothing is marked before the member leaves a field.
    expect(await page.locator('.el-form-item__error').count()).toBe(0);
    await screenshot(page, 'reset-page');

    // Code button: the account first, then the captcha; a wrong captcha sends no code.
    await page.locator('.reset__send').click();
    await expectMessage(page, zhText('请输入UID'));
    // Each press below expects a different text, so a message still on screen from the press
    // before cannot satisfy the next check.
    await page.locator('.reset__username input').fill('trader2');
    await page.waitForTimeout(1100);
    await page.locator('.reset__send').click();
    await expectMessage(page, zhText('请输入图形验证码'));
    await page.locator('.reset__vcode input').fill('0000');
    await page.waitForTimeout(1100);
    await page.locator('.reset__send').click();
    await expectMessage(page, '图形验证码错误');
    // Checked before the first good press, so the entry read from this log further down must
    // belong to that press.
    expect(await receivedRequests(env.sim, 'sendsms')).toHaveLength(0);

    await page.locator('.reset__vcode input').fill(vcode);
    await page.waitForTimeout(1100);
    await page.locator('.reset__send').click();
    await expectMessage(page, '验证码已发送至邮箱');
    // Two values are accepted because a tick may pass before the first read. The second poll
    // proves that the count runs; two ticks take longer than a poll's default second, hence its
    // longer timeout.
    await expect.poll(() => page.locator('.reset__countdown').textContent()).toMatch(/^(60|59) s$/);
    await expect.poll(() => page.locator('.reset__countdown').textContent(), { timeout: 3000 }).toMatch(/^(58|57) s$/);
    // The countdown stands in place of the button, so no further code can be requested while it
    // runs.
    expect(await page.locator('.reset__send').count()).toBe(0);
    const [sms] = await receivedRequests(env.sim, 'sendsms');
    expect(sms.body).toMatchObject({ type: 2, username: 'trader2', cate: 2 });
    const mailCode = (await control(env.sim, 'mail-code', { username: 'trader2' })) as string;

    // A field left empty says so when it loses the focus.
    await page.locator('.reset__code input').focus();
    await page.locator('.reset__password input').focus();
    await expect.poll(() => page.locator('.el-form-item__error').first().textContent()).toBe(zhText('不能为空'));

    // Filled only now, because the check above needs the field to be empty when it loses the
    // focus.
    await page.locator('.reset__code input').fill(mailCode);
    // Each pair breaks one rule only: the first two entries agree but hold a hyphen, the second
    // pair is well formed but ends in 9 and 8.
    const cases: [string, string, string][] = [
      ['with-hyphen', 'with-hyphen', '请正确填写密码'],
      ['Fresh_pass9', 'Fresh_pass8', '密码输入不一致'],
    ];
    for (const [password, again, message] of cases) {
      await clearMessages(page);
      await page.locator('.reset__password input').fill(password);
      await page.locator('.reset__password-ok input').fill(again);
      await page.locator('.reset__submit').click();
      await expectMessage(page, zhText(message));
      await page.waitForTimeout(2100);
    }
    // Both refusals came from the page itself; neither reached the platform.
    expect(await receivedRequests(env.sim, 'forget')).toHaveLength(0);
    // Only the repeat is corrected. The first field still holds `Fresh_pass9` from the last case,
    // so changing the order of the cases breaks this step.
    await page.locator('.reset__password-ok input').fill('Fresh_pass9');
    await page.locator('.reset__submit').click();
    await expectMessage(page, '密码修改成功');
    const [forget] = await receivedRequests(env.sim, 'forget');
    expect(forget.body).toMatchObject({ username: 'trader2', vcode, code: mailCode, type: '1', tuxcode: '', passwordOK: 'Fresh_pass9' });
    await page.context().close();

    const login = await open('/', { width: 1280, height: 720 });
    await login.waitForSelector('img.form__captcha-img');
    // The login page has asked for a captcha of its own, and `captchaCode` returns the one issued
    // last, so the code from the reset is not used here.
    const code = await freshCaptcha(login, env.sim);
    await login.locator('.form__account input').fill('trader2');
    await login.locator('.form__password input').fill('Fresh_pass9');
    await login.locator('.form__code input').fill(code);
    await login.locator('.form__submit').click();
    await login.waitForFunction(() => location.hash === '#/index');
    // The fallback to an empty object turns a missing entry into a readable mismatch instead of a
    // parse error.
    expect(await login.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').username)).toBe('trader2');
    await login.context().close();
  });

  it('shows the risk notice cleaned of scripts, and opens its links in the system browser', async () => {
    const plain = await open('/riskHint', { width: 800, height: 600 });
    await plain.waitForSelector('.risk-hint__content li');
    await screenshot(plain, 'risk-hint-page');
    await plain.context().close();

    // Set before the page opens. The three script routes write 1, 2 and 3 to `__ran`, so a failing
    // check tells which one ran; the style would hide the whole body.
    await control(env.sim, 'risk-article', {
      article: {
        title: '风险提示',
        content:
          '<h2 class="t">风险提示书</h2><p>市场有风险</p><img src="x" onerror="window.__ran = 1">' +
          '<script>window.__ran = 2</script><a class="web" href="https://www.velra.example/rules">规则</a>' +
          '<a class="js" href="javascript:window.__ran=3">x</a><style>body{display:none}</style>',
      },
    });
    const page = await open('/riskHint', { width: 800, height: 600 });
    await page.waitForSelector('.risk-hint__content h2');
    // An image reports its failed load asynchronously, so its handler gets time to fire before
    // `__ran` is read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('.risk-hint__content script, .risk-hint__content style').count()).toBe(0);
    expect(await page.locator('body').isVisible()).toBe(true);
    // The notice's own classes are gone with the rest of its making.
    expect(await page.locator('.risk-hint__content [class]').count()).toBe(0);
    await page.locator('.risk-hint__content a', { hasText: '规则' }).click();
    // Clicked as well, yet the log below holds the web address alone: a `javascript:` link neither
    // runs nor reaches the system browser.
    await page.locator('.risk-hint__content a', { hasText: 'x' }).click();
    const opened = await page.evaluate(() => (window.__shellLog ?? []).filter((e) => e.name === 'openExternal').map((e) => e.args[0]));
    expect(opened).toEqual(['https://www.velra.example/rules']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The click on a web link must not navigate the window away from the notice.
    expect(page.url()).toContain('#/riskHint');
    await page.context().close();

    await control(env.sim, 'risk-article', { article: null });
    const refused = await open('/riskHint', { width: 800, height: 600 });
    await expectMessage(refused, '暂无风险提示');
    await refused.context().close();
  });

  it('shows the table demonstration with its selection column', async () => {
    const page = await open('/outherView', { width: 1000, height: 600 });
    await page.waitForSelector('.el-table__body tr');
    expect(await page.locator('.el-table__body tr').count()).toBe(3);
    // The box in the header selects all rows at once, which both the counter and the three row
    // boxes have to follow.
    await page.locator('.el-table__header .el-checkbox').click();
    await expect.poll(() => page.locator('.outher-view__count').textContent()).toBe('3 / 3');
    await expect.poll(() => page.locator('.el-table__body .el-checkbox.is-checked').count()).toBe(3);
    await screenshot(page, 'outher-view');
    await page.context().close();
  });
});
