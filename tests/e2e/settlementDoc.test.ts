// The daily settlement statement, page and start-up dialog, in Chromium against the stand-in
// platform's ledger.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { clearMessages, openAccountMain, sendMenuKey, shownMessages, tableCells, tableHeadings } from './accountSupport';
import { liveChannels } from '../../sim/liveChannels';

/**
 * One platform serves all tests below, so its request log keeps growing. Request checks therefore
 * compare against a count taken just before the step.
 */
const env = usePlatform();

/**
 * Local calendar day, `back` days ago; a negative value lies ahead. The Date constructor carries
 * days over month ends, so day 0 of March is the last of February. On 8 January 2026, `ymd(1,
 * false)` gives 2026-1-7 and `ymd(1, true)` gives 2026-01-07.
 */
const ymd = (back: number, pad: boolean) => {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() - back);
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};
/**
 * Worked out once on loading, so the seeding, the heading and the request checks use the same
 * text. The page writes its opening day without leading zeros, while a picked day keeps them.
 */
const YESTERDAY = ymd(1, false);
const PATHS = ['dayreport', 'hiscashdetails', 'dealdetails', 'ordersummary', 'hissettleactlist'];
/**
 * Bodies of the requests logged after `before` was taken, grouped by path and not by time.
 * `before` must come from `counts`, since both go by the position in `PATHS`: with 2 counted and 3
 * logged for a path, only the third is returned.
 */
const bodiesSince = async (before: number[]) =>
  (await Promise.all(PATHS.map((p) => receivedRequests(env.sim, p)))).flatMap((rs, i) => rs.slice(before[i]).map((r) => r.body));
const counts = async () => Promise.all(PATHS.map(async (p) => (await receivedRequests(env.sim, p)).length));

/** Yesterday as a journey wants it: known rows, an unknown product, two pages of transfers. */
async function seedYesterday(): Promise<Record<string, string>> {
  // The reply holds the day's report figures, which the asset table is compared with. The 24 deals
  // fill a page of 20 and one of 4; the 22 transfers among them (`oflag` 2) fill 20 and 2. Product
  // 999 is unknown, so its code column stays empty.
  return (await control(env.sim, 'statement-day', {
    username: 'demo',
    date: YESTERDAY,
    clear: true,
    deals: [
      { b_id: 1, type: 1, oflag: 1, price: '10.5', num: 3, fee: '1.20', bond: '120.5', status: 3 },
      { b_id: 999, type: 2, oflag: 1, price: '20', num: 1, fee: '0.50', bond: '30', status: 0 },
      ...Array.from({ length: 22 }, (_, i) => ({ b_id: 2, type: 2, oflag: 2, price: '98.7', order_price: '100', num: 1 + (i % 3), fee: '0.10' })),
    ],
    cash: [{ type: 1, money: '500', status: 3 }, { type: 0, money: '200', status: 5 }],
    results: [
      { b_id: 1, type: 1, cj_price: '12', cj_num: 5, status: 0 },
      { b_id: 1, type: 2, cj_price: '12', cj_num: 2, status: 3 },
    ],
  })) as Record<string, string>;
}

const section = (name: string) => `.settlement-doc__section[data-section="${name}"]`;
const tab = (page: Page, name: string) => page.click(`.settlement-doc__tabs #tab-${name}`);
const pagerPages = async (page: Page, name: string) => (await page.locator(`${section(name)} .el-pager li`).allTextContents()).map((x) => x.trim());
/**
 * The third cell of each row holds the amount; the second holds its label.
 */
const assetValues = async (page: Page, root: string) => (await tableCells(page, root)).map((c) => c[2]);

/**
 * Types the day instead of clicking through the calendar, so a day in another month needs no
 * paging. It changes the chosen day only; loading that day's lists takes a press on the search
 * button.
 */
async function pickDay(page: Page, root: string, day: string) {
  const input = page.locator(`${root} .statement-day input`);
  await input.click();
  await input.fill(day);
  await input.press('Enter');
  await page.keyboard.press('Escape');
}

describe('daily settlement statement', () => {
  it('page: opens on yesterday against the ledger, reloads another day on "查询", pages each list by its own total', async () => {
    // Seeded before the page opens, because the statement loads yesterday on its own.
    const report = await seedYesterday();
    const fund = (await control(env.sim, 'fund', { username: 'demo', fund: {} })) as Record<string, string>;
    const { context, page, errors } = await openAccountMain(env, { width: 1600, height: 900 });
    // The fund record must be there before the asset summary is asked for.
    await page.waitForSelector('.home-page');
    // Taken after the home page has appeared and before the menu is used, to leave earlier
    // requests out.
    const before = await counts();
    await sendMenuKey(page, '2-5');
    await page.waitForSelector('[data-pane="SettlementDoc"]');
    expect(await page.textContent('.settlement-doc__heading')).toBe(`VELRA ${YESTERDAY} Final statement`);
    // Balance less frozen money and bond, plus the floating result: 1000 - 100 - 50 + 20 gives
    // 870.00. The amounts arrive as text, hence `Number`, and `toFixed(2)` gives the form the
    // table shows.
    const available = (Number(fund.balance) - Number(fund.freeze) - Number(fund.bond) + Number(fund.settle_floating)).toFixed(2);
    // In the order of the table's rows. With the available amount these 11 fields make the 12 rows
    // that the empty day is checked for later.
    const fields = ['start_balance', 'rujin', 'chujin', 'trans_pricediff', 'sell_amount', 'buy_amount', 'service_fee', 'settle_fee', 'return_fee', 'end_balance', 'freeze'];
    await expect.poll(() => assetValues(page, section('assets'))).toEqual([...fields.map((f) => report[f]), available]);
    const firstBodies = await bodiesSince(before);
    // Seven requests for five paths, so at least one path is asked more than once. Five of the
    // seven are paged, as the check after the search shows.
    expect(firstBodies).toHaveLength(7);
    // Looks at the values and not at the names, so it holds whichever field carries the day.
    for (const b of firstBodies) expect(Object.values(b)).toContain(YESTERDAY);
    expect(await shownMessages(page)).toEqual([]);
    expect((await tableCells(page, section('assets'))).map((c) => c[1])).toContain('Available assets');
    await screenshot(page, 'statement-assets-1600-en-dark');

    await tab(page, 'account');
    expect(await tableHeadings(page, section('account'))).toEqual([
      'Serial num', 'time', 'AmountZel', 'Deposit address', 'Currency type', 'Withdraw/Deposit', 'status', 'hash',
    ]);
    // The withdrawal was seeded last and comes first. Type 0 reads 出金 and type 1 入金; status 5
    // reads 失败 and status 3 已到账.
    expect((await tableCells(page, section('account'))).map((c) => [c[0], c[2], c[5], c[6]])).toEqual([
      ['1', '200.00', '出金', '失败'],
      ['2', '500.00', '入金', '已到账'],
    ]);

    await tab(page, 'transaction');
    await expect.poll(async () => (await tableCells(page, section('transaction'))).length).toBe(20);
    const deals = await tableCells(page, section('transaction'));
    // Newest first: the transfers, then the unknown product (no code) and the purchase.
    expect(deals[0].slice(2, 9)).toEqual(['VA002', '销售', '98.7', expect.any(String), '转让', expect.any(String), '0.10']);
    expect(await pagerPages(page, 'transaction')).toEqual(['1', '2']);
    await page.click(`${section('transaction')} .el-pager li:has-text("2")`);
    await expect.poll(async () => (await tableCells(page, section('transaction'))).length).toBe(4);
    // The end of the second page holds the two oldest deals. Their amounts are price times
    // quantity: 20 x 1 = 20.00 and 10.5 x 3 = 31.50.
    const tail = (await tableCells(page, section('transaction'))).slice(-2).map((c) => [c[2], c[3], c[4], c[5], c[6], c[7]]);
    expect(tail).toEqual([
      ['', '销售', '20', '1', '订立', '20.00'],
      ['VA001', '采购', '10.5', '3', '订立', '31.50'],
    ]);
    const purchase = page.locator(`${section('transaction')} tr.el-table__row`).last().locator('td').nth(3).locator('span');
    // The computed style is always resolved to rgb, so the check holds however the style sheet
    // writes the colour.
    expect(await purchase.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(17, 168, 109)');

    await tab(page, 'Assignment');
    // Only the 22 transfers are listed here. The difference is 98.7 - 100 = -1.30; the quantity is
    // matched loosely because the seeded ones run through 1, 2 and 3.
    const transfers = await tableCells(page, section('Assignment'));
    expect(transfers).toHaveLength(20);
    expect(transfers[0].slice(4, 8)).toEqual(['100', '98.7', expect.stringMatching(/^[123]$/), '-1.30']);
    expect(await pagerPages(page, 'Assignment')).toEqual(['1', '2']);

    await tab(page, 'orderDetail');
    // The transfers are absent, which leaves the two opening deals (`oflag` 1) and a single page.
    // Type 1 reads 买 here and not 采购 as in the deals list.
    expect((await tableCells(page, section('orderDetail'))).map((c) => [c[2], c[3], c[4], c[5], c[6], c[7], c[8]])).toEqual([
      ['', '20', '已匹配', '卖', '1', '0.00', '30.00'],
      ['VA001', '10.5', '已开票', '买', '3', '0.00', '120.50'],
    ]);
    expect(await pagerPages(page, 'orderDetail')).toEqual(['1']);

    await tab(page, 'orderSummary');
    // One row for each product with an opening deal: 3 bought at 10.50 and none sold, then none
    // bought and 1 sold at 20.00. The purchase comes first here, unlike in the detail list.
    expect((await tableCells(page, section('orderSummary'))).map((c) => c.slice(1))).toEqual([
      ['VA001', '3', '10.50', '0', '0.00', expect.any(String), '120.50'],
      ['', '0', '0.00', '1', '20.00', '0', '30.00'],
    ]);

    await tab(page, 'settlementResult');
    expect((await tableCells(page, section('settlementResult'))).map((c) => c.slice(2))).toEqual([
      ['VA001', '12', '2', '销售', '已开发票'],
      ['VA001', '12', '5', '采购', '待配货'],
    ]);
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(300);
    await screenshot(page, 'statement-results-1000-en-dark');

    await tab(page, 'settlementSummary');
    // This tab has no section of its own, so all the others have to be hidden.
    expect(await page.locator('.settlement-doc__section:visible').count()).toBe(0);

    // Another day: the heading follows at once, the sections only after "查询".
    await tab(page, 'transaction');
    // Minus three lies three days ahead, a day for which nothing was seeded.
    await pickDay(page, '.settlement-doc', ymd(-3, true));
    expect(await page.textContent('.settlement-doc__heading')).toBe(`VELRA ${ymd(-3, true)} Final statement`);
    // Still yesterday's rows: the list stayed on its second page, which holds 24 - 20 = 4 deals.
    expect(await tableCells(page, section('transaction'))).toHaveLength(4);
    // The poll below compares the whole list of messages, so older ones have to go first.
    await clearMessages(page);
    const beforeQuery = await counts();
    await page.click('.settlement-doc__search');
    await expect.poll(() => shownMessages(page)).toEqual(['查询成功']);
    const queried = await bodiesSince(beforeQuery);
    expect(queried).toHaveLength(7);
    for (const b of queried) expect(Object.values(b)).toContain(ymd(-3, true));
    // The deals list stood on page 2, yet all five paged requests ask for page 1: a search starts
    // the lists over.
    expect(queried.filter((b) => 'page' in b).map((b) => b.page)).toEqual([1, 1, 1, 1, 1]);
    // A day to come has no statement: every asset row 0.00, every list empty.
    await expect.poll(() => tableCells(page, section('transaction'))).toEqual([]);
    await tab(page, 'assets');
    expect(await assetValues(page, section('assets'))).toEqual(Array(12).fill('0.00'));
    // Leaves time for a late message; an empty day must add none to the success text.
    await page.waitForTimeout(1500);
    expect(await shownMessages(page)).toEqual(['查询成功']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { language: 'en', theme: 'custom', width: 1600, height: 900 },
    { language: 'th', theme: 'default', width: 1000, height: 700 },
  ] as const)('page in $language, theme $theme, $width x $height: nothing cut off at the sides', async (o) => {
    await seedYesterday();
    const { context, page } = await openAccountMain(env, o);
    await sendMenuKey(page, '2-5');
    await page.waitForSelector('[data-pane="SettlementDoc"]');
    // The width is worth measuring only with the figures in place; until then the first amount
    // reads 0.00.
    await expect.poll(async () => (await assetValues(page, section('assets')))[0]).not.toBe('0.00');
    await tab(page, 'transaction');
    await page.waitForTimeout(300);
    // A document wider than the window would scroll sideways, which is how cut-off content shows
    // itself.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, `statement-deals-${o.width}-${o.language}-${o.theme}`);
    await context.close();
  });

  it('dialog: jumps by the side menu, accepts by storing today, declines to the login page with the channels closed', async () => {
    await seedYesterday();
    const { context, page, errors } = await openAccountMain(env, { width: 1600, height: 900 });
    // The calls below use `?.`, so without this wait a hook that is not there yet would be skipped
    // silently and the dialog would never open.
    await page.waitForFunction(() => typeof window.__velraStatement === 'function');
    // `true` opens the dialog with its accept and decline buttons, `false` opens it for reading
    // only.
    await page.evaluate(() => window.__velraStatement?.(true));
    const dialog = '.settlement-popup';
    await page.waitForSelector(`${dialog} .settlement-popup__join`);
    await expect.poll(() => page.locator(`${dialog} .el-loading-mask`).count()).toBe(0);
    expect(await page.textContent(`${dialog} .elog-view__title`)).toBe('Daily statement');
    expect(await page.textContent(`${dialog} .settlement-popup__user`)).toBe('demo');
    await expect
      .poll(async () => (await tableCells(page, `${dialog} [data-section="orderSummary"]`)).map((c) => c[7]))
      .toEqual(['120.50', '30.00']);
    await page.waitForTimeout(300);
    await screenshot(page, 'statement-dialog-1600-en-dark');

    await page.click(`${dialog} [data-menu="6"]`);
    // Distance between the section's heading and the upper edge of the scrolling pane; 0 means the
    // jump has arrived. It is polled because scrolling may take several frames.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pane = document.querySelector('.settlement-popup__pane')!.getBoundingClientRect();
          const head = document.querySelector('.settlement-popup__pane [data-anchor="6"]')!.getBoundingClientRect();
          return Math.round(head.top - pane.top);
        }),
      )
      .toBe(0);
    expect(await page.getAttribute(`${dialog} [data-menu="6"]`, 'class')).toContain('is-active');
    await screenshot(page, 'statement-dialog-summary-1600-en-dark');

    // While it asks, the close control and Escape do nothing.
    await page.keyboard.press('Escape');
    // Closing could take a moment, so visibility is judged only after a pause.
    await page.waitForTimeout(300);
    expect(await page.locator(dialog).isVisible()).toBe(true);
    await page.click(`${dialog} .settlement-popup__join`);
    await page.waitForSelector(dialog, { state: 'detached' });
    // Accepting stores today's local day with leading zeros.
    expect(await page.evaluate(() => localStorage.getItem('settlementDocTime'))).toBe(ymd(0, true));

    // Not asking: no buttons, and the close control hides it.
    await page.evaluate(() => window.__velraStatement?.(false));
    await page.waitForSelector(`${dialog} .settlement-popup__pane`);
    expect(await page.locator(`${dialog} .settlement-popup__join`).count()).toBe(0);
    await page.click(`${dialog} .el-dialog__headerbtn`);
    await page.waitForSelector(dialog, { state: 'detached' });

    const channels = liveChannels(env.sim.ctx);
    // Both channels must be open beforehand, otherwise the zeros after declining would prove
    // nothing.
    expect([channels.quote.connectedCount(), channels.push.connectedCount()]).toEqual([1, 1]);
    await page.evaluate(() => window.__velraStatement?.(true));
    await page.click(`${dialog} .settlement-popup__exit`);
    await page.waitForSelector('.login-page, [data-page="login"]');
    expect(new URL(page.url()).hash).toBe('#/');
    // Polled, because the platform's end learns of a closed connection a little later than the
    // page.
    await expect.poll(() => [channels.quote.connectedCount(), channels.push.connectedCount()]).toEqual([0, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('dialog in Thai at 1000 x 700', async () => {
    await seedYesterday();
    const { context, page } = await openAccountMain(env, { width: 1000, height: 700, language: 'th' });
    await page.waitForFunction(() => typeof window.__velraStatement === 'function');
    await page.evaluate(() => window.__velraStatement?.(true));
    await page.waitForSelector('.settlement-popup .settlement-popup__join');
    await expect.poll(() => page.locator('.settlement-popup .el-loading-mask').count()).toBe(0);
    // Lets the dialog settle before the picture is taken; beyond loading, this case rests on the
    // screenshot.
    await page.waitForTimeout(500);
    await screenshot(page, 'statement-dialog-1000-th-dark');
    await context.close();
  });
});
