// The system-feedback tab in the desktop shell: the last three days of the feedback log, as the
// shell keeps it in the member's home folder, newest first, 100 at first and 20 more per scroll.
import { appendFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/kit/bridge';
import { DAY_LIMIT, feedbackFolder } from '../../shell/feedbackLog';
import { control, screenshot, startPlatform } from './fixtures';
import { logInThroughShell, startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';

describe('the system-feedback tab', () => {
  let sim: Sim;
  let app: RunningShell;

  beforeAll(async () => {
    sim = await startPlatform();
    await control(sim, 'market', { rate: 0 });
    app = await startShell(sim);
  });
  /** The main screen, logged in by the first test that needs it. */
  const mainScreen = async () =>
    (await app.main().locator('[data-window="tableList"]').count()) ? app.main() : logInThroughShell(app, sim);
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

    const page = await mainScreen();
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
    expect(await page.locator('[data-feedback-trimmed]').count()).toBe(0);
  }, 90000);

  it('shows a log of hundreds of megabytes by its newest entries, says the oldest went, and stays up', async () => {
    const page = await mainScreen();
    // Three days written before the log had its bound, 100 MB each, of the platform's longest lines.
    const folder = feedbackFolder(app.home);
    mkdirSync(folder, { recursive: true });
    const line = (day: number, n: number) => `2026-01-01 10:00:00 ${'余额不足'.repeat(2000)} [1001] 品名:沥青 数量:${day} 价格:${n}  || 1;`;
    for (const back of [2, 1, 0]) {
      const file = path.join(folder, `${localDay(new Date(), back)}.txt`);
      const block = Buffer.from(Array.from({ length: 100 }, (_, i) => line(back, i)).join(''));
      const copies = Math.ceil((100 * 1024 * 1024) / block.length);
      writeFileSync(file, Buffer.concat(Array.from({ length: copies }, () => block)));
      // The newest entry of each day tells where the read started.
      appendFileSync(file, line(back, 1000));
    }
    await page.locator('[data-tab-name="1"]').click();
    await page.locator('[data-tab-name="8"]').click();
    const items = page.locator('[data-feedback-item]');
    await expect.poll(() => items.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(100);
    expect(await items.first().textContent()).toContain('数量:0 价格:1000');
    await expect(page.locator('[data-feedback-trimmed]').textContent()).resolves.toContain('earliest entries were deleted');
    const scroll = () => page.locator('.records-feedback .el-scrollbar__wrap').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const shown = await items.count();
    await scroll();
    await expect.poll(() => items.count()).toBe(shown + 20);
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.locator('.records-feedback .el-scrollbar__wrap').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);
    await screenshot(page, 'records-feedback-trimmed-1000');
    for (const back of [2, 1, 0]) expect(statSync(path.join(folder, `${localDay(new Date(), back)}.txt`)).size).toBeLessThanOrEqual(DAY_LIMIT);
    // The window and the shell are still there.
    expect(page.isClosed()).toBe(false);
    expect(app.shell.main).toBe(page);
    expect(app.logs.filter((l) => /closed|crashed|ended/.test(l))).toEqual([]);
  }, 90000);
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
