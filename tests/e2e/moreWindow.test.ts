// The more window in Chromium against the stand-in: in and out of the records pane, and
// the settings tab applied to order entry, kept over a restart, and its sound slots.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';

/**
 * Platform state carries over between the tests here, so checks on orders compare with a count
 * taken beforehand and never assume an empty list.
 */
const env = usePlatform({ resetEach: false });
/**
 * Serves both as the `b_id` sent to the platform and as the one-based place in the product list,
 * hence `nth(ASPHALT - 1)` for its row.
 */
const ASPHALT = 12;

/**
 * Kept outside the tests so that `afterEach` closes the browser context even when a test throws
 * halfway; setting it back to null stops a later test that fails before opening from closing the
 * same context twice.
 */
let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});
// With the market rate at 0 the price that order entry shows comes from the quote a test sends
// itself, which is what makes an exact '38.7' testable.
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
  await control(env.sim, 'engine', { mode: 'hold' });
});

// An older record without page size or interval: each falls back to its default.
const olderSettings = JSON.stringify({
  selectCursor: '购销',
  checkList: [0, 1, 2, 3, 4, 5],
  soundStrategy: { status: false, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
});

/**
 * The same pane hosts the records table and the more window in turn, so the locators below start
 * from it and then narrow by `data-window`.
 */
const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
const more = (page: Page) => pane(page).locator('[data-window="moreTablelist"]');
const entry = (page: Page) => page.locator('[data-pane="operationInterface"]');
/**
 * Reads what is in the DOM at this instant and gives an empty list when there is no message, so
 * callers poll it.
 */
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));
const field = (page: Page, name: string) => more(page).locator(`[data-setting="${name}"] input`);
/**
 * The 'null' fallback makes a missing record parse to null instead of throwing inside the page.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('configParam') ?? 'null'));
async function trades(): Promise<string[]> {
  return ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => t.text);
}

/**
 * Has to start with the records pane showing, since `[data-more]` is clicked there. The final wait
 * keeps callers from reading fields before the tab has rendered.
 */
async function openSettings(page: Page) {
  await pane(page).locator('[data-more]').click();
  await more(page).locator('[data-tab-name="3"]').click();
  await more(page).locator('[data-more-settings]').waitFor();
}

/**
 * Leaving the field is what commits the text; the range checks and the fallback for a cleared
 * value are read after that.
 */
async function setNumber(page: Page, name: string, text: string) {
  await field(page, name).fill(text);
  await field(page, name).blur();
}

describe('the more window', () => {
  it('opens from the records pane, applies settings at once and keeps them over a restart', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { height: 900, storage: { configParam: olderSettings } });
    const { page, errors } = open;
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    await openSettings(page);
    expect(await field(page, 'pagesize').inputValue()).toBe('20');
    expect(await field(page, 'delay').inputValue()).toBe('500');

    // Typed values outside a range are pulled to the nearer bound.
    for (const [name, text, want] of [
      ['pagesize', '5', '10'],
      ['pagesize', '500', '100'],
      ['delay', '50', '100'],
      ['delay', '5000', '3000'],
    ]) {
      await setNumber(page, name, text);
      await expect.poll(() => field(page, name).inputValue()).toBe(want);
    }
    // The delay is not typed again: the loop's last round left it at 3000. Applying stores that
    // value, and the refused second order further down depends on it.
    await setNumber(page, 'pagesize', '30');
    await more(page).locator('[data-code="0"]').click(); // no confirmation before orders
    await screenshot(page, 'more-settings');
    await more(page).locator('[data-apply]').click();
    await expect.poll(() => messages(page)).toContain('应用成功');
    // The record holds numbers, not the fields' strings, and the array must match in full: the
    // click took 0 out of the seeded [0, 1, 2, 3, 4, 5].
    expect(await stored(page)).toMatchObject({ pagesize: 30, delay: 3000, checkList: [1, 2, 3, 4, 5] });

    // Order entry reads the new values at once: no dialog, and a second order within 3 s is held.
    await page.locator('.product-row').nth(ASPHALT - 1).click();
    // A purchase is priced at the ask, one tick of 0.05 above the quote: 38.65 becomes 38.7.
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    await expect.poll(() => entry(page).locator('input[aria-label="price"]').inputValue()).toBe('38.7');
    await entry(page).locator('input[aria-label="quantity"]').fill('1');
    const before = (await trades()).length;
    await entry(page).locator('.order-entry__place').click();
    await expect.poll(async () => (await trades()).length).toBe(before + 1);
    // `count()` does not wait, so this comes after the order has arrived, when a dialog would
    // already have had its chance to open.
    expect(await page.locator('[data-confirm]').count()).toBe(0);
    // Must follow the first order within the applied 3000 ms; a slow step put between the two
    // clicks would let this order through.
    await entry(page).locator('.order-entry__place').click();
    await expect.poll(() => messages(page)).toContain('下单频率过高');

    // Sound: switched on with the member's files, slot 1 chosen through the shell's dialog.
    await more(page).locator('[data-sound-status="on"]').click();
    await more(page).locator('[data-sound-source="media"]').click();
    const slot1 = more(page).locator('[data-slot="1"]');
    await slot1.locator('[data-slot-open]').click();
    expect(await page.evaluate(() => window.__shellLog?.some((e) => e.name === 'chooseSoundFile'))).toBe(true);
    // The shell's answer carries a path but no slot number, so the page itself has to remember
    // which slot asked. Slot 3 staying empty shows that it did.
    await page.evaluate(() => window.__shellEmit?.('fileChosen', 'static/musice/sound.mp3'));
    await expect.poll(() => slot1.locator('[data-slot-path]').inputValue()).toBe('static/musice/sound.mp3');
    expect(await more(page).locator('[data-slot="3"] [data-slot-path]').inputValue()).toBe('');
    // Installed before the notice is pushed, because a sound played earlier would go unrecorded.
    // The list hangs on `window` so that later `evaluate` calls can read it.
    await page.evaluate(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // `src` reads back as an absolute URL, which is why the expectation matches just the end
        // of it.
        played.push(this.src);
        return Promise.resolve();
      };
    });
    // The sound settings have not been applied yet at this point, so this also shows that the
    // chosen file is used before the apply button is pressed.
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1001, msg: '资金不足' } });
    // Notices sound at most every 3 s: the order's own notices may hold this one back.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice()), { timeout: 6000 })
      .toEqual([expect.stringMatching(/static\/musice\/sound\.mp3$/)]);
    await more(page).locator('[data-apply]').click();
    await expect.poll(async () => (await stored(page)).soundStrategy, { timeout: 5000 }).toMatchObject({ status: true, source: false, music1: 'static/musice/sound.mp3' });

    // "返回" gives the records pane back; a restart keeps what was applied.
    await more(page).locator('[data-back]').click();
    await pane(page).locator('[data-window="tableList"]').waitFor();
    // A reload stands in for the restart: local storage outlives it, while the page's memory, the
    // replaced `play` and the earlier messages do not. The '应用成功' awaited below therefore belongs
    // to the last apply.
    await page.reload();
    await page.waitForSelector('.product-row');
    await openSettings(page);
    expect(await field(page, 'delay').inputValue()).toBe('3000');
    expect(await field(page, 'pagesize').inputValue()).toBe('30');
    expect(await more(page).locator('[data-code="0"] input').isChecked()).toBe(false);
    expect(await more(page).locator('[data-slot="1"] [data-slot-path]').inputValue()).toBe('static/musice/sound.mp3');

    // A cleared page size keeps the one in force.
    await setNumber(page, 'pagesize', '');
    await more(page).locator('[data-apply]').click();
    await expect.poll(() => messages(page)).toContain('应用成功');
    // The stored record and the field are both checked: neither an empty value nor the lower bound
    // of 10 may take the place of 30.
    expect(await stored(page)).toMatchObject({ pagesize: 30, delay: 3000 });
    await expect.poll(() => field(page, 'pagesize').inputValue()).toBe('30');
    expect(errors).toEqual([]);
  });

  // No settings record is seeded here; the theme value 'default' is the dark one.
  it('renders the settings tab in the dark theme and in English at 1000 x 700', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { width: 1000, height: 700, storage: { theme: 'default', language: 'en' } });
    await openSettings(open.page);
    await screenshot(open.page, 'more-settings-dark-en');
    expect(open.errors).toEqual([]);
  });
});
