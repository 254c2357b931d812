// Order entry in Chromium against the stand-in: what reaches the platform, the fields'
// arithmetic on the product's grid, the keyboard walk and the refusals.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, watchToasts, type MainScreen } from './mainSession';
import { memberClient } from '../../sim/testClient';

/**
 * Ledger, engine mode and broker state set by one test are still there for the next. Tests
 * therefore count orders from a `before` taken at their start, and those that stop the broker or
 * drain the ledger put things back in a `finally`.
 */
const env = usePlatform({ resetEach: false });
// Keeps generated quotes out of the way, so that the exact prices and maximums below follow from
// the quotes the tests send.
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

// 沥青: tick 0.05 from 38.65; limits 34.75 and 42.45.
const ASPHALT = 12;

/**
 * `over` is spread last and replaces whole keys: a `checkList` passed in is the complete list, not
 * an addition. The default list lacks 0, so orders go out without the confirmation dialog unless a
 * test adds it.
 */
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

/**
 * Assigned as soon as the screen is open, so that `afterEach` can close the context whichever
 * later step fails.
 */
let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

/**
 * Opens the main screen with seeded settings and returns once the panel shows the chosen product.
 * Theme and language are left out of storage when not given, which leaves the page on its own
 * defaults.
 */
async function orderEntry(
  options: { settings?: Record<string, unknown>; symbol?: number; width?: number; height?: number; theme?: string; language?: string } = {},
) {
  open = await openMain(env.browser, env.sim, env.pages, {
    width: options.width,
    height: options.height,
    storage: {
      configParam: settings(options.settings),
      ...(options.theme ? { theme: options.theme } : {}),
      ...(options.language ? { language: options.language } : {}),
    },
  });
  const { page } = open;
  await page.waitForSelector('[data-pane="operationInterface"]');
  // Both channels have to be up before a test sends a quote or places an order, since neither a
  // price nor an answer can reach the page without them.
  await expect.poll(() => channelState(page, 'push')).toBe('up');
  await expect.poll(() => channelState(page, 'quote')).toBe('up');
  // The main screen starts on the first product; a click on its row chooses another.
  await page.locator('.product-row').nth((options.symbol ?? ASPHALT) - 1).click();
  // Waits until the first product's name has gone from the selector. For that reason `symbol: 1`
  // would time out here.
  await expect.poll(() => panel(page).locator('.order-entry__select input').inputValue()).not.toBe('大豆');
  return open;
}

const panel = (page: Page) => page.locator('[data-pane="operationInterface"]');
const priceInput = (page: Page) => panel(page).locator('input[aria-label="price"]');
const quantityInput = (page: Page) => panel(page).locator('input[aria-label="quantity"]');
/**
 * Takes the number after '≤', so a text ending in '≤100' gives 100. While the element has no such
 * text the result is NaN, which equals no expected maximum, and a poll simply goes on.
 */
const maxNum = async (page: Page) => Number((await panel(page).locator('[data-max-num]').textContent())?.split('≤')[1]);
const cursor = (page: Page) => panel(page).getAttribute('data-cursor');
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent));
/**
 * Leaves out toasts that are fading away: they are still in the DOM during the transition but no
 * longer count as shown.
 */
const toastTexts = (page: Page) => page.$$eval('.toast:not(.toast-fade-leave-active) .toast__text', (els) => els.map((e) => e.textContent));
/**
 * Reads the app's store rather than rendered text, so the figures compare with the platform's
 * report without any formatting in between.
 */
const fundOnScreen = (page: Page) =>
  page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { fundInformation: Record<string, unknown> | null } } } } }).__vue_app__;
    // The record is null until it has loaded; the empty object turns that into undefined fields,
    // so the poll retries instead of throwing.
    const f = app.config.globalProperties.$store.fundInformation ?? {};
    return { balance: f.balance, freeze: f.freeze, bond: f.bond };
  });
/**
 * Returns the button's label, which depends on the language: '销售' by default, 'buy' in the English
 * test.
 */
const chosenSide = (page: Page) => panel(page).locator('[data-row="direction"] .is-chosen').textContent();
const place = (page: Page) => panel(page).locator('.order-entry__place').click();

/** Commits a typed price or quantity by leaving the field. */
async function typeInto(page: Page, field: 'price' | 'quantity', text: string) {
  const input = field === 'price' ? priceInput(page) : quantityInput(page);
  await input.fill(text);
  // Snapping to the grid and pulling into the limits happen when the field is left, so a value
  // read before this could still be the raw text.
  await input.blur();
}

/** The instructions the platform received, as their raw text. */
async function trades(): Promise<string[]> {
  // The text stays unparsed so that key order and number format can be checked as well.
  return ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => t.text);
}

/**
 * Matches the whole instruction from brace to brace, so an extra, missing or reordered key fails.
 * `fields` is escaped, which makes the dot in 38.7 a literal dot; the member id and the
 * 36-character client id vary and are matched by shape.
 */
const orderText = (fields: string) => new RegExp(`^\\{"instruct":"place_order","m_id":\\d+,${fields.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},"clientId":"[0-9a-f-]{36}"\\}$`);

describe('order entry', () => {
  it('places a purchase and a sale with the mouse, asking first', async () => {
    // Code 0 in the list turns the confirmation on, which the `settings` default leaves off.
    const { page, errors } = await orderEntry({ settings: { checkList: [0, 1, 2, 3, 4, 5] } });
    const before = (await trades()).length;
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    // A purchase takes the best ask: 38.65 plus one tick of 0.05 is 38.7.
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
    // Calls of the maximum within 2 s fold into one at the end of them.
    await expect.poll(() => maxNum(page), { timeout: 5000 }).toBe(100);
    await quantityInput(page).fill('3');
    await panel(page).locator('.order-entry__place').click();
    await page.locator('[data-confirm]').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'order-entry-confirm');
    await page.locator('.dialog-view__confirm').click();
    // Comparing the whole slice, not just its last entry, also proves that a single order went
    // out.
    await expect.poll(async () => (await trades()).slice(before)).toEqual([
      expect.stringMatching(orderText('"b_id":12,"num":3,"direction":1,"oflag":1,"price":38.7,"bond":1,"oid":0,"record_type":1')),
    ]);
    await screenshot(page, 'order-entry-purchase');

    // Changing the side reprices from the ask to the bid, 38.7 to 38.6, two ticks apart around
    // 38.65. The quantity is left alone, so the sale below again carries 3.
    await panel(page).locator('[data-row="direction"] button').nth(1).click();
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.6');
    await panel(page).locator('.order-entry__place').click();
    await page.locator('.dialog-view__confirm').click();
    await expect.poll(async () => (await trades()).slice(before + 1)).toEqual([
      expect.stringMatching(orderText('"b_id":12,"num":3,"direction":2,"oflag":1,"price":38.6,"bond":1,"oid":0,"record_type":1')),
    ]);
    await screenshot(page, 'order-entry-sale');

    // A new best bid follows into the price of a sale.
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.8 });
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.75');
    expect(errors).toEqual([]);
  });

  it('places with the keyboard alone, then puts the cursor on the price with its text selected, and holds orders within the interval', async () => {
    // '价格' decides where the cursor goes after an order; the 3000 ms interval leaves enough time
    // for the second attempt to fall inside it.
    const { page, errors } = await orderEntry({ settings: { selectCursor: '价格', delay: 3000 } });
    const before = (await trades()).length;
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
    await expect.poll(() => maxNum(page), { timeout: 5000 }).toBe(100);
    await page.keyboard.press('ArrowDown'); // sale
    await expect.poll(() => chosenSide(page)).toBe('销售');
    // Two presses take the cursor from the direction to row 3, the price. From there one Enter
    // moves on to the quantity and the next one places the order.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await cursor(page)).toBe('3');
    await page.keyboard.type('38.72'); // the field's text was selected: typing replaces it
    await page.keyboard.press('Enter');
    await page.keyboard.type('5');
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7'); // snapped when the price was left
    await page.keyboard.press('Enter');
    // The typed 38.72 is 1.4 ticks above 38.65 and goes out as 38.7, not as the bid of 38.6 that a
    // sale would otherwise take.
    await expect.poll(async () => (await trades()).slice(before)).toEqual([
      expect.stringMatching(orderText('"b_id":12,"num":5,"direction":2,"oflag":1,"price":38.7,"bond":1,"oid":0,"record_type":1')),
    ]);
    expect(await cursor(page)).toBe('3');
    await expect
      .poll(() => page.evaluate(() => {
        // A selection from 0 to 4 in a value of length 4 is the entire text, so the next key typed
        // replaces the old price.
        const el = document.activeElement as HTMLInputElement;
        return [el.getAttribute('aria-label'), el.selectionStart, el.selectionEnd, el.value.length];
      }))
      .toEqual(['price', 0, 4, 4]);

    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter'); // placing again within 3 s
    await expect.poll(() => messages(page)).toContain('下单频率过高');
    // After the accepted order the cursor returned to 3; after a refusal it stands on 5 instead.
    expect(await cursor(page)).toBe('5');
    // Nothing signals that an order was not sent, so the test gives a stray one half a second to
    // arrive before counting.
    await page.waitForTimeout(500);
    expect(await trades()).toHaveLength(before + 1);
    expect(errors).toEqual([]);
  });

  it('snaps a typed price onto the grid and into the limits, and refuses an empty price or quantity', async () => {
    const { page, errors } = await orderEntry();
    const before = (await trades()).length;
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
    // Counted from 38.65 in ticks of 0.05, 38.72 lies 1.4 ticks up and goes down to 38.7, while
    // 38.725 lies 1.5 ticks up and the half goes up to 38.75. 50 and 1 are outside the limits and
    // end on the nearer one.
    for (const [typed, shown] of [['38.72', '38.7'], ['38.725', '38.75'], ['50', '42.45'], ['1', '34.75']]) {
      await typeInto(page, 'price', typed);
      await expect.poll(() => priceInput(page).inputValue()).toBe(shown);
    }
    // The price still holds a valid 34.75 from the last round, so the empty quantity is what the
    // refusal is about. That refusal shows as a toast, the one for the price further down as a
    // message, hence the two readers.
    await typeInto(page, 'quantity', '');
    await place(page);
    await expect.poll(() => toastTexts(page)).toContain('数量不能为空');

    // 燃料油 has had no quote: nothing to fill the price with.
    await page.locator('.product-row').nth(10).click();
    await expect.poll(() => priceInput(page).inputValue()).toBe('');
    await place(page);
    await expect.poll(() => messages(page)).toContain('价格不能为空');
    await page.waitForTimeout(300);
    expect(await trades()).toHaveLength(before);
    expect(errors).toEqual([]);
  });

  it('keeps the price under the price lock while quotes move', async () => {
    // Code 6 is the price lock, which the default list does not contain.
    const { page } = await orderEntry({ settings: { checkList: [1, 2, 3, 4, 5, 6] } });
    // 39 is seven ticks above 38.65 and inside the limits, so neither snapping nor clamping
    // changes it and a different value later could come only from a quote or the change of side.
    await typeInto(page, 'price', '39');
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    // Seeing 38.65 in the product's row proves that the quote has reached the page. Without this
    // wait the price might look kept merely because nothing had arrived yet.
    await expect.poll(async () => (await page.locator('.product-row').nth(11).textContent())?.includes('38.65')).toBe(true);
    // Choosing the other side normally takes the bid, here 38.6; under the lock it must not.
    await panel(page).locator('[data-row="direction"] button').nth(1).click();
    await page.waitForTimeout(200);
    expect(await priceInput(page).inputValue()).toBe('39');
  });

  it('takes a clicked order-book level, and shows the panel in the dark theme in English at 1000 x 700', async () => {
    const { page, errors } = await orderEntry({ theme: 'default', language: 'en', width: 1000, height: 700 });
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await panel(page).locator('[data-row="direction"] button').nth(1).click();
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.6');
    // The quantity field pulls values down to the maximum, so the maximum is settled at 100 before
    // a level with a volume of 18 is taken.
    await expect.poll(() => maxNum(page), { timeout: 5000 }).toBe(100);
    await screenshot(page, 'order-entry-dark-sale');
    // What the order book raises for ask level 3.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $bus: { emit(n: string, p: unknown): void } } } } }).__vue_app__;
      // The event goes straight onto the app's bus, so the test sets volume and price itself. A
      // level on the sell side turns the panel to buying, and its '38.80' appears as '38.8'.
      app.config.globalProperties.$bus.emit('handleHandicap', { name: '销售', item: 3, vol: 18, price: '38.80' });
    });
    await expect.poll(() => chosenSide(page)).toBe('buy');
    expect([await priceInput(page).inputValue(), await quantityInput(page).inputValue()]).toEqual(['38.8', '18']);
    await screenshot(page, 'order-entry-dark-purchase');
    expect(errors).toEqual([]);
  });

  it('with the push broker stopped says the order was not sent, and nothing reaches the platform once it is back', async () => {
    const { page } = await orderEntry();
    const before = (await trades()).length;
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
    // The quote comes first and fills the price; otherwise the order would be refused for its
    // empty price and the lost connection would never be tested.
    await control(env.sim, 'broker', { name: 'push', up: false });
    try {
      // The page has to notice the loss before the click, since the refusal rests on its own view
      // of the channel.
      await expect.poll(() => channelState(page, 'push'), { timeout: 10000 }).toBe('down');
      await place(page);
      await expect.poll(() => messages(page)).toContain('网络连接已断开，指令未发送');
    } finally {
      // Runs even when a check above fails, because the later tests share this broker and could
      // not get their push channel up without it.
      await control(env.sim, 'broker', { name: 'push', up: true });
    }
    await expect.poll(() => channelState(page, 'push'), { timeout: 15000 }).toBe('up');
    // An order queued while offline would go out after the reconnect; the second gives it time to
    // show up before the count is compared.
    await page.waitForTimeout(1000);
    expect(await trades()).toHaveLength(before);
  });

  it('shows the platform\'s acceptance and deal as toasts, and the fund record follows', async () => {
    // The ledger is set before the screen opens, so the page starts out with these funds.
    await control(env.sim, 'ledger', { username: 'demo', reset: 'empty', balance: 100000 });
    await control(env.sim, 'engine', { mode: 'book' });
    const { page, errors } = await orderEntry();
    // A second connection next to the page, used to watch the notices and fetch the platform's own
    // figures. It is closed in the `finally`.
    const member = await memberClient(env.sim, 7);
    try {
      // The stand-in draws the book's volumes at random: the best ask gets enough for the whole
      // order, which otherwise deals in part (one of 50 quotes offers a single unit there).
      await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65, fields: { sell_vol1: 20 } });
      await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
      await expect.poll(() => maxNum(page), { timeout: 5000 }).toBe(100);
      await typeInto(page, 'quantity', '2');
      // Starts collecting before the order is placed: a toast that comes and goes between two
      // polls of the screen would otherwise be missed.
      const toastsSeen = await watchToasts(page);
      await place(page); // at the best ask: it deals at once
      await expect.poll(toastsSeen).toContain('下单成功');
      await expect
        .poll(toastsSeen, { message: 'the deal toast among the toasts shown' })
        .toEqual(expect.arrayContaining([expect.stringMatching(/成交价格: 38\.70?\n成交数量: 2$/)]));
      await screenshot(page, 'order-entry-answered');
      // The order of these steps matters: first the notice is seen, then the ledger is settled,
      // and only then is the report read, so that the page is compared with final figures.
      await member.waitFor((m) => m.some((x) => x.message.code === 1004));
      await control(env.sim, 'settle');
      const platform = (await member.report('/fundinformation')).data as Record<string, unknown>;
      await expect.poll(() => fundOnScreen(page)).toEqual({ balance: platform.balance, freeze: platform.freeze, bond: platform.bond });
      // Guards the comparison above, which two records without a bond would also pass:
      // Number(undefined) is NaN, and NaN is not greater than 0.
      expect(Number(platform.bond)).toBeGreaterThan(0);
    } finally {
      await member.close();
    }
    expect(errors).toEqual([]);
  });

  it('offers as its maximum exactly what the platform accepts', async () => {
    await control(env.sim, 'ledger', { username: 'demo', reset: 'empty', balance: 300 });
    // In this mode the accepted order stays listed instead of dealing, so its funds remain tied up
    // for the last check on the maximum.
    await control(env.sim, 'engine', { mode: 'hold' });
    const { page, errors } = await orderEntry();
    const member = await memberClient(env.sim, 7);
    try {
      await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
      await expect.poll(() => priceInput(page).inputValue()).toBe('38.7');
      // 300 over a fee of 0.774 and a margin of 3.87 a unit at 38.7.
      await expect.poll(() => maxNum(page), { timeout: 5000 }).toBe(64);
      // One more than the field allows, sent straight to the broker.
      await member.trade({ instruct: 'place_order', m_id: 7, b_id: ASPHALT, num: 65, direction: 1, oflag: 1, price: 38.7, bond: 1, oid: 0, record_type: 1 });
      await member.waitFor((m) => m.some((x) => x.message.code === 1001));
      // The field cuts 65 down to 64 when it is left, so the page cannot send the quantity the
      // platform has just refused.
      await typeInto(page, 'quantity', '65');
      expect(await quantityInput(page).inputValue()).toBe('64');
      await place(page);
      await member.waitFor((m) => m.some((x) => x.message.code === 1000));
      // The single 1001 is the answer to the 65 sent directly; a second one would mean that the
      // page's own 64 had been refused too.
      expect(member.messages.filter((x) => x.message.code === 1001)).toHaveLength(1);
      // The held listing takes the funds, and the maximum follows the fund notice.
      await expect.poll(() => maxNum(page), { timeout: 6000 }).toBe(0);
    } finally {
      await member.close();
      // Puts the engine and the ledger back for whatever runs next on this platform, also when a
      // check above has failed.
      await control(env.sim, 'engine', { mode: 'book' });
      await control(env.sim, 'ledger', { username: 'demo', reset: 'seed' });
    }
    expect(errors).toEqual([]);
  });
});
