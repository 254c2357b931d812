// The fixed-time market in Chromium against the stand-in, reached through its menu entry with
// the market's display flag on: contracts with live prices, the chart, up and down orders
// through to their results, the panes, and the page's own quote channel closed on leaving.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../../src/i18n/en.json';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';
import { clearMessages, shownMessages, tableCells } from './accountSupport';
import { risingPixels } from './chartSupport';

const env = usePlatform({ resetEach: false });
const t = (key: string) => String((en as Record<string, unknown>)[key] ?? key);

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

const VIEW = '[data-pane=klineViewEryuan]';
const pane = (page: Page) => page.locator('[data-pane="investInOrder"]');
const prices = (page: Page) => page.$$eval('.contract-row__price', (els) => els.map((e) => e.textContent?.trim() ?? ''));
const chartWidth = (page: Page) => page.locator(`${VIEW} [data-testid=kline-chart] canvas`).first().evaluate((c: HTMLCanvasElement) => c.width);
/** Texts drawn on canvases since the last call (only the page's chart draws once it is shown). */
const drawnTexts = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.splice(0));
/** The topics of the member's connections to the quote broker, one list per connection. */
const quoteSubscriptions = async () => (await control(env.sim, 'subscriptions', { name: 'quote' })) as string[][];
/** The funds shown, in cents. */
/** The trading sessions the status bar shows. */
const sessions = (page: Page) => page.locator('.foot-view__sessions-marquee .foot-view__marquee-text').first().textContent().then((s) => (s ?? '').replace(/\s+/g, ' ').trim());
const balance = async (page: Page) => Math.round(Number((await pane(page).locator('[data-balance]').textContent()) ?? NaN) * 100);

describe('fixed-time market page', () => {
  it('lists live contracts, sends up and down orders, counts down and shows their results', async () => {
    await control(env.sim, 'fixed-time', { rate: 1 });
    await control(env.sim, 'market', { rate: 0 });
    open = await openMain(env.browser, env.sim, env.pages, {
      storage: { language: 'en', theme: 'default' },
      prepare: async (context) => {
        await context.addInitScript(() => {
          window.__velraTestHooks = true;
          window.__velraUpgradeDisplay = true;
          // Keeps what the charts write, to read the price labels.
          const drawn: string[] = [];
          (window as unknown as { __drawn: string[] }).__drawn = drawn;
          const fillText = CanvasRenderingContext2D.prototype.fillText;
          CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
            if (drawn.length < 20000) drawn.push(String(text));
            return w === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, w);
          };
        });
      },
    });
    const { page } = open;
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    // The flag brings the menu entry; the page opens from it with its own "bquote/+" channel.
    await page.locator('.top-view [data-menu-key="13"]').click();
    await page.waitForSelector('.contract-row');
    await page.waitForSelector('.interval-box');
    await expect.poll(() => quoteSubscriptions().then((s) => s.filter((l) => l.join() === 'bquote/+').length)).toBe(1);
    await page.setViewportSize({ width: 1000, height: 700 });
    // The status bar shows the contract's sessions (round the clock), not the products'.
    await expect.poll(() => sessions(page)).toBe('00:00:00 - 23:59:00');

    // Live quotes reach the rows.
    const first = await prices(page);
    await expect.poll(() => prices(page), { timeout: 10000 }).not.toEqual(first);
    expect((await prices(page)).every((p) => p !== '--')).toBe(true);

    // The chart draws the contract's bars, its price labels and its high and low marks with
    // two decimals (the contract's tick is 0.01).
    await expect.poll(() => risingPixels(page, VIEW), { timeout: 10000 }).toBeGreaterThan(20);
    const contracts = (await page.evaluate(() => JSON.parse(localStorage.getItem('bproductList')!))) as Record<string, string>[];
    const [low, high] = [Number(contracts[0].lower_limit_price), Number(contracts[0].upper_limit_price)];
    const inRange = (s: string) => Number(s) >= low && Number(s) <= high;
    await drawnTexts(page);
    await page.locator(`${VIEW} [data-tab="4"]`).click();
    const drawn: string[] = [];
    await expect
      .poll(async () => drawn.push(...(await drawnTexts(page))) && drawn.filter((s) => /^\d+\.\d\d$/.test(s) && inRange(s)).length, { timeout: 5000 })
      .toBeGreaterThan(2);
    const marks = drawn.filter((s) => s.startsWith('←') || s.endsWith('→'));
    expect(marks.length).toBeGreaterThan(1);
    expect(marks.map((s) => s.replace(/[←→]/g, '')).filter((s) => !(/^\d+\.\d\d$/.test(s) && inRange(s)))).toEqual([]);

    // Dragging a divider, or hiding the order panel, refits the chart.
    const wide = await chartWidth(page);
    const splitter = (await pane(page).locator('.splitpanes__splitter').first().boundingBox())!;
    await page.mouse.move(splitter.x + 1, splitter.y + 200);
    await page.mouse.down();
    await page.mouse.move(splitter.x + 80, splitter.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => chartWidth(page)).toBeLessThan(wide);
    await page.mouse.move(splitter.x + 80, splitter.y + 200);
    await page.mouse.down();
    await page.mouse.move(splitter.x + 1, splitter.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await chartWidth(page)) - wide)).toBeLessThan(5);
    const back = await chartWidth(page);
    await page.locator('[data-control="listing-area"]').click();
    await expect.poll(() => chartWidth(page)).toBeGreaterThan(back + 200);
    await page.locator('[data-control="listing-area"]').click();
    await expect.poll(() => chartWidth(page)).toBe(back);

    // Dragged to either edge, the divider leaves each side a tenth of the page at least.
    const whole = (await pane(page).boundingBox())!;
    const share = async (selector: string) => (await pane(page).locator(selector).boundingBox())!.width / whole.width;
    const mainWidth = async () => (await pane(page).locator('.invest__main').boundingBox())!.width;
    const mainBefore = await mainWidth();
    const dragDivider = async (to: number) => {
      const at = (await pane(page).locator('.splitpanes__splitter').first().boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + 200);
      await page.mouse.down();
      await page.mouse.move(to, at.y + 200, { steps: 8 });
      await page.mouse.up();
      // The split takes presses again once its drag has ended.
      await expect.poll(() => page.locator('.splitpanes--dragging').count()).toBe(0);
    };
    await dragDivider(whole.x + whole.width - 1);
    await expect.poll(() => share('.invest__main')).toBeGreaterThan(0.09);
    expect(await share('.invest__main')).toBeLessThan(0.15);
    await screenshot(page, 'invest-in-order-narrowest-right');
    await dragDivider(whole.x + 1);
    await expect.poll(() => share('.invest__contracts')).toBeGreaterThan(0.09);
    expect(await share('.invest__contracts')).toBeLessThan(0.15);
    // Back where it was: the divider itself, not the chart, whose refit is rate-limited and
    // already checked above.
    await dragDivider(splitter.x + splitter.width / 2);
    await expect.poll(async () => Math.abs((await mainWidth()) - mainBefore)).toBeLessThan(5);

    // Nothing goes without a stake.
    await pane(page).locator('.amount-box--other').click();
    const other = pane(page).locator('input[aria-label="other-amount"]');
    await other.fill('');
    await other.blur();
    await pane(page).locator('[data-send]').click();
    await expect.poll(() => shownMessages(page)).toContain(t('请输入投资金额'));
    await clearMessages(page);

    // With the quotes stopped the orders wait, not ready.
    await control(env.sim, 'fixed-time', { rate: 0 });
    const funds = await balance(page);
    // 25 in other-amount mode is a stake of 250, shown and sent alike; 30 s at 75 %.
    await other.fill('25');
    await other.blur();
    await expect.poll(() => pane(page).locator('[data-times]').textContent()).toBe('✖10=250');
    await pane(page).locator('.interval-box').first().click();
    await expect.poll(() => pane(page).locator('[data-expected]').textContent()).toBe('437.5');
    await pane(page).locator('[data-send]').dblclick();
    // A later press is a new order.
    await page.waitForTimeout(700);
    await pane(page).locator('.el-radio').filter({ hasText: t('买跌') }).click();
    await pane(page).locator('.amount-box').nth(2).click();
    await pane(page).locator('[data-send]').click();
    // The stakes leave the funds (1004).
    await expect.poll(() => balance(page)).toBe(funds - 35000);

    const rows = () => tableCells(page, '.invest__table');
    const refreshed = async () => {
      await pane(page).locator('[data-refresh]').click();
      await page.waitForTimeout(1200);
      return rows();
    };
    const filter = async (key: string) => {
      await pane(page).locator('.invest__filter').click();
      await page.locator('.el-select-dropdown__item').filter({ hasText: t(key) }).click();
    };
    await filter('未就绪');
    await expect
      .poll(async () => (await refreshed()).map((r) => `${r[1]} ${r[3]} ${r[5]} ${Number(r[6])} ${r[7]} ${r[8]}`).sort())
      .toEqual([`-- ${t('未就绪')} -- 100 -- ${t('买跌')}`, `-- ${t('未就绪')} -- 250 -- ${t('买涨')}`]);
    await screenshot(page, 'investInOrder-not-ready-1000');

    // The next quotes start them: they count down from 30.
    await control(env.sim, 'fixed-time', { rate: 1 });
    await expect.poll(async () => (await refreshed()).length).toBe(0);
    await filter('进行中');
    await expect.poll(async () => (await refreshed()).map((r) => `${Number(r[6])} ${r[8]}`).sort()).toEqual([`100 ${t('买跌')}`, `250 ${t('买涨')}`]);
    const left = Number((await rows())[0][3]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(30);
    await screenshot(page, 'investInOrder-running-1000');

    // At the end the platform's result shows as a toast and the records reload.
    await expect.poll(() => page.locator('.toast__text').count(), { timeout: 45000, interval: 1000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await rows()).length, { timeout: 10000 }).toBe(0);
    await pane(page).locator('[data-records-tab="1"]').click();
    await expect.poll(async () => (await rows()).length, { timeout: 20000 }).toBeGreaterThanOrEqual(2);
    const settled = await rows();
    let paid = 0;
    for (const r of settled.slice(0, 2)) {
      const money = Number(r[6]);
      expect([0, money * 1.75]).toContain(Number(r[7]));
      paid += Number(r[7]);
    }
    // What came back reaches the funds.
    await expect.poll(() => balance(page)).toBe(funds - 35000 + Math.round(paid * 100));
    await screenshot(page, 'investInOrder-finished-1000');
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'custom'));
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'investInOrder-finished-light');

    // Leaving the page closes its channel and leaves the main quote channel up.
    await page.locator('.top-view [data-menu-key="1"]').click();
    await expect.poll(() => pane(page).count()).toBe(0);
    await expect.poll(() => quoteSubscriptions().then((s) => s.filter((l) => l.includes('bquote/+')).length)).toBe(0);
    expect((await quoteSubscriptions()).length).toBe(1);
    expect(await channelState(page, 'quote')).toBe('up');
    await expect.poll(() => sessions(page)).toMatch(/^09:00:00 - 11:30:00 13:30:00 - 15:00:00/);
    // The flag also brings the fixed-time market's asset tiles, with the day's stakes and returns.
    const records = page.locator('[data-pane="bottomwindow"]');
    await records.locator('[data-tab-name="6"]').click();
    const tile = (label: string) => records.locator(`[data-tile="${label}"] .records-assets__value`).textContent().then(Number);
    await expect.poll(() => records.locator('[data-tile]').count()).toBe(17);
    await expect.poll(() => tile('秒合约')).toBe(350);
    expect(await tile('秒合约返还')).toBe(paid);
    expect(open.errors).toEqual([]);
  });
});
