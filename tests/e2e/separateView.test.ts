// The detached trading window in Chromium: its own session on the stand-in platform.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, receivedRequests, screenshot, seedStorage, usePlatform } from './fixtures';

const env = usePlatform({ resetEach: false });
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

const view = (page: Page, name: string) => page.locator('.separate-view').getAttribute(`data-${name}`);
/** Every toast the page has shown, in order: a toast lasts a second, too short to be polled for its absence. */
const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function openDetached(options: { configParam?: Record<string, unknown>; height?: number } = {}) {
  const context = await env.browser.newContext({ viewport: { width: 1200, height: options.height ?? 500 } });
  const user = await control(env.sim, 'session', { username: 'demo' });
  const seeded: Record<string, string> = { userInfo: JSON.stringify(user), language: 'zh', dotime: '9999999999' };
  if (options.configParam) seeded.configParam = JSON.stringify(options.configParam);
  await seedStorage(context, seeded);
  await context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __appState(): unknown };
    // The store's state, through the app mounted on #app.
    w.__appState = () =>
      (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: unknown } } } } } } })
        .__vue_app__.config.globalProperties.$pinia.state.value.app;
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const el of [n, ...n.querySelectorAll('.toast__text')]) if (el.classList.contains('toast__text')) w.__toasts.push(el.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors, user: user as { id: number } };
}

describe('the detached trading window', () => {
  it('loads products, fills rows by quotes only, toasts by its own rules and shows the status bar', async () => {
    // Option 3 off, option 4 on.
    const { context, page, errors } = await openDetached({ configParam: { checkList: [0, 1, 2, 4, 5] } });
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
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1003, msg: '撤单成功', b_id: 2 } });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1002, msg: '成交', b_id: 2, deal_price: '2700', deal_num: 4 } });
    await expect.poll(() => shownToasts(page)).toEqual(['成交\n成交价格: 2700\n成交数量: 4']);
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

  it('shows the platform\'s answer to a delivery application it sent, not to one sent elsewhere', async () => {
    await control(env.sim, 'ledger', { username: 'demo', reset: 'empty', balance: '1000000' });
    await control(env.sim, 'engine', { mode: 'fill', pairDelayMs: 3_600_000, stepDelayMs: 3_600_000 });
    const { context, page, errors, user } = await openDetached({ height: 800 });
    // Two held orders of 大豆 (product 1, tick 1 from 4200).
    for (const price of [4200, 4201]) {
      await control(env.sim, 'instruct', {
        username: 'demo',
        instruction: { instruct: 'place_order', m_id: user.id, b_id: 1, num: 2, direction: 1, oflag: 1, price, bond: 1, oid: 0, record_type: 1 },
      });
    }
    await page.goto(appUrl(env.pages, env.sim, '/separateview'));
    await expect.poll(() => view(page, 'push-channel')).toBe('up');
    await page.locator('[data-pane="bottomwindow"] [data-more]').click();
    const more = page.locator('[data-window="moreTablelist"]');
    await more.locator('[data-more-delivery]').waitFor();
    const rows = more.locator('.more-table .el-table__body-wrapper tr.el-table__row');
    await expect.poll(() => rows.count()).toBe(2);

    // Applied for from elsewhere (the main window, say): its answer is not this window's to show.
    const held = (await control(env.sim, 'ledger', { username: 'demo' })) as { held: { oid: number }[] };
    const counted = () => page.evaluate(() => (window as unknown as { __appState(): { changeTabIndex: number[] } }).__appState().changeTabIndex.reduce((a, b) => a + b, 0));
    const before = await counted();
    await control(env.sim, 'instruct', { username: 'demo', instruction: { instruct: 'settlement_order', m_id: user.id, content: [{ oid: held.held[1].oid, num: 1 }] } });
    // Its answer has arrived before this window sends anything.
    await expect.poll(counted).toBeGreaterThan(before);
    // Applied for here: the answer shows.
    await rows.first().locator('.el-checkbox').click();
    await more.locator('[data-apply-delivery]').click();
    await expect.poll(() => shownToasts(page), { timeout: 8000 }).toEqual(['提货申请成功']);
    await screenshot(page, 'separate-view-delivery-answer');
    expect(errors).toEqual([]);
    await context.close();
  }, 30000);
});
