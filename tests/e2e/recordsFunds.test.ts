// The order summary and assets tabs of the records pane in Chromium against the stand-in: the
// summary follows "order_huizong", the tiles follow 1004, and the fund-details dialog pages
// through the day's coin movements and asset changes.
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot } from './fixtures';
import { useRecordsJourney } from './recordsSupport';

/**
 * This call also registers the hooks that reset the ledger of "demo", put the engine back to
 * filling and close the screen, so a test may leave the engine on hold and need not close its
 * page. The journey's `user` throws until the first of those hooks has run, so it can't be
 * destructured on the next line with the others.
 */
const journey = useRecordsJourney();
const { env, report, place } = journey;
const ASPHALT = 12;

const openRecords = (width: number, height: number, pagesize = 20) =>
  journey.openRecords({ width, height, settings: { pagesize }, theme: 'default', language: 'en' });

const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
/**
 * Waits until the table window carries the new tab's name, because rows read straight after the
 * click could still belong to the tab before.
 */
async function chooseTab(page: Page, name: string) {
  await pane(page).locator(`[data-tab-name="${name}"]`).click();
  await expect.poll(() => pane(page).locator('[data-window="tableList"]').getAttribute('data-tab')).toBe(name);
}
/**
 * Reads the whole table in one evaluate, so the cells of a result come from the same moment of the
 * page. Header rows are left out, and a table without rows gives an empty array. The tests address
 * cells by column position, so a moved column shifts their indexes.
 */
function rows(scope: ReturnType<Page['locator']>): Promise<string[][]> {
  return scope.evaluate((el) =>
    [...el.querySelectorAll('.el-table__body-wrapper tr.el-table__row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  );
}
const soon = { timeout: 8000 };
/** The figure as a number, cut after two decimals. */
const cut = (v: unknown) => {
  // Going through Number drops trailing zeros and turns null, undefined and unreadable text into
  // "0".
  const s = String(Number(v ?? 0) || 0);
  const at = s.indexOf('.');
  // Cuts and does not round: for "12.349" the point is at 2, so slice(0, 5) gives "12.34". "12.5"
  // stays as it is, without padding.
  return at < 0 ? s : s.slice(0, at + 3);
};

describe('the order summary tab', () => {
  it('shows one row per product with both sides and follows the summary notices after a fill', async () => {
    await place({ b_id: ASPHALT, num: 3, direction: 1, price: 38.65 });
    await place({ b_id: ASPHALT, num: 2, direction: 2, price: 38.7 });
    const { page, errors } = await openRecords(1600, 900);
    // Names, net bonds and spreads come with the product's quote.
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.75 });
    await page.waitForTimeout(500);
    await chooseTab(page, '4');
    const body = pane(page).locator('.records-window__body');
    const summary = (await report('/ordersummary')).data as Record<string, unknown>[];
    // The row count has to match first, since the row lookup below is asserted to be non-null and
    // would fail on a table still loading.
    await expect.poll(async () => (await rows(body)).length, soon).toBe(summary.length);
    const asphaltRow = async () => (await rows(body)).find((r) => r[0] === '沥青');
    const platform = summary.find((r) => Number(r.b_id) === ASPHALT)!;
    const before = (await asphaltRow())!;
    // Cells 1 to 7: number, average and net bond of the buy side, the same for the sell side, then
    // the net number. A net bond is the bond less its transferred part, so 100 with 30 transferred
    // shows 70.
    expect(before.slice(1, 8)).toEqual([
      String(platform.buy_num), String(platform.buy_avg_price), String(Number(platform.buy_bond) - Number(platform.trans_buy_bond ?? 0)),
      String(platform.sell_num), String(platform.sell_avg_price), String(Number(platform.sell_bond) - Number(platform.trans_sell_bond ?? 0)),
      String(platform.net_order_num),
    ]);
    // Spreads at the quote: the live spread is the sum of its two sides.
    expect(Number(before[10])).toBeCloseTo(Number(before[11]) + Number(before[12]), 2);
    await screenshot(page, 'records-order-summary-1600');

    // A fill: the row follows the notice, with no new load.
    const loads = (await receivedRequests(env.sim, 'ordersummary')).length;
    await place({ b_id: ASPHALT, num: 4, direction: 1, price: 38.65 });
    // `platform` was read after the first two orders, so their lots are already in it and only
    // these 4 are added.
    await expect.poll(async () => (await asphaltRow())?.[1], soon).toBe(String(Number(platform.buy_num) + 4));
    const after = ((await report('/ordersummary')).data as Record<string, unknown>[]).find((r) => Number(r.b_id) === ASPHALT)!;
    expect((await asphaltRow())![7]).toBe(String(after.net_order_num));
    expect(Number((await asphaltRow())![2])).toBeCloseTo(Number(after.buy_avg_price), 6);
    // The one more is this test's own question to the platform.
    expect((await receivedRequests(env.sim, 'ordersummary')).length).toBe(loads + 1);
    // A quote moves the spreads at the next drawing.
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 39.65 });
    // `platform` still holds the figures from before the second fill, hence the 4 on top.
    const buyNum = Number(platform.buy_num) + 4;
    // Cell 11 is the buy side's spread: quote less average buy price, times the number bought.
    // With an average of 38.65 and 7 bought, 39.65 gives 1.00 × 7, shown as "7.00".
    await expect
      .poll(async () => (await asphaltRow())?.[11], soon)
      .toBe(((39.65 - Number((await asphaltRow())![2])) * buyNum).toFixed(2));
    expect(errors).toEqual([]);
  }, 60000);
});

describe('the assets tab', () => {
  it('shows the fund record as tiles, follows the fund notices and pages the fund details', async () => {
    // Seven deposits today: two pages of coin movements and of asset changes.
    for (let i = 1; i <= 7; i++) await control(env.sim, 'deposit', { username: 'demo', amount: 10 * i });
    const { page, errors } = await openRecords(1000, 700, 5);
    await chooseTab(page, '6');
    const fund = (await report('/fundinformation')).data as Record<string, unknown>;
    const tile = (label: string) => pane(page).locator(`[data-tile="${label}"] .records-assets__value`).textContent();
    // Only this first tile is polled. The reads after it are single, so they rely on this wait
    // having seen the fund record drawn.
    await expect.poll(() => tile('期初资产'), soon).toBe(cut(fund.start_balance));
    expect(await tile('冻结资产')).toBe(cut(fund.freeze));
    expect(await tile('当日转让盈亏')).toBe(cut(fund.today_income));
    expect(await pane(page).locator('[data-tile]').count()).toBe(12);
    expect(await pane(page).locator('[data-reminder]').textContent()).toContain(String(fund.settle_floating));
    await screenshot(page, 'records-assets-1000');

    // An open listing freezes funds: the 1004 notice changes the tile, without a request.
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ b_id: ASPHALT, num: 2, direction: 1, price: 38.5 });
    const frozen = (await report('/fundinformation')).data as Record<string, unknown>;
    // Counted after this test's own two queries, so the number must stay equal below, where the
    // summary test allows for one more.
    const loads = (await receivedRequests(env.sim, 'fundinformation')).length;
    // Without a real change in the frozen sum, the poll below would pass on the old tile and prove
    // nothing about the notice.
    expect(frozen.freeze).not.toBe(fund.freeze);
    await expect.poll(() => tile('冻结资产'), soon).toBe(cut(frozen.freeze));
    expect((await receivedRequests(env.sim, 'fundinformation')).length).toBe(loads);

    // The details: today's coin movements, then the asset changes by kind, a page at a time.
    await pane(page).locator('[data-assets-details]').click();
    const dialog = page.locator('[data-dialog="FundDetails"]');
    await dialog.waitFor();
    const today = dayjs().format('YYYY-MM-DD');
    // The same page size as the screen's settings, so both sides cut the list alike. The total of
    // 7 relies on the ledger reset before the test leaving no other movement dated today.
    const cash = (await report('/hiscashdetails', { type: 0, page: 1, pagesize: 5, sdt: today, edt: today })).data as { data: unknown[]; total: number };
    expect(cash.total).toBe(7);
    await expect.poll(async () => (await rows(dialog)).map((r) => r[1]), soon).toEqual(cash.data.map((r) => String((r as { money: unknown }).money)));
    expect((await rows(dialog))[0].slice(4, 6)).toEqual(['充币', 'Credited']);
    // The second page holds what is left of the seven movements: 7 - 5 = 2 rows.
    await dialog.locator('.el-pager li').nth(1).click();
    await expect.poll(async () => (await rows(dialog)).length, soon).toBe(2);
    await page.waitForTimeout(400);
    await screenshot(page, 'records-fund-details-cash-1000');

    await dialog.locator('[data-menu="1"]').click();
    const changes = (await report('/funddetails', { type: 0, page: 1, pagesize: 5 })).data as { data: Record<string, unknown>[]; total: number };
    expect(changes.total).toBeGreaterThan(0);
    const firstIds = changes.data.map((r) => String(r.id));
    await expect.poll(async () => (await rows(dialog)).map((r) => r[0]), soon).toEqual(firstIds);
    expect((await rows(dialog))[0][2]).toMatch(/^\+/);
    // The number of changes is only known to be above zero, and with five or fewer there is no
    // second page to click.
    if (changes.total > 5) {
      await dialog.locator('.el-pager li').nth(1).click();
      const second = (await report('/funddetails', { type: 0, page: 2, pagesize: 5 })).data as { data: Record<string, unknown>[] };
      await expect.poll(async () => (await rows(dialog)).map((r) => r[0]), soon).toEqual(second.data.map((r) => String(r.id)));
    }
    // Expenses only, from page 1.
    await dialog.locator('[data-choice]').click();
    // Element Plus puts select options in a popup outside the dialog, so they are sought on the
    // whole page, and `:visible` skips those of closed selects. The third option corresponds to
    // type 2 in the query below.
    await page.locator('.el-select-dropdown__item:visible').nth(2).click();
    const expenses = (await report('/funddetails', { type: 2, page: 1, pagesize: 5 })).data as { data: Record<string, unknown>[] };
    await expect.poll(async () => (await rows(dialog)).map((r) => r[0]), soon).toEqual(expenses.data.map((r) => String(r.id)));
    // Read only after the ids match the expenses, as rows of the unfiltered list may carry a plus.
    for (const r of await rows(dialog)) expect(r[2]).toMatch(/^-/);
    await page.waitForTimeout(300);
    await screenshot(page, 'records-fund-details-changes-1000');
    await dialog.locator('.el-dialog__headerbtn').click();
    // Closing has to take the dialog out of the page; one merely hidden would still be counted.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60000);
});
