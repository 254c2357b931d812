// The trading page's chart in Chromium against the stand-in: candles and indicators, period
// tabs, live bars, the time-sharing chart, the right-click menu, theme and sizing.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { openMain } from './mainSession';
import { canvasImage, liveBarsSubscribed, recordLiveBars, redrawnByLiveBar, settledImage, tabsOverflow } from './chartSupport';
import { contrasts } from './lookSupport';

const env = usePlatform({ resetEach: false });
const CHART = '[data-testid=kline-chart]';
const VIEW = '[data-pane=klineViewOnIndex]';

const open = (width: number, height: number, storage: Record<string, string> = {}, prepare?: (c: BrowserContext) => Promise<void>) =>
  openMain(env.browser, env.sim, env.pages, { width, height, storage: { language: 'en', theme: 'default', ...storage }, prepare });

/** Every text the page draws on a canvas is kept, so that the chart's own words can be read. */
const recordCanvasTexts = async (c: BrowserContext): Promise<void> => {
  await c.addInitScript(() => {
    const texts = new Set<string>();
    (window as unknown as { __canvasTexts: Set<string> }).__canvasTexts = texts;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      texts.add(String(text));
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
    };
  });
};
/** The texts drawn since the last call. */
const drawnTexts = (page: Page) =>
  page.evaluate(() => {
    const texts = (window as unknown as { __canvasTexts: Set<string> }).__canvasTexts;
    const out = [...texts];
    texts.clear();
    return out;
  });

/** Pixels of the rising and falling candle colours on the chart's drawing surface. */
function candlePixels(page: Page): Promise<{ up: number; down: number }> {
  return page.locator(`${CHART} canvas`).first().evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let up = 0;
    let down = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i] === 0x11 && d[i + 1] === 0xff && d[i + 2] === 0x11) up++;
      if (d[i] === 0xff && d[i + 1] === 0x3c && d[i + 2] === 0x3c) down++;
    }
    return { up, down };
  });
}

const klineTypes = async (path = 'kline') => (await receivedRequests(env.sim, path)).map((r) => String(r.body.kline_type));
const activeTabs = (page: Page) => page.locator(`${VIEW} .kline-view__tab.is-active`).evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));

async function rightClick(page: Page, x = 300, y = 120) {
  const box = (await page.locator(CHART).boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y, { button: 'right' });
  await page.waitForSelector('[data-testid=chart-menu]');
}
const menuActions = (page: Page) =>
  page.locator('[data-testid=chart-menu] .chart-menu__list > li').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
const menuItem = (page: Page, action: string) => page.locator(`[data-testid=chart-menu] li[data-action=${action}]`);

describe('the trading page chart', () => {
  it('draws candles with MA and MACD, follows period tabs and live bars, and fits its pane', async () => {
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await open(1600, 900, {}, recordLiveBars);
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(50);
    expect((await candlePixels(page)).down).toBeGreaterThan(50);
    expect(await klineTypes()).toContain('1');
    // The MA settings are written back with their five lengths, no formula of ours kept apart.
    const ma = JSON.parse((await page.evaluate(() => localStorage.getItem('MAArguments')))!);
    expect(ma.Args.map((a: { Value: number }) => a.Value)).toEqual([5, 10, 20, 30, 60]);
    // The host starts the chart in period 4, yet no tab is highlighted before a click.
    expect(await activeTabs(page)).toEqual([]);
    await screenshot(page, 'chart-kline-1600');

    // Each tab asks for its source bars (1-minute, 30-minute or day bars) and draws them.
    for (const [tab, code] of [['7', '4'], ['0', '21'], ['5', '1'], ['1', '21'], ['12', '4']]) {
      const before = await canvasImage(page, VIEW);
      await page.locator(`${VIEW} [data-tab="${tab}"]`).click();
      await expect.poll(() => page.locator(VIEW).getAttribute('data-period')).toBe(tab);
      expect(await activeTabs(page)).toEqual([tab]);
      await expect.poll(klineTypes).toContain(code);
      // Each period asks the stand-in for its bars first: under load that takes over a second.
      await expect.poll(() => canvasImage(page, VIEW), { timeout: 5000 }).not.toBe(before);
      await expect.poll(async () => (await candlePixels(page)).up, { timeout: 5000 }).toBeGreaterThan(10);
      await page.waitForTimeout(250);
    }
    await screenshot(page, 'chart-kline-4hours-1600');

    // A bar published by the stand-in moves the last candle.
    await page.locator(`${VIEW} [data-tab="4"]`).click();
    await expect.poll(() => page.locator(VIEW).getAttribute('data-period')).toBe('4');
    await liveBarsSubscribed(page, env.sim, VIEW, 1);
    const quiet = await settledImage(page, VIEW);
    const last = (await control(env.sim, 'bars', { b_id: 1, price: 4400, vol: 9 })) as unknown;
    expect(last).toBeTruthy();
    await redrawnByLiveBar(page, env.sim, VIEW, quiet, last);

    // The window and the splitters resize the chart.
    const wide = (await page.locator(CHART).boundingBox())!.width;
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await page.locator(CHART).boundingBox())!.width, { timeout: 3000 }).toBeLessThan(wide);
    // The page refits its split a moment after the window (the chart follows later still): drag
    // the splitter only once both have settled, or the drag misses it.
    await page.waitForTimeout(800);
    await expect.poll(() => page.locator(VIEW).evaluate((v) => Math.round(v.querySelector('.kline-view__pane')!.clientHeight - 120 - v.querySelector('[data-testid=kline-chart]')!.getBoundingClientRect().height))).toBe(0);
    const tall = (await page.locator(CHART).boundingBox())!.height;
    const splitter = page.locator('.trading-page__right .splitpanes__splitter').first();
    const s = (await splitter.boundingBox())!;
    await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2);
    await page.mouse.down();
    await page.mouse.move(s.x + s.width / 2, s.y + 120, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await page.locator(CHART).boundingBox())!.height, { timeout: 3000 }).toBeGreaterThan(tall);
    expect(await tabsOverflow(page, VIEW)).toBe(0);
    await screenshot(page, 'chart-kline-1000');

    // The theme restyles the chart in place: the same drawing surface, other colours.
    await page.locator(`${CHART} canvas`).first().evaluate((c) => c.setAttribute('data-kept', '1'));
    const dark = await canvasImage(page, VIEW);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'custom'));
    await expect.poll(() => canvasImage(page, VIEW)).not.toBe(dark);
    expect(await page.locator(`${CHART} canvas[data-kept]`).count()).toBe(1);
    await screenshot(page, 'chart-kline-light-1000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers its menu in both layouts: indicators and periods, cursor details, zoom, products, trade details', async () => {
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await open(1600, 900);
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(50);

    await rightClick(page, 300, 120);
    expect(await menuActions(page)).toEqual(['indicators', 'periods', 'minute', 'details', 'zoomIn', 'zoomOut', 'previous', 'next', 'priceDetails', 'cursorDetails']);
    const menuBox = (await page.locator('[data-testid=chart-menu]').boundingBox())!;
    const chartBox = (await page.locator(CHART).boundingBox())!;
    expect(Math.abs(menuBox.x - (chartBox.x + 300))).toBeLessThan(3);
    expect(Math.abs(menuBox.y - (chartBox.y + 120 - 25))).toBeLessThan(3);

    // Overlays toggle with their check mark; the second window takes one indicator.
    await menuItem(page, 'indicators').click();
    await screenshot(page, 'chart-menu-indicators-1600');
    const image = await canvasImage(page, VIEW);
    await page.locator('[data-indicator=KC]').click();
    await expect.poll(() => canvasImage(page, VIEW)).not.toBe(image);
    await rightClick(page);
    await menuItem(page, 'indicators').click();
    await page.locator('[data-indicator=BOLL]').click();
    await rightClick(page);
    await menuItem(page, 'indicators').click();
    await page.locator('[data-indicator=VIP2]').click();
    const stored = () => page.evaluate(() => [localStorage.getItem('superpositionIndex'), localStorage.getItem('windowId1')]);
    let [overlays, windowId1] = await stored();
    expect(JSON.parse(overlays!).map((o: { IndexName: string }) => o.IndexName)).toEqual(['KC', 'BOLL']);
    expect(JSON.parse(windowId1!).IndexName).toBe('VIP2');

    // The choices survive a reload: marks stand and the overlays are drawn again. The two
    // overlays' lines cross the candles and hide some of their pixels, a number that moves with
    // the random quotes; an empty chart has none.
    await page.reload();
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(20);
    await rightClick(page);
    await menuItem(page, 'indicators').click();
    const checked = await page.locator('[data-indicator]:has([data-testid=menu-check])').evaluateAll((els) => els.map((e) => e.getAttribute('data-indicator')));
    expect(checked).toEqual(['KC', 'BOLL']);
    await page.locator('[data-indicator=KC]').click();
    [overlays, windowId1] = await stored();
    expect(JSON.parse(overlays!).map((o: { IndexName: string }) => o.IndexName)).toEqual(['BOLL']);
    expect(JSON.parse(windowId1!).IndexName).toBe('VIP2');
    await screenshot(page, 'chart-indicators-restored-1600');

    // The period submenu changes the chart but neither the highlighted tab nor the host's period.
    await page.locator(`${VIEW} [data-tab="0"]`).click();
    await page.waitForTimeout(300);
    await rightClick(page);
    await menuItem(page, 'periods').click();
    await page.locator('[data-testid=period-menu] [data-period="4"]').click();
    await page.waitForTimeout(300);
    expect(await activeTabs(page)).toEqual(['0']);
    expect(await page.locator(VIEW).getAttribute('data-period')).toBe('0');

    // Double-click switches cursor details on and off; the menu marks them.
    await page.locator(CHART).dblclick({ position: { x: 400, y: 120 } });
    await rightClick(page);
    expect(await menuItem(page, 'cursorDetails').locator('[data-testid=menu-check]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator(CHART).click({ position: { x: 10, y: 10 } });
    await page.mouse.move(chartBox.x + 500, chartBox.y + 100);
    await screenshot(page, 'chart-cursor-details-1600');
    await page.locator(CHART).dblclick({ position: { x: 400, y: 120 } });
    await rightClick(page);
    expect(await menuItem(page, 'cursorDetails').locator('[data-testid=menu-check]').count()).toBe(0);

    // Zoom redraws; the next product is selected.
    const unzoomed = await canvasImage(page, VIEW);
    await menuItem(page, 'zoomIn').click();
    await expect.poll(() => canvasImage(page, VIEW)).not.toBe(unzoomed);
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('1');
    await rightClick(page);
    await menuItem(page, 'next').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('2');
    await rightClick(page);
    await menuItem(page, 'previous').click();
    await rightClick(page);
    await menuItem(page, 'previous').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('12');

    // The time-sharing chart: today's sessions, its own shorter menu.
    await rightClick(page);
    await menuItem(page, 'minute').click();
    await expect.poll(() => page.locator(VIEW).getAttribute('data-mode')).toBe('timeSharingDiagram');
    await expect.poll(async () => (await receivedRequests(env.sim, 'kline_track/kline')).length).toBeGreaterThan(0);
    await settledImage(page, VIEW);
    await screenshot(page, 'chart-minute-1600');
    // A live bar in it, inside a session and outside: timeSharing.test.ts.
    await rightClick(page);
    expect(await menuActions(page)).toEqual(['periods', 'details', 'previous', 'next', 'priceDetails', 'cursorDetails']);

    // "Trade details" hands over to the host's trade-details page.
    await menuItem(page, 'details').click();
    await expect.poll(() => page.locator(VIEW).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws its own words in the member\'s language and every price with the product\'s decimals', async () => {
    await control(env.sim, 'bars', { rate: 0 });
    // Asphalt: a tick of 0.05 around 38.
    const { context, page, errors } = await open(1600, 900, { language: 'en' }, recordCanvasTexts);
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(20);
    await page.locator('.product-row', { hasText: 'VA012' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('12');
    await page.waitForTimeout(300);
    await drawnTexts(page);
    await page.locator(`${VIEW} [data-tab="0"]`).click();
    await expect.poll(klineTypes).toContain('21');
    await page.waitForTimeout(800);
    await page.locator(CHART).dblclick({ position: { x: 300, y: 100 } });
    await page.mouse.move(400, 300);
    await page.waitForTimeout(300);
    const day = await drawnTexts(page);
    expect(day.filter((t) => /[\u4e00-\u9fff]/.test(t)), 'Chinese drawn in English').toEqual([]);
    expect(day.some((t) => /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept|Oct|Nov|Dec)$/.test(t)), `months in English among ${day.join(' | ')}`).toBe(true);
    // The axes, the crosshair and the legend: prices near 38 all with two decimals.
    const prices = day.flatMap((t) => /^(?:←|MA\d+:)?(\d+(?:\.\d+)?)→?$/.exec(t)?.[1] ?? []).filter((p) => Number(p) > 30 && Number(p) < 50);
    expect(prices.length).toBeGreaterThan(5);
    expect(prices.filter((p) => !/^\d+\.\d\d$/.test(p)), `prices among ${day.join(' | ')}`).toEqual([]);
    // The quote header and order book: two decimals too ("YDAVG" beside "YDC").
    const book = await page.locator(`${VIEW} [data-testid=order-book] [data-cell] dd`).allTextContents();
    expect(book.filter((t) => /^\d+(\.\d+)?$/.test(t.trim()) && Number(t) > 30 && Number(t) < 50 && !/\.\d\d$/.test(t.trim())), 'order book').toEqual([]);
    await screenshot(page, 'chart-day-asphalt-en-1600');
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'chart-day-asphalt-en-1000');

    // Copper near 68,950: the legend shows its figures in full (the component would write
    // "68.95K" here, "6.90万" in Chinese).
    await page.locator('.product-row', { hasText: 'VA006' }).click();
    await expect.poll(async () => (await drawnTexts(page)).filter((t) => /^MA5:6\d{4}$/.test(t)).length, { timeout: 5000 }).toBeGreaterThan(0);
    const copper = await drawnTexts(page);
    expect(copper.filter((t) => /[万亿]|\d[KMB]$/.test(t)), 'shortened figures').toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  const MENU_CASES = ([[1000, 700], [1600, 900]] as const).flatMap(([width, height]) =>
    ['default', 'custom'].flatMap((theme) => ['en', 'zh'].map((language) => ({ width, height, theme, language }))),
  );
  it.each(MENU_CASES)('$width x $height, theme $theme, $language: the menu and its indicators open inside the window, readable, the last one clickable', async ({ width, height, theme, language }) => {
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await open(width, height, { theme, language });
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(20);
    const chartBox = (await page.locator(CHART).boundingBox())!;
    // Near the bottom of the chart, where the list and its submenu have the least room below.
    await rightClick(page, 200, chartBox.height - 50);
    const inside = (selector: string) =>
      page.locator(selector).evaluateAll((els, [w, h]) => els.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left < 0 || r.top < 0 || r.right > w || r.bottom > h;
      }).map((e) => e.textContent?.trim()), [width, height]);
    expect(await inside('[data-testid=chart-menu] .chart-menu__list > li'), 'entries outside the window').toEqual([]);
    await menuItem(page, 'indicators').hover();
    await menuItem(page, 'indicators').click();
    const entries = page.locator('[data-testid=indicator-menu] > li');
    expect(await entries.count()).toBe(29);
    expect(await inside('[data-testid=indicator-menu] > li'), 'indicators outside the window').toEqual([]);
    // Pointed at and open entries keep their text readable.
    await entries.last().hover();
    const low = (await contrasts(page, '[data-testid=chart-menu] .chart-menu__text')).filter((c) => c.ratio < 4.5);
    expect(low, 'menu contrast').toEqual([]);
    await screenshot(page, `chart-menu-indicators-${width}-${theme}-${language}`);
    // The last entry takes its click where it stands (no scrolling into view first).
    const last = (await entries.last().boundingBox())!;
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('windowId1') ?? 'null')?.IndexName)).toBe('WVAD');
    expect(await page.locator('[data-testid=chart-menu]').count()).toBe(0);

    // The period submenu from a click at the right edge opens on the left, inside the window.
    await rightClick(page, chartBox.width - 60, chartBox.height - 50);
    await menuItem(page, 'periods').click();
    expect(await inside('[data-testid=period-menu] > li, [data-testid=chart-menu] .chart-menu__list > li'), 'periods outside the window').toEqual([]);
    await screenshot(page, `chart-menu-periods-${width}-${theme}-${language}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a narrow window in English shows the menu whole', async () => {
    const { context, page, errors } = await open(1000, 700);
    await expect.poll(async () => (await candlePixels(page)).up, { timeout: 10000 }).toBeGreaterThan(20);
    await rightClick(page, 200, 60);
    await menuItem(page, 'periods').click();
    await screenshot(page, 'chart-menu-periods-1000');
    expect(errors).toEqual([]);
    await context.close();
  });
});
