// The records pane in Chromium against the stand-in: today's lists with their summary rows
// and pages, live spreads, reloads on notices, cancels and transfers, and the detached view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, screenshot, seedStorage } from './fixtures';
import { recordsSettings, useRecordsJourney } from './recordsSupport';
import { watchToasts } from './mainSession';

/** Loads of one tab start at most once per 2 s: a reload soon after another waits for the window's end. */
const soon = { timeout: 6000 };

/**
 * `soon` goes in here too, so the journey's own waits and the polls below can share one allowance.
 * The journey also holds the demo user, which the detached view needs for its storage.
 */
const journey = useRecordsJourney(soon);
const { env, report, place, openRecords } = journey;

// 大豆: tick 1 from 4200. 沥青: tick 0.05 from 38.65.
const SOY = 1;
const ASPHALT = 12;

/**
 * Returns the whole list of instructions received, not just the new ones. Tests note its length
 * before they act and slice from there, so orders placed during setup do not count.
 */
async function trades(): Promise<Record<string, unknown>[]> {
  return ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => JSON.parse(t.text) as Record<string, unknown>);
}

const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
const body = (page: Page) => pane(page).locator('.records-window__body');
/**
 * Reads the messages on the page at the moment of the call, so callers poll it rather than read it
 * once.
 */
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));

/** The table's rows as cell texts. */
function rows(page: Page): Promise<string[][]> {
  // Rows and cells are read in one pass inside the browser. Reading cell by cell through locators
  // could mix two loads if the table reloaded in between. Tests address cells by column index: on
  // tab 0, 1 is the deal number, 3 the product code, 4 the side, 6 the quantity, 8 the frozen
  // quantity and 9 the spread.
  return body(page).evaluate((el) =>
    [...el.querySelectorAll('.el-table__body-wrapper tr.el-table__row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  );
}
function summary(page: Page): Promise<string[]> {
  // Gives an empty array when the table has no footer cells, which is how the deal summary tab is
  // told apart below.
  return body(page).evaluate((el) => [...el.querySelectorAll('.el-table__footer-wrapper td')].map((td) => td.textContent?.trim() ?? ''));
}
async function chooseTab(page: Page, name: string) {
  await pane(page).locator(`[data-tab-name="${name}"]`).click();
  // Proves only that the tab has switched, not that its rows have loaded. Callers poll the rows
  // afterwards.
  await expect.poll(() => pane(page).locator('[data-window="tableList"]').getAttribute('data-tab')).toBe(name);
}

describe('the records pane', () => {
  it('lists every tab with its totals and pages, and the spreads follow the quotes', async () => {
    // These three orders are placed before the engine is put on hold, so they are filled and
    // become held orders.
    await place({ b_id: ASPHALT, num: 3, direction: 1, price: 38.65 });
    await place({ b_id: ASPHALT, num: 2, direction: 2, price: 38.7 });
    await place({ b_id: SOY, num: 4, direction: 1, price: 4200 });
    // From here on orders stay open as listings, which gives tab 3 its rows and freezes part of
    // the funds.
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ b_id: ASPHALT, num: 1, direction: 1, price: 38.5 });
    await place({ b_id: SOY, num: 2, direction: 2, price: 4210 });
    const { page, errors } = await openRecords({ settings: { pagesize: 3 } });

    // Expected figures come from the platform's own report instead of being written out, so rows
    // seeded in the ledger are counted as well.
    const held = await report('/orderlist', { page: 1, pagesize: 3 });
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    // The footer mixes two sources: the floating result comes from the fund report, the other
    // figures from the summary of the order list.
    const fund = (await report('/fundinformation')).data as Record<string, unknown>;
    const s = held.summery!;
    expect(await summary(page)).toEqual([
      '合计', String(s.num), '', '', '', '', String(s.zong_num), String(s.zong_settlement_freeze), String(s.freeze_num), String(fund.floating), String(s.zong_bond), '', '',
    ]);
    // Pages of three rows; a page chosen loads without a message.
    const pages = Math.ceil(Number(s.num) / 3);
    // The pager draws at most five numbers: 7 orders make ceil(7 / 3) = 3 of them, while 20 orders
    // make 7 pages but still only 5 numbers.
    expect(await pane(page).locator('.el-pager li').count()).toBe(Math.min(pages, 5));
    await pane(page).locator('.el-pager li').nth(1).click();
    const second = ((await report('/orderlist', { page: 2, pagesize: 3 })).data as { data: { deal_no: string }[] }).data;
    await expect.poll(async () => (await rows(page)).map((r) => r[1]), soon).toEqual(second.map((r) => String(r.deal_no)));

    // The asphalt purchase's spread moves with the latest price.
    await pane(page).locator('.el-pager li').first().click();
    await chooseTab(page, '1');
    await chooseTab(page, '0');
    // The quantity of 3 tells this purchase from the other VA012 rows. The row is looked up anew
    // on each poll because a reload may move it.
    const purchaseRow = async () => (await rows(page)).find((r) => r[3] === 'VA012' && r[4] === '采购' && r[6] === '3');
    await expect.poll(purchaseRow, soon).toBeTruthy();
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.85 });
    // Spread is price difference times quantity: (38.85 - 38.65) x 3 = 0.60. While the row is
    // absent the lookup gives undefined and the poll goes on.
    await expect.poll(async () => (await purchaseRow())?.[9], { timeout: 5000 }).toBe('0.60');
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.55 });
    // The same purchase below its price: (38.55 - 38.65) x 3 = -0.30.
    await expect.poll(async () => (await purchaseRow())?.[9], { timeout: 5000 }).toBe('-0.30');
    await screenshot(page, 'records-held-orders');

    // Deals, transfers, open listings and the deal summary, each with the platform's totals.
    for (const [tab, path, extra, cells] of [
      ['1', '/recordlist', { type: '', direction: '', filter: '' }, { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' }],
      ['2', '/recordlist', { type: '', direction: '', filter: '1' }, { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' }],
      ['3', '/nodeallist', { type: '', direction: '', ocata: '0' }, { 1: 'num', 6: 'zong_num', 7: 'zong_deal_num', 9: 'zong_bond' }],
    ] as const) {
      await chooseTab(page, tab);
      // `extra` carries the filters that set the tabs apart: tabs 1 and 2 ask the same path and
      // differ only in `filter`.
      const reply = await report(path, { page: 1, pagesize: 3, ...extra });
      const expected = (reply.data as { data: unknown[] }).data.length;
      await expect.poll(async () => (await rows(page)).length, soon).toBe(expected);
      const got = await summary(page);
      expect(got[0]).toBe('合计');
      // Object.entries turns the column indexes into strings, hence Number(i). The label names the
      // tab and field when a total differs.
      for (const [i, f] of Object.entries(cells)) expect(got[Number(i)], `tab ${tab} ${f}`).toBe(String(reply.summery![f]));
      await screenshot(page, `records-tab-${tab}`);
    }
    await chooseTab(page, '5');
    // This report's data is the bare array of rows, without the inner `data` of the paged lists;
    // the tab accordingly has neither a footer nor page numbers.
    const dealSummary = (await report('/dealsummary')).data as unknown[];
    await expect.poll(async () => (await rows(page)).length, soon).toBe(dealSummary.length);
    expect(await summary(page)).toEqual([]);
    expect(await pane(page).locator('.el-pager li').count()).toBe(0);
    await screenshot(page, 'records-tab-5');
    await chooseTab(page, '7');
    // No rows are expected here, so the header's column count is what shows that the tab's table
    // was drawn.
    expect(await rows(page)).toEqual([]);
    expect(await body(page).locator('.el-table__header th').count()).toBe(16);
    expect(errors).toEqual([]);
  }, 60000);
});

describe('cancels', () => {
  it('cancels one listing, the ticked ones and one category; the holds come back', async () => {
    // The ledger is emptied so that the five listings placed below are the only ones; the row
    // indexes and counts in this test depend on it.
    await control(env.sim, 'ledger', { username: 'demo', reset: 'empty' });
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ b_id: SOY, num: 1, direction: 2, price: 4250 });
    for (const price of [38.5, 38.45, 38.4, 38.35]) await place({ b_id: ASPHALT, num: 1, direction: 1, price });
    const fundBefore = (await report('/fundinformation')).data as Record<string, unknown>;
    // Guards the final check: a freeze of 0 at the end means something only if the listings froze
    // funds at the start.
    expect(Number(fundBefore.freeze)).toBeGreaterThan(0);
    const { page, errors } = await openRecords({ settings: { checkList: [1, 2, 3, 4, 5] } });
    // Playwright dismisses a native dialog when nobody listens, and waits on it when a listener
    // neither accepts nor dismisses it. So this handler must accept, after checking the text.
    page.on('dialog', (d) => {
      expect(d.message()).toBe('确定执行吗');
      void d.accept();
    });
    await chooseTab(page, '3');
    await expect.poll(async () => (await rows(page)).length, soon).toBe(5);
    const listingNos = async () => (await rows(page)).map((r) => r[2]);
    // A snapshot of the listing numbers, newest first: nos[0] is the purchase at 38.35, nos[3] the
    // one at 38.5 and nos[4] the sale. Later checks compare with these because row positions shift
    // with every cancel.
    const nos = await listingNos();
    // The newest first: the four purchases, then the sale.
    expect((await rows(page)).map((r) => r[4])).toEqual(['采购', '采购', '采购', '采购', '销售']);
    const before = (await trades()).length;
    // One entry per cancel instruction, each entry being the list of listing numbers it carried.
    // Three listings cancelled together therefore appear as one array of three.
    const cancels = async () => (await trades()).slice(before).filter((t) => t.instruct === 'cancel_order').map((t) => t.oid);

    // Two ticked, a third pressed: the three, the pressed one last; Escape sends nothing.
    const tableRows = body(page).locator('.el-table__body-wrapper tr.el-table__row');
    await tableRows.nth(0).locator('.el-checkbox').click();
    await tableRows.nth(1).locator('.el-checkbox').click();
    await tableRows.nth(2).locator('[data-cancel]').click();
    await expect.poll(() => page.locator('[data-confirm-cancel]').textContent().then((x) => x?.trim())).toBe('共3 条订单数据，您确定要撤单吗？');
    await page.waitForTimeout(400);
    await screenshot(page, 'records-cancel-confirm');
    await page.keyboard.press('Escape');
    // Gives a cancel sent by mistake time to arrive; without the pause the empty check could pass
    // before it did.
    await page.waitForTimeout(300);
    expect(await cancels()).toEqual([]);
    // Nothing went out: the same press asks again at once.
    await tableRows.nth(2).locator('[data-cancel]').click();
    await page.locator('.dialog-view__confirm').click();
    // The two ticks outlived the Escape: the second press sends all three numbers in a single
    // instruction.
    await expect.poll(cancels).toEqual([[nos[0], nos[1], nos[2]]]);
    // The platform's 1003s move the counter and the tab reloads without them.
    await expect.poll(listingNos, soon).toEqual([nos[3], nos[4]]);

    // By category: only the purchases taken on.
    await pane(page).locator('[data-revoke="采购订货"]').click();
    // slice(1) skips the instruction already checked. The sale, nos[4], is of the other category
    // and must stay.
    await expect.poll(async () => (await cancels()).slice(1)).toEqual([[nos[3]]]);
    await expect.poll(listingNos, soon).toEqual([nos[4]]);
    // Single, confirmed with Enter.
    await tableRows.nth(0).locator('[data-cancel]').click();
    await expect.poll(() => page.locator('[data-confirm-cancel]').textContent().then((x) => x?.trim())).toBe('共1 条订单数据，您确定要撤单吗？');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await cancels()).slice(2)).toEqual([[nos[4]]]);
    await expect.poll(listingNos, soon).toEqual([]);
    expect(Number(((await report('/fundinformation')).data as Record<string, unknown>).freeze)).toBe(0);

    // Nothing left to cancel.
    await pane(page).locator('[data-revoke="所有订单"]').click();
    await expect.poll(() => messages(page)).toContain('没有可撤订单');
    // Still the three instructions from before, so the press on all orders sent nothing.
    expect(await cancels()).toHaveLength(3);
    expect(errors).toEqual([]);
  }, 60000);
});

describe('transfers', () => {
  it('transfers part of one held order at a price on the grid', async () => {
    await place({ b_id: ASPHALT, num: 5, direction: 1, price: 38.65 });
    // The purchase above is already held. With the engine on hold the transfer below stays an open
    // listing, so its two units show as frozen instead of leaving the order.
    await control(env.sim, 'engine', { mode: 'hold' });
    const { page, errors } = await openRecords();
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.65 });
    // Gives -1 until the row is there, which the poll below waits out. The index is asked for
    // again before each use.
    const row = async () => (await rows(page)).findIndex((r) => r[3] === 'VA012' && r[4] === '采购' && r[6] === '5');
    await expect.poll(row, soon).toBeGreaterThanOrEqual(0);
    const before = (await trades()).length;
    await body(page).locator('.el-table__body-wrapper tr.el-table__row').nth(await row()).locator('.records-link-button').click();
    const dialog = page.locator('[data-dialog="designatedTransfer"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-max-num]').textContent()).toBe('最大数≤5');
    const price = dialog.locator('input[aria-label="transfer-price"]');
    // 38.72 lies off the 0.05 grid: 38.72 / 0.05 = 774.4, which goes to 774 steps, or 38.70. The
    // correction comes on blur and the field drops the trailing zero.
    await price.fill('38.72');
    await price.blur();
    await expect.poll(() => price.inputValue()).toBe('38.7');
    await dialog.locator('input[aria-label="transfer-quantity"]').fill('2');
    await dialog.locator('input[aria-label="transfer-quantity"]').blur();
    await page.waitForTimeout(300);
    await screenshot(page, 'records-single-transfer');
    await dialog.locator('.transfer__submit').click();
    // Transferring a purchase sends an order of the opposite direction, 2, with oflag 2. Comparing
    // the whole slice also proves that only one instruction went out.
    await expect.poll(async () => (await trades()).slice(before)).toEqual([
      expect.objectContaining({ instruct: 'place_order', b_id: ASPHALT, num: 2, oflag: 2, direction: 2, price: 38.7, bond: 1, record_type: 1 }),
    ]);
    await expect.poll(() => dialog.count()).toBe(0);
    // The transfer listing holds two of the five.
    await expect.poll(async () => (await rows(page))[await row()]?.[8], soon).toBe('2');

    // A refusal of the platform reaches the member.
    await control(env.sim, 'engine', { refuse: '可转让数量不足' });
    // Watching starts before the submit press so that the refusal's toast falls within it.
    const toastsSeen = await watchToasts(page);
    // A double click on the row opens the same dialog as its button does.
    await body(page).locator('.el-table__body-wrapper tr.el-table__row').nth(await row()).locator('td').nth(1).dblclick();
    await dialog.waitFor();
    // Two of the five are frozen by the first transfer, so 5 - 2 = 3 are left.
    expect(await dialog.locator('[data-max-num]').textContent()).toBe('最大数≤3');
    await dialog.locator('.transfer__submit').click();
    await expect.poll(toastsSeen).toContain('可转让数量不足');
    expect(errors).toEqual([]);
  }, 40000);

  it('transfers the ticked orders of one side, each with its own bond kind, once per press', async () => {
    // 大豆's sale orders: the seeded one under "货单" and two under "履约金".
    await place({ b_id: SOY, num: 4, direction: 2, price: 4200 });
    await place({ b_id: SOY, num: 2, direction: 2, price: 4201 });
    await control(env.sim, 'engine', { mode: 'hold' });
    const { page, errors } = await openRecords();
    await control(env.sim, 'quote', { b_id: SOY, price: 4200 });
    const held = ((await report('/orderlist', { filter: 2, bh: 'VA001', page: 1, pagesize: 20 })).data as { data: Record<string, unknown>[] }).data;
    // Both bond kinds must be present, or the check of each order's own kind further down would
    // prove nothing.
    expect(new Set(held.map((r) => r.store_flag))).toEqual(new Set([1, 2]));
    const before = (await trades()).length;
    await pane(page).locator('[data-batch="2"]').click();
    const dialog = page.locator('[data-dialog="batchTransfer"]');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.el-table__body-wrapper tr.el-table__row').count(), soon).toBe(held.length);
    // What an order can still transfer is its quantity less both frozen parts: 6 with 1 and 2
    // frozen adds 3. The dialog's limit is the sum over all orders.
    const free = held.reduce((s, r) => s + Number(r.num) - Number(r.settlement_freeze) - Number(r.freeze_num), 0);
    await expect.poll(() => dialog.locator('[data-max-num]').textContent()).toBe(`最大数≤${free}`);
    // Submitting has to wait until the dialog has filled in its price.
    await expect.poll(() => dialog.locator('input[aria-label="batch-price"]').inputValue()).not.toBe('');
    await page.waitForTimeout(300);
    await screenshot(page, 'records-batch-transfer');
    await dialog.locator('.transfer__submit').click();
    await dialog.locator('.transfer__submit').click(); // a second press within 2 s sends nothing more
    const sent = async () => (await trades()).slice(before);
    await expect.poll(async () => (await sent()).length).toBe(held.length);
    // The poll ends as soon as the first batch is complete. This pause lets a second batch show
    // up, so that the exact count after it can catch one.
    await page.waitForTimeout(500);
    const out = await sent();
    expect(out).toHaveLength(held.length);
    for (const r of held) {
      // One order per held order, for its whole free quantity and in the opposite direction.
      // Membership is checked, not position, so the order of sending does not matter.
      expect(out).toContainEqual(
        expect.objectContaining({ instruct: 'place_order', b_id: SOY, oid: r.oid, num: Number(r.num) - Number(r.settlement_freeze) - Number(r.freeze_num), direction: 1, oflag: 2, bond: r.store_flag }),
      );
    }
    expect(errors).toEqual([]);
  }, 40000);
});

describe('the detached view', () => {
  it('shows the same pane and reloads it on its own notices', async () => {
    await place({ b_id: ASPHALT, num: 3, direction: 1, price: 38.65 });
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 700 } });
    // Storage is seeded before the page exists, so the view finds its user and settings on its
    // first load.
    await seedStorage(context, { userInfo: JSON.stringify(journey.user), language: 'zh', dotime: '9999999999', configParam: recordsSettings() });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.goto(appUrl(env.pages, env.sim, '/separateview'));
      await page.waitForSelector('[data-pane="bottomwindow"][data-separate="1"] [data-window="tableList"]');
      // Both channels must be up before anything is sent, since the checks below rest on a quote
      // and on notices reaching this view.
      await expect.poll(() => page.locator('.separate-view').getAttribute('data-push-channel'), soon).toBe('up');
      await expect.poll(() => page.locator('.separate-view').getAttribute('data-quote-channel'), soon).toBe('up');
      await expect.poll(async () => (await rows(page)).length, soon).toBeGreaterThan(0);
      // No quote yet: the products are empty slots of the view's list, and the spread is unknown.
      const mine = async () => (await rows(page)).find((r) => r[3] === 'VA012' && r[6] === '3');
      expect((await mine())?.[9]).toBe('-');
      await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.85 });
      await expect.poll(async () => (await mine())?.[9], soon).toBe('0.60');

      // Back to filling, so the order below becomes a held order and adds one row to the list.
      await control(env.sim, 'engine', { mode: 'fill' });
      const count = (await rows(page)).length;
      const toastsSeen = await watchToasts(page);
      // The order goes straight to the platform and not through the page, so the view can learn of
      // it only from what the platform pushes.
      await control(env.sim, 'instruct', {
        username: 'demo',
        instruction: { instruct: 'place_order', m_id: journey.user.id, b_id: ASPHALT, num: 1, direction: 1, oflag: 1, price: 38.85, bond: 1, oid: 0, record_type: 1 },
      });
      // Its own notices reload its tab; "下单成功" toasts here with option 1.
      await expect.poll(toastsSeen).toContain('下单成功');
      await expect.poll(async () => (await rows(page)).length, soon).toBe(count + 1);
      await screenshot(page, 'records-separate-view');
      expect(errors).toEqual([]);
    } finally {
      // This context is opened by the test itself and not by openRecords, so it is closed here
      // even when a check fails.
      await context.close();
    }
  }, 40000);
});

describe('the look', () => {
  it('shows the tabs with rows and the dialogs in the dark theme and in English at 1000 x 700', async () => {
    await place({ b_id: ASPHALT, num: 3, direction: 1, price: 38.65 });
    await place({ b_id: ASPHALT, num: 1, direction: 2, price: 38.8, oflag: 2 }); // a transfer of today
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ b_id: ASPHALT, num: 1, direction: 2, price: 38.9 });
    const { page, errors } = await openRecords({ width: 1000, height: 700, theme: 'default', language: 'en' });
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.85 });
    // The orders above give each of these tabs at least one row: held orders, deals, the transfer,
    // the open listing and the summary. Tab 7 is left out because it stays empty.
    for (const tab of ['0', '1', '2', '3', '5']) {
      await chooseTab(page, tab);
      await expect.poll(async () => (await rows(page)).length, soon).toBeGreaterThan(0);
      await screenshot(page, `records-dark-en-tab-${tab}`);
    }
    await pane(page).locator('[data-refresh]').click();
    await expect.poll(() => messages(page), soon).toContain('Refreshed');

    await chooseTab(page, '0');
    await expect.poll(async () => (await rows(page)).length, soon).toBeGreaterThan(0);
    await body(page).locator('.records-link-button.is-free').first().click();
    await page.locator('[data-dialog="designatedTransfer"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'records-dark-en-single-transfer');
    await page.locator('.el-dialog__headerbtn').click();
    // The close button is looked up on the whole page, so the first dialog must be gone before the
    // next opens; two matches would make the later click fail.
    await expect.poll(() => page.locator('[data-dialog="designatedTransfer"]').count()).toBe(0);
    await pane(page).locator('[data-batch="1"]').click();
    await page.locator('[data-dialog="batchTransfer"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'records-dark-en-batch-transfer');
    await page.locator('.el-dialog__headerbtn').click();
    await expect.poll(() => page.locator('[data-dialog="batchTransfer"]').count()).toBe(0);

    // To the more window and back: tab 0 again, loaded afresh.
    await chooseTab(page, '3');
    // Leaving from tab 3 makes the return to tab 0 a real reset and not just the tab that was open
    // before.
    await pane(page).locator('[data-more]').click();
    await page.locator('[data-window="moreTablelist"]').waitFor();
    await pane(page).locator('[data-back]').click();
    await expect.poll(() => pane(page).locator('[data-window="tableList"]').getAttribute('data-tab')).toBe('0');
    await expect.poll(async () => (await rows(page)).length, soon).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  }, 60000);
});
