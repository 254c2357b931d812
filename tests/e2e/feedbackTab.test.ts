// The system-feedback tab in the desktop shell: the last three days of the feedback log, as the
// shell keeps it in the member's home folder, newest first, 100 at first and 20 more per scroll.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/kit/bridge';
import { feedbackFolder } from '../../shell/feedbackLog';
import { control, screenshot, startPlatform } from './fixtures';
import { freshCaptcha } from './session';
import { startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';

describe('the system-feedback tab', () => {
  let sim: Sim;
  let app: RunningShell;

  beforeAll(async () => {
    sim = await startPlatform();
    await control(sim, 'market', { rate: 0 });
    app = await startShell(sim);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(app?.dir ?? '', { recursive: true, force: true });
    await sim?.close();
  });

  it('lists the last three days newest first and pages on by scrolling', async () => {
    // 130 entries over the three days (one message holds ";" and "||"), and one older day.
    const folder = feedbackFolder(app.home);
    mkdirSync(folder, { recursive: true });
    const entry = (n: number, msg = '委托成功') => `2026-01-01 10:00:00 ${msg} [1000] 品名:沥青 数量:1 价格:${n}  订货 || 0;`;
    const days: [number, number[]][] = [[2, range(1, 40)], [1, range(41, 90)], [0, range(91, 130)]];
    for (const [back, ns] of days) writeFileSync(path.join(folder, `${localDay(new Date(), back)}.txt`), ns.map((n) => entry(n, n === 60 ? '余额不足;请充值||稍后' : '委托成功')).join(''));
    writeFileSync(path.join(folder, `${localDay(new Date(), 3)}.txt`), entry(999));

    const page = app.main();
    await page.waitForSelector('img.form__captcha-img');
    await page.evaluate(() => {
      localStorage.setItem('riskConfirmation', '1');
      localStorage.setItem('dotime', '9999999999');
      localStorage.setItem('language', 'en');
      localStorage.setItem('theme', 'default');
    });
    await app.shell.reload(page);
    await page.waitForSelector('img.form__captcha-img');
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    await page.locator('.form__code input').fill(await freshCaptcha(page, sim));
    await page.locator('.form__submit').click();
    await page.waitForSelector('[data-window="tableList"]', { timeout: 20000 });
    await page.setViewportSize({ width: 1000, height: 700 });

    await page.locator('[data-tab-name="8"]').click();
    const items = page.locator('[data-feedback-item]');
    const prices = async () => (await items.allTextContents()).map((t) => Number(/价格:(\d+)/.exec(t)?.[1]));
    await expect.poll(() => items.count(), { timeout: 8000 }).toBeGreaterThanOrEqual(100);
    // The list's area is filled first; then each scroll to the end brings 20 more.
    const shown = await items.count();
    expect((await prices()).slice(0, 3)).toEqual([130, 129, 128]);
    expect((await items.allTextContents()).find((t) => t.includes('余额不足'))).toContain('余额不足;请充值||稍后 [1000]');
    await screenshot(page, 'records-feedback-1000');
    const scroll = () => page.locator('.records-feedback .el-scrollbar__wrap').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroll();
    await expect.poll(() => items.count()).toBe(Math.min(130, shown + 20));
    await scroll();
    await expect.poll(() => items.count()).toBe(130);
    await scroll();
    await page.waitForTimeout(300);
    const all = await prices();
    expect(all).toEqual(range(1, 130).reverse());

    // A notice while the tab shows is logged, and listed once the tab is filled again.
    const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))) as { id: number };
    await control(sim, 'engine', { mode: 'fill' });
    await control(sim, 'instruct', {
      username: 'demo',
      instruction: { instruct: 'place_order', m_id: user.id, oflag: 1, bond: 1, oid: 0, record_type: 1, b_id: 12, num: 1, direction: 1, price: 38.65 },
    });
    await page.waitForTimeout(1000);
    expect(await items.count()).toBe(130);
    await page.locator('[data-refresh]').click();
    await expect.poll(async () => (await items.first().textContent()) ?? '', { timeout: 8000 }).toMatch(/\[100[0-3]\]/);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.waitForTimeout(300);
    await screenshot(page, 'records-feedback-1600');
  }, 90000);
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
