// The trading page's product list with more products than fit in its pane: rows out of sight
// are brought up to date as they scroll into sight.
import { describe, expect, it } from 'vitest';
import { control, screenshot, usePlatform } from './fixtures';
import { openMain, productRows } from './mainSession';

const env = usePlatform();

describe('a long product list', () => {
  it('shows the latest quote of a product scrolled into sight, and follows quotes there', async () => {
    await control(env.sim, 'market', { rate: 0, products: 120 });
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages, { width: 1000, height: 700 });
    await expect.poll(async () => (await productRows(page)).length).toBe(120);
    await page.waitForSelector('.home-page[data-quote-channel="up"]');
    // Far below the pane: product 110 is quoted while out of sight.
    const far = (await control(env.sim, 'quote', { b_id: 110, price: 4300, vol: 3 })) as { price: string };
    const near = (await control(env.sim, 'quote', { b_id: 2, price: 2650, vol: 4 })) as { price: string };
    await expect.poll(async () => (await productRows(page))[1]).toMatchObject({ vol: '4', price: near.price });
    const row = page.locator('.product-row').nth(109);
    await row.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await productRows(page))[109]).toMatchObject({ vol: '3', price: far.price });
    // In sight now, it follows the next quote too.
    const next = (await control(env.sim, 'quote', { b_id: 110, price: 4310, vol: 5 })) as { price: string };
    await expect.poll(async () => (await productRows(page))[109]).toMatchObject({ vol: '5', price: next.price });
    await screenshot(page, 'product-list-scrolled-1000');
    // A click picks the product the row shows.
    await row.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('symbol'))).toBe('110');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a list of 6,000 products cut at 5,000 with a message, a part at a time, and offers them in a list that draws what is in sight', async () => {
    await control(env.sim, 'market', { rate: 0, products: 6000 });
    const { context, page } = await openMain(env.browser, env.sim, env.pages, {
      width: 1000,
      height: 700,
      waitForProducts: false,
      storage: { language: 'en', theme: 'default' },
    });
    await expect
      .poll(() => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent)), { timeout: 15000 })
      .toContain('The list is too long: only its first 5,000 rows are shown');
    await expect.poll(() => page.locator('.product-row').count(), { timeout: 20000 }).toBe(5000);
    await page.locator('.order-entry__select').click();
    const entries = page.locator('.order-entry .el-select-dropdown__item');
    await expect.poll(() => entries.count()).toBeGreaterThan(0);
    expect(await entries.count()).toBeLessThan(50);
    await page.keyboard.press('Escape');
    // The quote header's chooser draws its entries only while it is open, a part at a time.
    expect(await page.locator('[data-product]').count()).toBe(0);
    await page.locator('[data-testid="product-chooser"]').first().click();
    await expect.poll(() => page.locator('[data-product]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-product]').count()).toBeGreaterThan(1000);
    await screenshot(page, 'product-list-cut-1000');
    await context.close();
  }, 60000);
});
