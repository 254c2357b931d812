import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { control, launchBrowser, receivedRequests, screenshot, serveDist, startPlatform } from './fixtures';
import { channelState, openMain as open, productRows as rows, type MainOptions } from './mainSession';
import type { Sim } from '../../sim/index';
import type { StaticServer } from '../support/staticServer';

let browser: Browser;
let sim: Sim;
let pages: StaticServer;

beforeAll(async () => {
  [browser, sim, pages] = await Promise.all([launchBrowser(), startPlatform(), serveDist()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sim?.close(), pages?.close()]);
});

const openMain = (options?: MainOptions) => open(browser, sim, pages, options);

describe('the main screen', () => {
  it('lists every product, marks the first, follows quotes and marks a clicked product', async () => {
    await control(sim, 'market', { rate: 0 });
    const { context, page, errors } = await openMain();
    await expect.poll(async () => (await rows(page)).length).toBe(12);
    const first = await rows(page);
    expect(first[0]).toEqual({ name: '大豆', code: '编号:VA001', vol: '--', price: '--', active: true });
    expect(first.filter((r) => r.active)).toHaveLength(1);
    await expect.poll(() => channelState(page, 'quote')).toBe('up');

    const sent = (await control(sim, 'quote', { b_id: 3, price: 2900.5, vol: 7 })) as { price: string };
    await expect.poll(async () => (await rows(page))[2]).toMatchObject({ name: '小麦', vol: '7', price: sent.price });
    await control(sim, 'quote', { b_id: 3, price: 2901, vol: 0 });
    await expect.poll(async () => (await rows(page))[2]).toMatchObject({ vol: '--', price: '2901.0' });

    // The generator moves every product.
    await control(sim, 'market', { rate: 200 });
    await expect.poll(async () => (await rows(page)).every((r) => r.price !== '--'), { timeout: 5000 }).toBe(true);
    await control(sim, 'market', { rate: 0 });
    await screenshot(page, 'main-screen');

    await page.locator('.product-row').nth(4).click();
    await expect.poll(async () => (await rows(page)).map((r) => r.active).indexOf(true)).toBe(4);
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('5');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the status, the fund record and the terms once logged in', async () => {
    const { context, page } = await openMain();
    for (const path of ['sysstatus', 'breedlist', 'gettemplatedetails', 'fundinformation']) {
      await expect.poll(async () => (await receivedRequests(sim, path)).length).toBeGreaterThan(0);
    }
    await context.close();
    void page;
  });
});
