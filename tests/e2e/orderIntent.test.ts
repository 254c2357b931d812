// What goes out is what the member meant: two members with the default settings and the
// stand-in's quotes running. A typed price goes out as typed, with the confirmation and
// without; keys typed in other screens place nothing; a held Enter places one order; the
// first order after login keeps its quantity; cancels and transfers go out when they differ
// from the last one or follow a warning.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';
import { chooseMenu } from './barsSupport';

/**
 * The tests here compare complete order lists, such as exactly one order or none, and so rely on
 * starting from a platform without orders of an earlier test.
 */
const env = usePlatform();

// 沥青: tick 0.05 from 38.65, limits 34.75 and 42.45. A purchase at 36.5 rests far below the
// quotes the stand-in generates around 38.65.
const ASPHALT = 12;
/**
 * 43 ticks of 0.05 below 38.65 and above the lower limit, so neither the grid nor the limits alter
 * it, and any other value in the field must come from a quote. It is a string because it is typed;
 * checks on sent orders convert it with `Number`.
 */
const RESTING = '36.5';

/** The default settings, but no confirmation before orders. */
const NO_CONFIRM = JSON.stringify({
  selectCursor: '购销',
  pagesize: 20,
  delay: 500,
  checkList: [1, 2, 3, 4, 5],
  soundStrategy: { status: false, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
});

/**
 * A list, because a test may have two members' screens open at once.
 */
const opened: MainScreen[] = [];
afterEach(async () => {
  // `splice(0)` hands over all the screens and empties the list in one step, so the next test
  // starts with none and no context is closed twice.
  await Promise.all(opened.splice(0).map((o) => o.context.close()));
});

interface Member {
  page: Page;
  errors: string[];
  username: string;
}

/**
 * Opens the main screen for one member with 沥青 chosen. Without `settings` no record is seeded and
 * the page runs on its defaults, which ask before an order.
 */
async function member(username: string, options: { settings?: string; width?: number; height?: number; theme?: string; language?: string } = {}): Promise<Member> {
  const screen = await openMain(env.browser, env.sim, env.pages, {
    username,
    width: options.width,
    height: options.height ?? 900,
    storage: {
      ...(options.settings ? { configParam: options.settings } : {}),
      ...(options.theme ? { theme: options.theme } : {}),
      ...(options.language ? { language: options.language } : {}),
    },
  });
  // Registered before the waits below, so the context is closed even if one of them times out.
  opened.push(screen);
  const { page } = screen;
  await page.waitForSelector('[data-pane="operationInterface"]');
  await expect.poll(() => channelState(page, 'push')).toBe('up');
  await expect.poll(() => channelState(page, 'quote')).toBe('up');
  await page.locator('.product-row').nth(ASPHALT - 1).click();
  // The lower limit identifies the product in the panel. The price would not do for this, because
  // it moves with the running quotes.
  await expect.poll(() => panel(page).locator('[data-limit="min"]').textContent()).toContain('34.75');
  return { page, errors: screen.errors, username };
}

const panel = (page: Page) => page.locator('[data-pane="operationInterface"]');
const priceInput = (page: Page) => panel(page).locator('input[aria-label="price"]');
const quantityInput = (page: Page) => panel(page).locator('input[aria-label="quantity"]');
const cursor = (page: Page) => panel(page).getAttribute('data-cursor');
/**
 * Limited to the visible dialog, so one left hidden in the DOM does not match.
 */
const confirmBox = (page: Page) => page.locator('[data-confirm]:visible');
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));
const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
/**
 * Restricted to the body wrapper's rows, which keeps header rows out of the counts.
 */
const tableRows = (page: Page) => pane(page).locator('.records-window__body .el-table__body-wrapper tr.el-table__row');

/**
 * Parsed here, since these tests compare single fields and not the exact text of an instruction.
 */
async function trades(username: string): Promise<Record<string, unknown>[]> {
  return ((await control(env.sim, 'trades', { username })) as { text: string }[]).map((t) => JSON.parse(t.text) as Record<string, unknown>);
}
/**
 * Transfers count as well: they travel as `place_order` with `oflag` 2, and the transfer test
 * filters for that. Cancels have an instruction of their own.
 */
const orders = async (username: string) => (await trades(username)).filter((t) => t.instruct === 'place_order');

/** A quote has filled the price: the quotes are running for the product. */
const priced = (page: Page) => expect.poll(() => priceInput(page).inputValue(), { timeout: 10000 }).not.toBe('');

/**
 * The wait on `data-tab` keeps the caller from counting rows while the previous tab is still the
 * current one.
 */
async function chooseTab(page: Page, name: string) {
  await pane(page).locator(`[data-tab-name="${name}"]`).click();
  await expect.poll(() => pane(page).locator('[data-window="tableList"]').getAttribute('data-tab')).toBe(name);
}

describe('order entry sends what the member typed', () => {
  it('sends a typed price as typed with the confirmation and without, and the first order keeps its quantity', async () => {
    // Both members run against the same quotes, one with the default settings and one without the
    // confirmation, so the two ways to an order are covered together.
    const [demo, trader] = await Promise.all([member('demo'), member('trader2', { settings: NO_CONFIRM })]);

    // Right after login: the first quote fills the price; the typed quantity stands.
    await priced(demo.page);
    // No blur follows either field; the click on the button is what takes the focus away, as it
    // would with a real member.
    await quantityInput(demo.page).fill('5');
    await priceInput(demo.page).fill(RESTING);
    await demo.page.waitForTimeout(1500); // quotes keep coming while the member looks
    await panel(demo.page).locator('.order-entry__place').click();
    await confirmBox(demo.page).waitFor();
    // The full text is kept, so the later comparison catches a change to any part of the dialog,
    // not just to price or quantity.
    const shown = await confirmBox(demo.page).textContent();
    expect(shown).toContain(`价格:${RESTING}`);
    expect(shown).toContain('数量:5');
    await demo.page.waitForTimeout(1500); // the dialog stays as it was while quotes move
    expect(await confirmBox(demo.page).textContent()).toBe(shown);
    await demo.page.locator('.dialog-view__confirm:visible').click();
    // The price that goes out is the typed 36.5, although quotes around 38.65 arrived both before
    // and during the confirmation.
    await expect.poll(() => orders('demo')).toEqual([expect.objectContaining({ b_id: ASPHALT, num: 5, direction: 1, price: Number(RESTING), bond: 1 })]);

    // Without the confirmation: typed, a pause with the field still focused, then a click at a
    // member's pace, three times over while the quotes run.
    await priced(trader.page);
    await quantityInput(trader.page).fill('2');
    // Typed once for all three orders; that each of them carries 2 shows the quantity survives an
    // order being placed.
    await quantityInput(trader.page).blur();
    for (let i = 1; i <= 3; i++) {
      await priceInput(trader.page).click();
      // Selecting the old text makes the typing replace it; otherwise the digits would be inserted
      // into what is already there.
      await trader.page.keyboard.press('Control+a');
      // 50 ms a key stretches the four characters over about 200 ms, leaving room for a quote to
      // arrive in the middle of the typing.
      await trader.page.keyboard.type(RESTING, { delay: 50 });
      await trader.page.waitForTimeout(1500);
      expect(await priceInput(trader.page).inputValue()).toBe(RESTING);
      // The 120 ms lie between mouse down and mouse up. The field loses its focus on the press,
      // while the order goes out on the release, so a quote may come in between and must not
      // replace the typed price.
      await panel(trader.page).locator('.order-entry__place').click({ delay: 120 });
      // Waiting for the exact count ties each click to one order before the next round begins.
      await expect.poll(async () => (await orders('trader2')).length).toBe(i);
      await trader.page.waitForTimeout(500); // the order interval
    }
    expect(await orders('trader2')).toEqual(
      Array.from({ length: 3 }, () => expect.objectContaining({ b_id: ASPHALT, num: 2, direction: 1, price: Number(RESTING) })),
    );
    expect(await orders('demo')).toHaveLength(1);
    expect([...demo.errors, ...trader.errors]).toEqual([]);
  });

  it('places one order for a held Enter', async () => {
    const trader = await member('trader2', { settings: NO_CONFIRM });
    await priced(trader.page);
    await priceInput(trader.page).fill(RESTING);
    // Clicking the row puts the cursor on 4, the quantity, where Enter places the order.
    await panel(trader.page).locator('[data-row="quantity"]').click();
    expect(await cursor(trader.page)).toBe('4');
    // The first press, then the keyboard's auto-repeat for about a second.
    for (let i = 0; i < 12; i++) {
      // Playwright marks a further `down` without an `up` as a repeat, just as a held key does.
      await trader.page.keyboard.down('Enter');
      await trader.page.waitForTimeout(80);
    }
    await trader.page.keyboard.up('Enter');
    await expect.poll(async () => (await orders('trader2')).length).toBe(1);
    await trader.page.waitForTimeout(700); // past the order interval: nothing more comes
    // The quantity was never typed, so the 1 is what the field held by itself.
    expect(await orders('trader2')).toEqual([expect.objectContaining({ num: 1, price: Number(RESTING) })]);
    expect(trader.errors).toEqual([]);
  });

  it('places nothing for keys typed in four other screens\' fields', async () => {
    // Without the confirmation a leaked Enter would place an order at once instead of stopping at
    // a dialog.
    const demo = await member('demo', { settings: NO_CONFIRM });
    // A price must be in the field as well; with an empty one a leaked Enter would be refused and
    // the test would pass for the wrong reason.
    await priced(demo.page);
    const { page } = demo;
    // Expects the order-entry cursor on 4, where Enter would place an order, and checks that it is
    // still there after two presses in the other field.
    const pressEnterIn = async (selector: string) => {
      await page.locator(selector).first().click();
      for (let i = 0; i < 2; i++) await page.keyboard.press('Enter');
      await page.waitForTimeout(200);
      expect(await cursor(page)).toBe('4');
    };
    const closeDialog = async () => {
      await page.locator('.el-dialog__headerbtn:visible').first().click();
      // An overlay still fading out would take the next click meant for the main screen.
      await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(0);
    };
    // Sets the cursor to 4 for the checks in both dialogs, neither of which touches order entry.
    await panel(page).locator('[data-row="quantity"]').click();

    await chooseMenu(page, '6'); // password change
    await page.waitForSelector('.change-pwd');
    await pressEnterIn('.change-pwd__old input');
    await closeDialog();

    await chooseMenu(page, '5'); // deposits and withdrawals
    await page.waitForSelector('.transfer-accounts');
    await page.click('.transfer-accounts__tab[data-tab="1"]');
    await pressEnterIn('.signing__amount input');
    await closeDialog();

    // The more window's consignee form, with the cursor on the direction row for its digits.
    await pane(page).locator('[data-more]').click();
    const more = pane(page).locator('[data-window="moreTablelist"]');
    await more.locator('[data-tab-name="1"]').click();
    // Chooses the first side, 采购, and moves the cursor to the direction row. The address typed
    // next contains digits and ends with Enter, and the side must be the same afterwards.
    await panel(page).locator('[data-row="direction"] button').first().click();
    await more.locator('[data-consignees] input[data-field="name"], [data-consignees] [data-field="name"] input').first().click();
    await page.keyboard.type('10 Main St 1');
    await page.keyboard.press('Enter');
    expect(await panel(page).locator('[data-row="direction"] .is-chosen').textContent()).toBe('采购');
    // Back to 4, the position `pressEnterIn` checks for.
    await panel(page).locator('[data-row="quantity"]').click();
    await pressEnterIn('[data-consignees] input[data-field="tel"], [data-consignees] [data-field="tel"] input');

    // The history query's date field.
    await more.locator('[data-tab-name="2"]').click();
    await pressEnterIn('[data-more-history] [data-history-range] input, [data-more-history] .more-history__range input');
    // Closes the date picker's popup so that it does not cover the panel clicked next.
    await page.keyboard.press('Escape');

    expect(await orders('demo')).toEqual([]);
    // And order entry still takes its own keys.
    await panel(page).locator('[data-row="quantity"]').click();
    // The counter-check to the empty list: with the same panel and settings, one Enter now does
    // place an order, so the silence above was not due to a panel that had stopped working.
    await priceInput(page).fill(RESTING);
    await panel(page).locator('[data-row="quantity"]').click();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await orders('demo')).length).toBe(1);
    expect(demo.errors).toEqual([]);
  });
});

describe('the records pane sends every different instruction', () => {
  it('sends cancels of two listings 300 ms apart, and a transfer pressed again after a warning', async () => {
    const demo = await member('demo');
    const { page } = demo;
    const user = (await control(env.sim, 'session', { username: 'demo' })) as { id: number };
    // Sends an instruction for the member without going through the page. `fields` comes last, so
    // it can add to the common part or override it.
    const place = (fields: Record<string, unknown>) =>
      control(env.sim, 'instruct', {
        username: 'demo',
        instruction: { instruct: 'place_order', m_id: user.id, b_id: ASPHALT, direction: 1, oflag: 1, bond: 1, oid: 0, record_type: 1, ...fields },
      });
    // The mode in force when an instruction arrives decides its fate: 'fill' turns the first into
    // a held order, and 'hold' leaves the next two listed so that they can be cancelled. Switching
    // later would leave nothing to transfer.
    await control(env.sim, 'engine', { mode: 'fill' });
    await place({ num: 5, price: 38.65 }); // a held order to transfer
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ num: 1, price: 36.5 });
    await place({ num: 1, price: 36.45 });

    await chooseTab(page, '3');
    await expect.poll(() => tableRows(page).count(), { timeout: 6000 }).toBe(2);
    // The numbers are read once, before any cancel. Rows may shift or vanish after the first one,
    // so the loop finds its row by number and not by position.
    const nos = await tableRows(page).evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td')[2]?.textContent?.trim() ?? ''));
    const cancels = async () => (await trades('demo')).filter((t) => t.instruct === 'cancel_order').map((t) => t.oid);
    for (const no of nos) {
      await tableRows(page).filter({ hasText: no }).locator('[data-cancel]').click();
      await page.locator('.dialog-view__confirm:visible').click(); // the default settings ask first
      // 300 ms is shorter than the default order interval of 500 ms, so the second cancel gets
      // through because it differs from the first, not because enough time has passed.
      await page.waitForTimeout(300);
    }
    // Each cancel carries its listing number in a list of its own; a doubled or swallowed cancel
    // would change the outer list.
    await expect.poll(cancels).toEqual([[nos[0]], [nos[1]]]);

    await chooseTab(page, '0');
    // The product code and the side together pick out the purchase filled at the start.
    const held = tableRows(page).filter({ hasText: 'VA012' }).filter({ hasText: '采购' });
    await expect.poll(() => held.count(), { timeout: 6000 }).toBeGreaterThan(0);
    await held.first().locator('.records-link-button').click();
    const dialog = page.locator('[data-dialog="designatedTransfer"]');
    await dialog.waitFor();
    const price = dialog.locator('input[aria-label="transfer-price"]');
    const submit = () => dialog.locator('.transfer__submit').click();
    // A price of 0 draws the warning and sends nothing. The attempt must not count as a sent
    // instruction, or the corrected one right after it would be held back.
    await price.fill('0');
    await price.blur();
    await submit();
    await expect.poll(() => messages(page)).toContain('请输入价格');
    await price.fill('39');
    await price.blur();
    await submit();
    // Transferring a purchase goes out as the opposite side: direction 2 for the whole held
    // quantity of 5.
    await expect.poll(async () => (await orders('demo')).filter((o) => o.oflag === 2)).toEqual([
      expect.objectContaining({ b_id: ASPHALT, num: 5, oflag: 2, direction: 2, price: 39 }),
    ]);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(demo.errors).toEqual([]);
  }, 40000);
});

describe('the look', () => {
  it('shows order entry, the confirmation and both transfer dialogs with their messages, dark, in English, at 1000 x 700', async () => {
    // The purchase is filled before the screen opens, which gives both transfer dialogs something
    // to show. The engine then goes to 'book' for the rest of the test.
    await control(env.sim, 'engine', { mode: 'fill' });
    const user = (await control(env.sim, 'session', { username: 'demo' })) as { id: number };
    await control(env.sim, 'instruct', {
      username: 'demo',
      instruction: { instruct: 'place_order', m_id: user.id, b_id: ASPHALT, num: 3, direction: 1, oflag: 1, price: 38.65, bond: 1, oid: 0, record_type: 1 },
    });
    await control(env.sim, 'engine', { mode: 'book' });
    const demo = await member('demo', { width: 1000, height: 700, theme: 'default', language: 'en' });
    const { page } = demo;
    await priced(page);
    // A decimal comma is not read as a number: the text stays as typed, and the order attempt
    // below is refused as if there were no price.
    await priceInput(page).fill('562,4');
    await priceInput(page).blur();
    await expect.poll(() => messages(page)).toContain('Enter a plain number, for example 562.5');
    await page.waitForTimeout(400); // the message slides in
    expect(await priceInput(page).inputValue()).toBe('562,4'); // quotes leave the member's text for the member to mend
    await screenshot(page, 'order-intent-dark-en-entry-message');
    await panel(page).locator('.order-entry__place').click();
    await expect.poll(() => messages(page)).toContain('Price cannot be empty');
    await priceInput(page).fill(RESTING);
    await quantityInput(page).fill('4');
    await panel(page).locator('.order-entry__place').click();
    await confirmBox(page).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'order-intent-dark-en-confirm');
    // Leaves the confirmation without placing, which the empty order list at the end depends on.
    await page.keyboard.press('Escape');

    await chooseTab(page, '0');
    await expect.poll(() => tableRows(page).count(), { timeout: 6000 }).toBeGreaterThan(0);
    await tableRows(page).first().locator('.records-link-button').click();
    const single = page.locator('[data-dialog="designatedTransfer"]');
    await single.waitFor();
    // A fraction is turned down with a message rather than rounded to 2 or 3.
    await single.locator('input[aria-label="transfer-quantity"]').fill('2.5');
    await single.locator('.transfer__submit').click();
    await expect.poll(() => messages(page)).toContain('The quantity must be a whole number');
    await page.waitForTimeout(300);
    await screenshot(page, 'order-intent-dark-en-single-transfer');
    await page.locator('.el-dialog__headerbtn:visible').first().click();
    // Zero matches means that the dialog has left the DOM, not just that it is hidden, before the
    // batch dialog opens.
    await expect.poll(() => single.count()).toBe(0);

    await pane(page).locator('[data-batch="1"]').click();
    const batch = page.locator('[data-dialog="batchTransfer"]');
    await batch.waitFor();
    // The rows load after the dialog opens; submitting earlier would test an empty batch.
    await expect.poll(() => batch.locator('.el-table__body-wrapper tr.el-table__row').count(), { timeout: 6000 }).toBeGreaterThan(0);
    // JavaScript's `Number` would read this as hexadecimal 563, a plausible price, so the field
    // has to insist on plain decimal digits.
    await batch.locator('input[aria-label="batch-price"]').fill('0x233');
    await batch.locator('input[aria-label="batch-price"]').blur();
    await batch.locator('.transfer__submit').click();
    await expect.poll(() => messages(page)).toContain('Enter a plain number, for example 562.5');
    await page.waitForTimeout(300);
    await screenshot(page, 'order-intent-dark-en-batch-transfer');
    // The purchase set up through `instruct` does not appear in this list, so empty means that no
    // refused or abandoned attempt on the page sent an order.
    expect(await orders('demo')).toEqual([]); // nothing from the screen
    expect(demo.errors).toEqual([]);
  }, 40000);
});
