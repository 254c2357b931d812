// The detached trading window in Chromium: its own session on the stand-in platform.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, receivedRequests, screenshot, seedStorage, usePlatform } from './fixtures';

const env = usePlatform({ resetEach: false });
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

const toastTexts = (page: Page) => page.$$eval('.toast:not(.toast-fade-leave-active) .toast__text', (els) => els.map((e) => e.textContent));
const view = (page: Page, name: string) => page.locator('.separate-view').getAttribute(`data-${name}`);

describe('the detached trading window', () => {
  it('loads products, fills rows by quotes only, toasts by its own rules and shows the status bar', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1200, height: 500 } });
    const user = await control(env.sim, 'session', { username: 'demo' });
    await seedStorage(context, { userInfo: JSON.stringify(user), language: 'zh', dotime: '9999999999' });
    await context.addInitScript(() => {
      // The store's state, through the app mounted on #app.
      (window as unknown as { __appState(): unknown }).__appState = () =>
        (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: unknown } } } } } } })
          .__vue_app__.config.globalProperties.$pinia.state.value.app;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const started = Date.now();
    await page.goto(appUrl(env.pages, env.sim, '/separateview'));

    await expect.poll(() => view(page, 'products')).not.toBe('0');
    expect(await view(page, 'quoted')).toBe('0');
    expect(await page.locator('[data-pane="bottomwindow"]').getAttribute('data-separate')).toBe('1');
    await expect.poll(() => view(page, 'quote-channel')).toBe('up');
    await expect.poll(() => view(page, 'push-channel')).toBe('up');

    await control(env.sim, 'quote', { b_id: 2, price: 2700, vol: 4 });
    await expect.poll(() => view(page, 'quoted')).toBe('1');

    // No first status request: the clock appears with the first poll, 3 s after start.
    await expect.poll(() => page.locator('.separate-view').textContent(), { timeout: 6000 }).toContain('本机时间');
    const polls = await receivedRequests(env.sim, '/sysstatus');
    expect(polls.length).toBeGreaterThan(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);

    // Neither an accepted instruction with another text nor a cancel done with only option 4 shows here.
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1000, msg: '委托已受理' } });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1002, msg: '成交', b_id: 2, deal_price: '2700', deal_num: 4 } });
    await expect.poll(() => toastTexts(page)).toEqual(['成交\n成交价格: 2700\n成交数量: 4']);
    const foot = page.locator('.separate-view__foot');
    await expect.poll(() => foot.textContent()).toContain('交易时间');
    expect(await foot.textContent()).toContain('demo');
    await screenshot(page, 'separate-view');

    // A lock of the main keys set elsewhere; a click on the records pane lifts it.
    await page.evaluate(() => (window as unknown as { __appState(): { stopMainKeyDown: boolean } }).__appState().stopMainKeyDown = true);
    await page.locator('.separate-view__records').click();
    expect(await page.evaluate(() => (window as unknown as { __appState(): { stopMainKeyDown: boolean } }).__appState().stopMainKeyDown)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 30000);
});
