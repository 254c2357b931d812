// The market-analysis page's chart view in Chromium against the stand-in: opened from a row
// of the market list, its plate tab bar, its own menu and wording, a page-wide state of its
// own, and the trading chart's live bars after leaving it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState } from './mainSession';
import { chartOf, liveBarsSubscribed, redrawnByLiveBar, openMainWithDoors, risingPixels, settledImage } from './chartSupport';
import { sendMenuKey } from './accountSupport';
import { dealWindow } from '../../src/market/details/transactionDetails';
import { market } from '../../sim/market';

const env = usePlatform({ resetEach: false });
const VIEW = '[data-pane=klineView]';
const TRADING = '[data-pane=klineViewOnIndex]';

async function rightClick(page: Page, view: string) {
  const box = (await page.locator(chartOf(view)).boundingBox())!;
  await page.mouse.click(box.x + 300, box.y + 80, { button: 'right' });
  await page.waitForSelector('[data-testid=chart-menu]');
}
const menu = (page: Page) => page.locator('[data-testid=chart-menu] .chart-menu__list > li');
const menuItem = (page: Page, action: string) => page.locator(`[data-testid=chart-menu] li[data-action=${action}]`);
const checked = (page: Page, action: string) => menuItem(page, action).locator('[data-testid=menu-check]').count();

const LIST = '[data-pane=integratedPlate]';

/** A double-click on the product's row of the list's all tab opens its chart. */
async function openChart(page: Page, code: string) {
  await page.waitForSelector(LIST);
  if ((await page.locator(`${LIST} [data-plate="2"][aria-selected=true]`).count()) === 0) await page.locator(`${LIST} [data-plate="2"]`).click();
  await page.locator(`${LIST} .el-table__body .el-table__row`, { hasText: code }).dblclick();
  await page.waitForSelector(VIEW);
  await expect.poll(() => risingPixels(page, VIEW), { timeout: 10000 }).toBeGreaterThan(20);
}

describe('the market-analysis chart view', () => {
  it('opens from the list, shows its own menu and wording, goes back by a plate tab and keeps its own state', async () => {
    await control(env.sim, 'market', { rate: 0 });
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await openMainWithDoors(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    await sendMenuKey(page, '14');
    await openChart(page, 'VA001');

    // The plate tab bar with the status on top; the header without status boxes; a titled book
    // whose levels take no clicks.
    const plates = await page.locator(`${VIEW} [data-plate]`).allTextContents();
    expect(plates.slice(0, 2).map((s) => s.trim())).toEqual(['Optional', 'All']);
    expect(plates.length).toBeGreaterThan(2);
    expect(await page.locator(`${VIEW} [data-plate="2"]`).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator(`${VIEW} [data-box]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-box')))).toEqual(['采购价', '采购量', '销售价', '销售量', '最新价']);
    expect(await page.locator(`${VIEW} .order-book__title`).textContent()).toBe('Order book data');
    expect(await page.locator(`${VIEW} .order-book__level.is-clickable`).count()).toBe(0);
    const chartBox = (await page.locator(chartOf(VIEW)).boundingBox())!;
    const paneBox = (await page.locator(`${VIEW} .kline-view__pane`).boundingBox())!;
    expect(Math.round(paneBox.height - chartBox.height)).toBe(140);
    await screenshot(page, 'analysis-chart-1600');

    // Nine entries: only the first translated.
    await rightClick(page, VIEW);
    expect(await menu(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual([
      'indicators', 'periods', 'minute', 'zoomIn', 'zoomOut', 'previous', 'next', 'priceDetails', 'cursorDetails',
    ]);
    const texts = (await menu(page).locator('.chart-menu__text').allTextContents()).map((s) => s.trim());
    expect(texts[0]).not.toBe('分析指标');
    expect(texts.slice(1)).toEqual(['分析周期', '分时走势', '放大', '缩小', '上一商品', '下一商品', '分价明细', '光标详情']);
    expect(await checked(page, 'priceDetails')).toBe(1);
    await menuItem(page, 'indicators').click();
    expect(await page.locator('[data-indicator="均线"] .chart-menu__text').textContent()).toBe('均线');
    await page.keyboard.press('Escape');
    await page.locator(chartOf(VIEW)).click({ position: { x: 10, y: 10 } });

    // Cursor details on: the box's labels in Chinese, its date and time without blanks.
    await page.locator(chartOf(VIEW)).dblclick({ position: { x: 400, y: 100 } });
    await page.mouse.move(chartBox.x + 500, chartBox.y + 100);
    await page.waitForTimeout(300);
    await screenshot(page, 'analysis-cursor-details-1600');
    await rightClick(page, VIEW);
    expect(await checked(page, 'cursorDetails')).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator(chartOf(VIEW)).click({ position: { x: 10, y: 10 } });

    // A plate tab returns to the list on that tab.
    await page.locator(`${VIEW} [data-plate="1"]`).click();
    await page.waitForSelector(LIST);
    expect(await page.locator(VIEW).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('1');

    expect(await page.locator(`${LIST} [data-plate="1"]`).getAttribute('aria-selected')).toBe('true');

    // Opened again: the view finds its cursor details still on.
    await openChart(page, 'VA001');
    expect(await page.locator(`${VIEW} [data-plate="2"]`).getAttribute('aria-selected')).toBe('true');
    await rightClick(page, VIEW);
    expect(await checked(page, 'cursorDetails')).toBe(1);
    // "下一商品" returns to the list with the next product selected.
    await menuItem(page, 'next').click();
    await page.waitForSelector(LIST);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('2');

    // The trading page: cursor details of its own kind (off), and live bars still drawn.
    await openChart(page, 'VA002');
    await sendMenuKey(page, '1');
    await page.waitForSelector(TRADING);
    await expect.poll(() => risingPixels(page, TRADING), { timeout: 10000 }).toBeGreaterThan(20);
    await rightClick(page, TRADING);
    expect(await checked(page, 'cursorDetails')).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator(chartOf(TRADING)).click({ position: { x: 10, y: 10 } });
    await liveBarsSubscribed(page, env.sim, TRADING, 2);
    const quiet = await settledImage(page, TRADING);
    const sent = await control(env.sim, 'bars', { b_id: 2, price: 2700, vol: 9 });
    await redrawnByLiveBar(page, env.sim, TRADING, quiet, sent);

    // The narrow window: the chart keeps its least height.
    await sendMenuKey(page, '14');
    await page.setViewportSize({ width: 1000, height: 700 });
    await openChart(page, 'VA002');
    await page.waitForTimeout(700);
    expect((await page.locator(chartOf(VIEW)).boundingBox())!.height).toBeGreaterThanOrEqual(100);
    await screenshot(page, 'analysis-chart-1000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"成交明细" of its time-sharing menu shows the trade details in its place', async () => {
    await control(env.sim, 'market', { rate: 0 });
    const product = market(env.sim.ctx).products.find((p) => Number(p.id) === 1)!;
    const { from } = dealWindow(new Date(), product.trade_time);
    await control(env.sim, 'deals', { b_id: 1, add: [0, 1, 2].map((i) => ({ t_time: from + i * 60, price: product.open_price, vol: i + 1, flag: 1 })) });
    const { context, page, errors } = await openMainWithDoors(env.browser, env.sim, env.pages);
    await sendMenuKey(page, '14');
    await openChart(page, 'VA001');
    await rightClick(page, VIEW);
    await menuItem(page, 'minute').click();
    await expect.poll(() => page.locator(VIEW).getAttribute('data-mode')).toBe('timeSharingDiagram');
    await rightClick(page, VIEW);
    await menuItem(page, 'details').click();
    const details = page.locator('[data-pane=transactionDetails]');
    await expect.poll(() => details.locator('.deal-details__deal').count()).toBeGreaterThanOrEqual(3);
    expect(await details.locator('.deal-details__title').textContent()).toBe('大豆（VA001）成交明细');
    expect(await page.locator(VIEW).count()).toBe(0);
    // The page fills the market-analysis area, not a sliver of it.
    expect((await details.boundingBox())!.height).toBeGreaterThan(600);
    await screenshot(page, 'analysis-trade-details-1600');
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await details.boundingBox())!.height).toBeLessThan(700);
    expect(await details.locator('.deal-details__deal').count()).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'analysis-trade-details-1000');
    // The top menu's market analysis brings the list back in their place.
    await sendMenuKey(page, '14');
    await page.waitForSelector(LIST);
    expect(await details.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
