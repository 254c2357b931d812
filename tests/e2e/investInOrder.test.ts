// The fixed-time market in Chromium against the stand-in: contracts with live prices, up and
// down orders through to their results.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';
import { clearMessages, sendMenuKey, shownMessages, tableCells } from './accountSupport';

const env = usePlatform({ resetEach: false });

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

const pane = (page: Page) => page.locator('[data-pane="investInOrder"]');
const prices = (page: Page) => page.$$eval('.contract-row__price', (els) => els.map((e) => e.textContent?.trim() ?? ''));

describe('fixed-time market page', () => {
  it('lists live contracts, sends up and down orders, counts down and shows their results', async () => {
    await control(env.sim, 'fixed-time', { rate: 1 });
    open = await openMain(env.browser, env.sim, env.pages, {
      prepare: async (context) => {
        await context.addInitScript(() => {
          window.__velraTestHooks = true;
        });
      },
    });
    const { page } = open;
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    await sendMenuKey(page, '13');
    await page.waitForSelector('.contract-row');
    await page.waitForSelector('.interval-box');
    // Live quotes reach the rows.
    const first = await prices(page);
    await expect.poll(() => prices(page), { timeout: 10000 }).not.toEqual(first);
    expect((await prices(page)).every((p) => p !== '--')).toBe(true);

    // Nothing goes without a stake.
    await pane(page).locator('.amount-box--other').click();
    const other = pane(page).locator('input[aria-label="other-amount"]');
    await other.fill('');
    await other.blur();
    await pane(page).locator('[data-send]').click();
    await expect.poll(() => shownMessages(page)).toContain('请输入投资金额');
    await clearMessages(page);
    // 25 in other-amount mode is a stake of 250, shown and sent alike; 30 s at 75 %.
    await other.fill('25');
    await other.blur();
    await expect.poll(() => pane(page).locator('[data-times]').textContent()).toBe('✖10=250');
    await pane(page).locator('.interval-box').first().click();
    await expect.poll(() => pane(page).locator('[data-expected]').textContent()).toBe('437.5');
    await pane(page).locator('[data-send]').dblclick();
    // A later press is a new order.
    await page.waitForTimeout(700);
    await pane(page).locator('.el-radio').filter({ hasText: '买跌' }).click();
    await pane(page).locator('.amount-box').nth(2).click();
    await pane(page).locator('[data-send]').click();

    // Two orders, one per press; once the next quote starts them they count down.
    await pane(page).locator('.invest__filter').click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '未就绪' }).click();
    const rows = () => tableCells(page, '.invest__table');
    await expect
      .poll(async () => {
        await pane(page).locator('[data-refresh]').click();
        return (await rows()).length;
      })
      .toBe(0);
    await pane(page).locator('.invest__filter').click();
    await page.locator('.el-select-dropdown__item').filter({ hasText: '进行中' }).click();
    await expect
      .poll(async () => {
        await pane(page).locator('[data-refresh]').click();
        await page.waitForTimeout(1500);
        return (await rows()).map((r) => `${Number(r[6])} ${r[8]}`).sort();
      })
      .toEqual(['100 买跌', '250 买涨']);
    expect((await rows()).length).toBe(2);
    const left = Number((await rows())[0][3]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(30);
    await screenshot(page, 'investInOrder-running');

    // At the end the platform's result shows as a toast and the records reload.
    await expect.poll(() => page.locator('.toast__text').count(), { timeout: 45000, interval: 1000 }).toBeGreaterThan(0);
    await pane(page).locator('[data-records-tab="1"]').click();
    await expect.poll(async () => (await rows()).length, { timeout: 20000 }).toBeGreaterThanOrEqual(2);
    const settled = await rows();
    for (const r of settled.slice(0, 2)) {
      const money = Number(r[6]);
      const back = Number(r[7]);
      expect([0, money * 1.75]).toContain(back);
    }
    await screenshot(page, 'investInOrder-finished');

    // Leaving the page leaves the main quote channel up.
    await sendMenuKey(page, '1');
    await expect.poll(() => pane(page).count()).toBe(0);
    expect(await channelState(page, 'quote')).toBe('up');
    expect(open.errors).toEqual([]);
  });
});
