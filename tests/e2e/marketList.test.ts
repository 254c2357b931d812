// The market-analysis page's market list (plate tabs, live prices, favourites kept by the
// server, a row opening its chart) and the trading page's trade details (the day's deals,
// live deals, paging, a product switch) in Chromium against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { openMain } from './mainSession';
import { dealWindow } from '../../src/market/details/transactionDetails';
import { seedProducts } from '../../sim/market';

const env = usePlatform();
const LIST = '[data-pane=integratedPlate]';
const DETAILS = '[data-pane=transactionDetails]';
const CHART = '[data-testid=kline-chart]';

const open = (width: number, height: number, theme: 'custom' | 'default') =>
  openMain(env.browser, env.sim, env.pages, { width, height, storage: { language: 'en', theme } });

async function showList(page: Page) {
  await page.locator('[data-menu-key="14"]').first().click();
  await page.waitForSelector(`${LIST} .el-table__row`);
}
const codes = (page: Page) => page.locator(`${LIST} .el-table__body .el-table__row td:nth-child(2)`).allTextContents();
const rowOf = (page: Page, code: string) => page.locator(`${LIST} .el-table__body .el-table__row`, { hasText: code });
async function chooseFromMenu(page: Page, code: string, entry: string) {
  await rowOf(page, code).click({ button: 'right' });
  await page.locator(`[data-testid=plate-menu] [data-entry="${entry}"]`).click();
}

describe('the market list', () => {
  it('shows every plate with live prices; favourites are the server\'s, a restart keeps them; a row opens its chart', async () => {
    const { context, page, errors } = await open(1600, 900, 'custom');
    await showList(page);
    const all = seedProducts().map((p) => p.bh);
    expect((await codes(page)).map((c) => c.trim())).toEqual(all);
    // Live prices: the latest-price column fills and moves.
    const latest = () => page.locator(`${LIST} .el-table__body .el-table__row td:nth-child(9)`).allTextContents();
    await expect.poll(async () => (await latest()).filter((t) => t.trim() !== '').length, { timeout: 10000 }).toBe(all.length);
    const before = (await latest()).join();
    await expect.poll(async () => (await latest()).join(), { timeout: 10000 }).not.toBe(before);
    const labels = await page.locator('[data-pane=topTap] .top-tap__tab').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(['Optional', 'All', 'First edition', 'First edition', 'First edition']);
    await screenshot(page, 'market-list-light-1600');

    // The second plate tab shows the metals only.
    await page.locator('[data-pane=topTap] [data-plate="4"]').click();
    await expect.poll(async () => (await codes(page)).map((c) => c.trim())).toEqual(['VA006', 'VA007', 'VA008', 'VA009']);
    expect(await page.locator('[data-pane=topTap] .top-tap__tab.is-active').getAttribute('data-plate')).toBe('4');

    // A favourite added on the all tab is in the favourites tab, and still there after a restart.
    await page.locator('[data-pane=topTap] [data-plate="2"]').click();
    await chooseFromMenu(page, 'VA003', '加入自选');
    await page.waitForSelector('.el-message--success');
    await chooseFromMenu(page, 'VA010', '自选板块');
    await expect.poll(async () => (await codes(page)).map((c) => c.trim())).toEqual(['VA003']);
    expect((await receivedRequests(env.sim, 'selfselection')).map((r) => r.body.type ?? null)).toEqual([1, null]);
    await page.reload();
    await page.waitForSelector('.product-row');
    await showList(page);
    await page.locator('[data-pane=topTap] [data-plate="1"]').click();
    await expect.poll(async () => (await codes(page)).map((c) => c.trim())).toEqual(['VA003']);
    await screenshot(page, 'market-list-favourites-light-1600');
    await chooseFromMenu(page, 'VA003', '取消自选');
    await expect.poll(() => page.locator(`${LIST} .el-table__body .el-table__row`).count()).toBe(0);
    expect(await control(env.sim, 'favourites', { username: 'demo' })).toEqual([]);

    // A double-click opens the chart of that product on the market-analysis page.
    await page.locator('[data-pane=topTap] [data-plate="2"]').click();
    await rowOf(page, 'VA005').dblclick();
    await page.waitForSelector('[data-pane=klineView]', { state: 'attached' });
    expect(await page.locator(LIST).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('5');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks right dark and narrow, with the menu over the list', async () => {
    const { context, page, errors } = await open(1000, 700, 'default');
    await showList(page);
    await rowOf(page, 'VA002').click({ button: 'right' });
    await page.waitForSelector('[data-testid=plate-menu]');
    await screenshot(page, 'market-list-dark-1000');
    await page.locator(LIST).click({ position: { x: 500, y: 600 } });
    expect(await page.locator('[data-testid=plate-menu]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the trade details', () => {
  const product = (id: number) => seedProducts().find((p) => p.id === id)!;
  /**
   * Adds `n` deals at the start of the product's day; answers how many the stand-in holds for
   * the day the page asks for. The count comes from the stand-in, not from `n`: the generator
   * runs from the reset until the test stops it, and a quote it sent meanwhile is a deal too.
   */
  async function seedDeals(id: number, n: number) {
    const window = dealWindow(new Date(), product(id).trade_time);
    await control(env.sim, 'deals', {
      b_id: id,
      add: Array.from({ length: n }, (_, i) => ({ t_time: window.from + i * 7, price: product(id).open_price, vol: i + 1, flag: (i % 2) + 1 })),
    });
    // Asked of the route itself, so that the requests the page made stay the only ones on record.
    const served = await env.sim.ctx.quote.get('trade_detail')!({ path: 'trade_detail', body: { instrument_id: id, ...window }, headers: {} });
    const held = (served as unknown[]).length;
    expect(held).toBeGreaterThanOrEqual(n);
    return held;
  }
  async function openDetails(page: Page) {
    await page.waitForSelector(`${CHART} canvas`);
    const box = (await page.locator(CHART).boundingBox())!;
    await page.mouse.click(box.x + 200, box.y + 60, { button: 'right' });
    await page.locator('[data-testid=chart-menu] li[data-action=details]').click();
    await page.waitForSelector(DETAILS);
  }
  const pageLine = (page: Page) => page.locator(`${DETAILS} .deal-details__pages`).textContent();
  const shownDeals = (page: Page) =>
    page.locator(`${DETAILS} .deal-details__deal`).evaluateAll((els) =>
      els.map((e) => ({ vol: e.querySelector('.deal-details__vol')!.textContent, red: e.classList.contains('is-red'), color: getComputedStyle(e.querySelector('.deal-details__vol')!).color })),
    );

  it("lists the day's deals, adds live ones once each in order, pages with the wheel and follows a product switch", async () => {
    await control(env.sim, 'market', { rate: 0 });
    const held = await seedDeals(1, 90);
    const { context, page, errors } = await open(1600, 900, 'custom');
    await openDetails(page);
    await expect.poll(() => pageLine(page)).toContain(`共${held}笔`);
    expect(await page.locator(`${DETAILS} .deal-details__title`).textContent()).toBe('大豆（VA001）成交明细');
    const asked = (await receivedRequests(env.sim, 'trade_detail'))[0].body;
    expect(asked).toEqual({ instrument_id: 1, ...dealWindow(new Date(), product(1).trade_time) });
    const rows = Number(await page.locator(DETAILS).getAttribute('data-rows'));
    const pages = Math.ceil(held / (4 * rows));
    expect(await page.locator(DETAILS).getAttribute('data-page')).toBe(String(pages));
    await screenshot(page, 'trade-details-light-1600');

    // A burst of quotes: each deal is added once, in order, side 1 red.
    await Promise.all([1, 2, 3, 4, 5].map((i) => control(env.sim, 'quote', { b_id: 1, price: 4200 + i, vol: 100 + i, fields: { flag: i === 5 ? 1 : 2 } })));
    await expect.poll(() => pageLine(page)).toContain(`共${held + 5}笔`);
    await page.waitForTimeout(400);
    expect(await pageLine(page)).toContain(`共${held + 5}笔`);
    const tail = (await shownDeals(page)).slice(-5);
    expect(tail.map((d) => d.vol).sort()).toEqual(['101', '102', '103', '104', '105']);
    const last = tail.find((d) => d.vol === '105')!;
    expect(last.red).toBe(true);
    // Falling deals in the light theme's green, readable on white.
    expect(tail.find((d) => d.vol === '101')!.color).toBe('rgb(19, 122, 62)');

    // The wheel turns back a page and forward again; not beyond the last.
    const area = page.locator(`${DETAILS} .deal-details__area`);
    await area.hover();
    await page.mouse.wheel(0, -100);
    await expect.poll(() => page.locator(DETAILS).getAttribute('data-page')).toBe(String(pages - 1));
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => page.locator(DETAILS).getAttribute('data-page')).toBe(String(Math.ceil((held + 5) / (4 * rows))));

    // Another product in the list brings the chart back; its trade details are its own.
    const held2 = await seedDeals(2, 3);
    await page.locator('.product-row').nth(1).click();
    await expect.poll(() => page.locator(DETAILS).count()).toBe(0);
    await openDetails(page);
    await expect.poll(() => page.locator(`${DETAILS} .deal-details__title`).textContent()).toBe('玉米（VA002）成交明细');
    await expect.poll(() => pageLine(page)).toContain(`共${held2}笔`);
    expect((await receivedRequests(env.sim, 'trade_detail')).map((r) => r.body.instrument_id)).toEqual([1, 2]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks right dark and narrow', async () => {
    await control(env.sim, 'market', { rate: 0 });
    await seedDeals(1, 30);
    const { context, page, errors } = await open(1000, 700, 'default');
    await openDetails(page);
    await expect.poll(() => page.locator(`${DETAILS} .deal-details__deal`).count()).toBeGreaterThan(0);
    await screenshot(page, 'trade-details-dark-1000');
    const dark = await open(1600, 900, 'default');
    await openDetails(dark.page);
    await expect.poll(() => dark.page.locator(`${DETAILS} .deal-details__deal`).count()).toBeGreaterThan(0);
    await screenshot(dark.page, 'trade-details-dark-1600');
    const light = await open(1000, 700, 'custom');
    await showList(light.page);
    await screenshot(light.page, 'market-list-light-1000');
    const wideDark = await open(1600, 900, 'default');
    await showList(wideDark.page);
    await screenshot(wideDark.page, 'market-list-dark-1600');
    const narrowLight = await open(1000, 700, 'custom');
    await openDetails(narrowLight.page);
    await screenshot(narrowLight.page, 'trade-details-light-1000');
    expect([...errors, ...dark.errors, ...light.errors, ...wideDark.errors, ...narrowLight.errors]).toEqual([]);
    await Promise.all([context, dark.context, light.context, wideDark.context, narrowLight.context].map((c) => c.close()));
  });
});
