// The trading page's quote header and order book in Chromium against the stand-in: prices and
// colours follow the quotes, the levels move, and a level click fills order entry.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain } from './mainSession';

const env = usePlatform({ resetEach: false });
const VIEW = '[data-pane=klineViewOnIndex]';
const header = (page: Page) => page.locator(`${VIEW} [data-testid=quote-header]`);
const book = (page: Page) => page.locator(`${VIEW} [data-testid=order-book]`);
const cell = (page: Page, key: string) => book(page).locator(`[data-cell="${key}"] dd`);
const level = (page: Page, id: string) => book(page).locator(`[data-level=${id}] span`);

type Quote = Record<string, string | number>;
const quote = (b_id: number, price: number, fields: Record<string, unknown> = {}) =>
  control(env.sim, 'quote', { b_id, price, vol: 3, fields }) as Promise<Quote>;

async function productOf(page: Page, id: number): Promise<Record<string, string>> {
  return page.evaluate((i) => JSON.parse(localStorage.getItem('productList')!).find((p: { id: number }) => p.id === i), id);
}

describe('the quote header and order book', () => {
  it('follows the quotes with their colours and levels, and hands a clicked level to order entry', async () => {
    await control(env.sim, 'market', { rate: 0 });
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages, {
      width: 1600,
      height: 900,
      storage: { language: 'en', theme: 'default' },
    });
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    const product = await productOf(page, 1);
    await expect.poll(() => header(page).locator('[data-testid=product-chooser]').textContent()).toContain(product.breed_name);
    expect(await header(page).locator('[data-field=code]').textContent()).toBe(product.bh);

    // Above the day's average price: red, with the premium over the product's settlement price.
    const base = Number(product.settlement_price);
    const up = await quote(1, base + 30, { settlement_price: base });
    await expect.poll(() => cell(page, '最新').textContent()).not.toBe('--');
    expect(await cell(page, '最新').getAttribute('class')).toBe('is-up');
    // The premium is shown with the product's tick decimals.
    const decimals = String(product.bodong).split('.')[1]?.length ?? 0;
    const premium = (Number(up.price) - base).toFixed(decimals);
    expect(await header(page).locator('[data-field=premium]').textContent()).toBe(premium);
    expect(await header(page).locator('[data-field=range]').textContent()).toBe(`${((Number(up.price) - base) / base * 100).toFixed(2)}%`);
    expect(await header(page).locator('[data-box="最新价"] .quote-header__value').textContent()).toBe(String(up.price));
    expect((await level(page, 'sell1').allTextContents())[1]).toBe(String(up.sell_price1));
    await screenshot(page, 'quote-header-up-1600');

    // Below it: green; the levels move with the new quote.
    const down = await quote(1, base - 30, { settlement_price: base });
    await expect.poll(() => cell(page, '最新').getAttribute('class')).toBe('is-down');
    await expect.poll(async () => (await level(page, 'buy1').allTextContents())[1]).toBe(String(down.buy_price1));
    expect(await header(page).locator('[data-field=premium]').textContent()).toBe((Number(down.price) - base).toFixed(decimals));
    // Equal to it: white.
    await quote(1, Number(down.price), { settlement_price: down.price });
    await expect.poll(() => cell(page, '最新').getAttribute('class')).toBe('is-flat');

    // A click on the third ask level hands its price and volume to order entry.
    const last = await quote(1, base, {});
    await expect.poll(async () => (await level(page, 'sell3').allTextContents())[1]).toBe(String(last.sell_price3));
    await page.waitForSelector('[data-pane="operationInterface"]');
    await book(page).locator('[data-level=sell3]').click();
    const entry = page.locator('[data-pane="operationInterface"]');
    await expect.poll(async () => Number(await entry.locator('input[aria-label="price"]').inputValue())).toBe(Number(last.sell_price3));
    await screenshot(page, 'quote-header-handicap-1600');

    // The chooser selects another product: the header follows it, prices with its tick's decimals.
    expect(await cell(page, '昨收').textContent()).toMatch(/^\d+$/);
    // Escape closes the chooser and gives the focus back to it.
    const chooser = header(page).locator('[data-testid=product-chooser]');
    const menu = page.locator('.quote-header__entries');
    // Shown while its box takes part in the layout (through its closing fade as well).
    const shown = () => menu.evaluate((m) => (m as HTMLElement).offsetParent !== null);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-product') ?? document.activeElement?.getAttribute('data-testid') ?? null);
    for (const when of ['once the list has the focus', 'at once']) {
      await chooser.click();
      await expect.poll(() => menu.locator('[data-product]').count()).toBeGreaterThan(1);
      if (when !== 'at once') await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('quote-header__entries'))).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(shown, { message: when }).toBe(false);
      expect(await focused()).toBe('product-chooser');
    }
    // The arrows walk the entries round, Home and End go to either end, Enter picks; the
    // page's own keys do not act meanwhile.
    await chooser.click();
    await expect.poll(() => menu.locator('[data-product]').count()).toBeGreaterThan(1);
    const lastEntry = await menu.locator('[data-product]').last().getAttribute('data-product');
    const steps: [string, string | null][] = [['ArrowDown', '1'], ['ArrowDown', '2'], ['ArrowUp', '1'], ['ArrowUp', lastEntry], ['Home', '1'], ['End', lastEntry], ['ArrowDown', '1'], ['ArrowDown', '2']];
    for (const [key, at] of steps) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(at);
    }
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('1');
    await screenshot(page, 'quote-header-chooser-keys-1600');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('2');
    await expect.poll(shown).toBe(false);

    await chooser.click();
    const asphalt = await productOf(page, 12);
    expect(String(asphalt.bodong)).toBe('0.05');
    await page.locator('.el-dropdown-menu [data-product="12"]').click();
    await expect.poll(() => header(page).locator('[data-field=code]').textContent()).toBe(asphalt.bh);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('12');
    await expect.poll(() => cell(page, '昨收').textContent()).toMatch(/^\d+\.\d{2}$/);

    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(700);
    await screenshot(page, 'quote-header-1000');
    expect(errors).toEqual([]);
    await context.close();
  });
});
