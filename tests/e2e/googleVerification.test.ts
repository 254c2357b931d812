// The authenticator binding wizard in Chromium, against the stand-in platform's time-based codes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { clearMessages, openAccountMain, sendMenuKey, shownMessages } from './accountSupport';
import { totpCode } from '../../sim/authenticator';

const env = usePlatform();

/**
 * The attribute comes back as text, so steps are compared with '0' to '4', not numbers. A locator
 * read is strict: it fails if two such dialogs are in the page at once.
 */
const step = (page: Page) => page.locator('.el-dialog.google-verification').getAttribute('data-step');
const title = (page: Page) => page.textContent('.google-verification .elog-view__title');
const submit = (page: Page) => page.click('.google-verification .gv__submit');

/** Whether the canvas holds dark pixels (a drawn QR code). */
const qrDrawn = (page: Page) =>
  page.$eval('.gv__qr', (c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Each pixel takes four bytes (red, green, blue, alpha). An untouched canvas is transparent
    // black, so red alone would read 0 and pass as dark; the alpha test rules that out.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 50) return true;
    return false;
  });

describe('authenticator binding', () => {
  it('binds an app by the mailed code and a code of the app; stepping back keeps the key', async () => {
    await control(env.sim, 'member-info', { username: 'demo', email: 'demotrader@velra.test' });
    const { context, page, errors } = await openAccountMain(env, { width: 1000, height: 700 });
    await sendMenuKey(page, '2-10');
    await page.waitForSelector('.google-verification .gv');
    expect(await step(page)).toBe('0');
    expect(await title(page)).toBe('Google Authenticator App');
    await page.waitForTimeout(300);
    await screenshot(page, 'authenticator-step0-1000');
    await submit(page);

    expect(await title(page)).toBe('Security verification');
    // The ten letters of demotrader keep the first two and last two, with six stars between; the
    // domain stays whole.
    expect(await page.textContent('.gv__email')).toBe('de******er@velra.test');
    await page.click('.gv__send');
    await expect.poll(() => shownMessages(page)).toEqual(['验证码已发送，请注意查收']);
    await expect.poll(() => page.locator('.el-loading-mask.is-fullscreen').count()).toBe(0);
    // While the button still shows words, Number gives NaN, which fails the comparison, so the
    // poll goes on until a bare count of at most 60 appears.
    await expect.poll(async () => Number(await page.textContent('.gv__send'))).toBeLessThanOrEqual(60);
    expect(await page.isDisabled('.gv__send')).toBe(true);
    await page.fill('.gv__mail-code input', String(await control(env.sim, 'mail-code', { username: 'demo' })));
    await screenshot(page, 'authenticator-step1-1000');
    await submit(page);

    await expect.poll(() => step(page)).toBe('2');
    const secret = (await page.textContent('[data-field="secret"]'))!.trim();
    // Thirty-two base32 characters of 5 bits each make a 160-bit key.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await expect.poll(() => qrDrawn(page)).toBe(true);
    await screenshot(page, 'authenticator-qr-1000');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.waitForTimeout(200);
    await screenshot(page, 'authenticator-qr-1600');
    await submit(page);

    await expect.poll(() => step(page)).toBe('3');
    // The check after the submit compares the whole list of messages, so earlier ones must be gone
    // first.
    await clearMessages(page);
    // With the usual 30-second time step, this code is two steps old: at second 95 (step 3) it is
    // the code of second 35 (step 1).
    await page.fill('.gv__app-code input', totpCode(secret, Date.now() - 60_000));
    await submit(page);
    await expect.poll(() => shownMessages(page)).toEqual(['谷歌验证码错误']);
    expect(await step(page)).toBe('3');

    await page.click('.gv__back');
    await expect.poll(() => step(page)).toBe('2');
    expect((await page.textContent('[data-field="secret"]'))!.trim()).toBe(secret);
    await expect.poll(() => qrDrawn(page)).toBe(true);
    const keyAsks = (await receivedRequests(env.sim, 'member/google2faBind')).filter((r) => r.body.bind === 0);
    // Comparing with the first code twice demands exactly two key requests carrying the same
    // mailed code: one from the first pass, one from stepping back.
    expect(keyAsks.map((r) => r.body.code)).toEqual([keyAsks[0].body.code, keyAsks[0].body.code]);
    await submit(page);

    await expect.poll(() => step(page)).toBe('3');
    // The key was read before stepping back, so reaching step 4 shows that it still holds on the
    // platform's side too.
    await page.fill('.gv__app-code input', totpCode(secret));
    await submit(page);
    await expect.poll(() => step(page)).toBe('4');
    expect(await title(page)).toBe('Done');
    await expect.poll(() => page.textContent('[data-field="bind_time"]')).toMatch(/^Added on: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.waitForTimeout(300);
    await screenshot(page, 'authenticator-done-1600');

    // Closed and opened again: a bound member starts on the last step.
    await page.click('.google-verification .el-dialog__headerbtn');
    // The old dialog also stood on step 4. Unless it has left the page, the check after reopening
    // could pass by reading it.
    await page.waitForSelector('.google-verification', { state: 'detached' });
    await sendMenuKey(page, '2-10');
    await expect.poll(() => step(page)).toBe('4');
    expect(errors).toEqual([]);
    await context.close();
  });
});
