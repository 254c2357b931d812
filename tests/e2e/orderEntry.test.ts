// Order entry in Chromium against the stand-in: what reaches the platform, the fields'
// arithmetic on the product's grid, the keyboard walk and the refusals.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';

const env = usePlatform({ resetEach: false });
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

// 沥青: tick 0.05 from 38.65; limits 34.75 and 42.45.
const ASPHALT = 12;

function settings(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    selectCursor: '购销',
    pagesize: 20,
    delay: 500,
    checkList: [1, 2, 3, 4, 5],
    soundStrategy: { status: false, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
    ...over,
  });
}

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

async function orderEntry(options: { settings?: Record<string, unknown>; symbol?: number; width?: number; height?: number; theme?: string } = {}) {
  open = await openMain(env.browser, env.sim, env.pages, {
    width: options.width,
    height: options.height,
    storage: {
      configParam: settings(options.settings),
      ...(options.theme ? { theme: options.theme } : {}),
    },
  });
  const { page } = open;
  await page.waitForSelector('[data-pane="operationInterface"]');
  await expect.poll(() => channelState(page, 'push')).toBe('up');
  await expect.poll(() => channelState(page, 'quote')).toBe('up');
  // The main screen starts on the first product; a click on its row chooses another.
  await page.locator('.product-row').nth((options.symbol ?? ASPHALT) - 1).click();
  await expect.poll(() => panel(page).locator('.order-entry__select input').inputValue()).not.toBe('大豆');
  return open;
}

const panel = (page: Page) => page.locator('[data-pane="operationInterface"]');
const priceInput = (page: Page) => panel(page).locator('input[aria-label="price"]');
const quantityInput = (page: Page) => panel(page).locator('input[aria-label="quantity"]');
const maxNum = async (page: Page) => Number((await panel(page).locator('[data-max-num]').textContent())?.split('≤')[1]);
const cursor = (page: Page) => panel(page).getAttribute('data-cursor');

/** The instructions the platform received, as their raw text. */
async function trades(): Promise<string[]> {
  return ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => t.text);
}

const orderText = (fields: string) => new RegExp(`^\\{"instruct":"place_order","m_id":\\d+,${fields.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},"clientId":"[0-9a-f-]{36}"\\}$`);

describe('order entry', () => {
  it('places a purchase and a sale with the mouse, asking first', async () => {
    const { page, errors } = await orderEntry({ settings: { checkList: [0, 1, 2, 3, 4, 5] } });
    const before = (await trades()).length;
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
    await expect.poll(() => maxNum(page)).toBe(100);
    await quantityInput(page).fill('3');
    await panel(page).locator('.order-entry__place').click();
    await page.locator('[data-confirm]').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'order-entry-confirm');
    await page.locator('.dialog-view__confirm').click();
    await expect.poll(async () => (await trades()).slice(before)).toEqual([
      expect.stringMatching(orderText('"b_id":12,"num":3,"direction":1,"oflag":1,"price":38.7,"bond":1,"oid":0,"record_type":1')),
    ]);
    await screenshot(page, 'order-entry-purchase');

    await panel(page).locator('[data-row="direction"] button').nth(1).click();
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.6');
    await panel(page).locator('.order-entry__place').click();
    await page.locator('.dialog-view__confirm').click();
    await expect.poll(async () => (await trades()).slice(before + 1)).toEqual([
      expect.stringMatching(orderText('"b_id":12,"num":3,"direction":2,"oflag":1,"price":38.6,"bond":1,"oid":0,"record_type":1')),
    ]);
    await screenshot(page, 'order-entry-sale');
    expect(errors).toEqual([]);
  });
});
