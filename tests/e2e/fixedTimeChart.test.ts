// The fixed-time market's chart view in Chromium against the stand-in, on the fixed-time page:
// "bkline" history and live bars, the six day boxes, its contract chooser, and Chinese menus.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { channelState } from './mainSession';
import { canvasImage, chartOf, liveBarsSubscribed, redrawnByLiveBar, settledImage, openMainWithDoors, risingPixels, tabsOverflow } from './chartSupport';
import { sendMenuKey } from './accountSupport';

const env = usePlatform({ resetEach: false });
const VIEW = '[data-pane=klineViewEryuan]';
const CHART = chartOf(VIEW);
const box = (page: Page, title: string) => page.locator(`${VIEW} [data-box="${title}"] .quote-header__value`);

describe('the fixed-time chart view', () => {
  it('draws the contracts bars, takes live bars of its own market only and shows the day boxes', async () => {
    await control(env.sim, 'fixed-time', { rate: 0 });
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await openMainWithDoors(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    await sendMenuKey(page, '13');
    await page.waitForSelector(VIEW);
    // The chart fills its pane (less the header and tabs) once the page has laid it out, well
    // before the view's own refit at 2 s.
    const shortfall = () => page.locator(VIEW).evaluate((v) => Math.round(v.querySelector('.kline-view__pane')!.clientHeight - 120 - v.querySelector('[data-testid=kline-chart]')!.getBoundingClientRect().height));
    await expect.poll(shortfall, { timeout: 1200, interval: 100 }).toBe(0);
    await expect.poll(() => risingPixels(page, VIEW), { timeout: 10000 }).toBeGreaterThan(20);
    expect((await receivedRequests(env.sim, 'bkline')).length).toBeGreaterThan(0);

    // The header: the contract's code, its quote code and the six boxes.
    const contracts = (await page.evaluate(() => JSON.parse(localStorage.getItem('bproductList')!))) as Record<string, string>[];
    const first = contracts[0];
    expect(await page.locator(`${VIEW} [data-testid=product-chooser]`).textContent()).toContain(first.bh);
    expect(await page.locator(`${VIEW} [data-field=code]`).textContent()).toBe(first.quote_bh);
    expect(await page.locator(`${VIEW} [data-box]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-box')))).toEqual(['最高', '最低', '涨停价', '跌停价', '开盘价', '昨收']);
    expect(await box(page, '涨停价').textContent()).toBe(String(first.upper_limit_price));
    expect(await box(page, '跌停价').textContent()).toBe(String(first.lower_limit_price));
    expect(await page.locator(`${VIEW} [data-testid=order-book]`).count()).toBe(0);
    await screenshot(page, 'fixed-time-chart-1600');

    // A main-market bar of the same id leaves the chart alone; a contract bar moves it.
    await page.locator(`${VIEW} [data-tab="4"]`).click();
    await expect.poll(() => page.locator(VIEW).getAttribute('data-period')).toBe('4');
    await liveBarsSubscribed(page, env.sim, VIEW, first.id, 'bkline');
    const quiet = await settledImage(page, VIEW);
    await control(env.sim, 'bars', { b_id: Number(first.id), price: 4400, vol: 9 });
    await page.waitForTimeout(800);
    expect(await canvasImage(page, VIEW)).toBe(quiet);
    const sent = await control(env.sim, 'bars', { b_id: Number(first.id), market: 'bkline', price: Number(first.upper_limit_price), vol: 9 });
    await redrawnByLiveBar(page, env.sim, VIEW, quiet, sent);

    // Its menu reads in Chinese in English, as do the cursor details.
    const chart = (await page.locator(CHART).boundingBox())!;
    await page.mouse.click(chart.x + 300, chart.y + 100, { button: 'right' });
    await page.waitForSelector('[data-testid=chart-menu]');
    const texts = (await page.locator('[data-testid=chart-menu] .chart-menu__list > li .chart-menu__text').allTextContents()).map((s) => s.trim());
    expect(texts).toEqual(['分析指标', '分析周期', '分时走势', '成交明细', '放大', '缩小', '上一商品', '下一商品', '分价明细', '光标详情']);
    await page.keyboard.press('Escape');
    await page.locator(CHART).click({ position: { x: 10, y: 10 } });
    await page.locator(CHART).dblclick({ position: { x: 400, y: 100 } });
    await page.mouse.move(chart.x + 600, chart.y + 120);
    await page.waitForTimeout(300);
    await screenshot(page, 'fixed-time-cursor-details-1600');

    // The chooser selects another contract for the page.
    await page.locator(`${VIEW} [data-testid=product-chooser]`).click();
    await page.locator(`.el-dropdown-menu [data-product="${contracts[1].id}"]`).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('bsymbol'))).toBe(String(contracts[1].id));
    await expect.poll(() => page.locator(`${VIEW} [data-field=code]`).textContent()).toBe(contracts[1].quote_bh);

    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(2500);
    // Beside the order panel the pane is narrow, yet every period label shows whole.
    expect(await tabsOverflow(page, VIEW)).toBe(0);
    expect((await page.locator(`${VIEW} [data-tab="9"]`).textContent())?.trim()).toBe('Season');
    await screenshot(page, 'fixed-time-chart-1000');
    expect(errors).toEqual([]);
    await context.close();
  });
});
