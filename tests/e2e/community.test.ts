// Journeys of the promotion window and of the community, node and output panels, against the
// stand-in's seeded referral world: what they show must be the stand-in's own figures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, receivedRequests, screenshot, seedStorage, usePlatform } from './fixtures';
import { openAccountMain, sendMenuKey } from './accountSupport';
import { memberCommunity } from '../../sim/community';
import { dealSummary, incubation, nodeCommissions, rebates, todayVolume } from '../../sim/referrals';
import { zeltSums } from '../../sim/outputs';

/**
 * Drives a real browser through member screens and compares what they print with figures worked
 * out in the test process from the same simulated data. The expected side comes from the
 * platform's own functions, fed with the request body the page really sent, so filter and page
 * number agree on both sides. The openers seed or log in a member, wait for the screen and hand
 * back the context, the page and its collected script errors. Each journey ends by checking that
 * no error was collected and closing its context.
 */
const env = usePlatform();
/**
 * The width goes into the screenshot names, so the two passes write separate files, such as
 * incubation-1000 and incubation-1600.
 */
const SIZES = [
  [1000, 700],
  [1600, 900],
] as const;

/**
 * A function rather than a constant, because env.sim is assigned in beforeAll, after this line has
 * run. Member 7 is also the member whose output sums are checked further down.
 */
const world = () => memberCommunity(env.sim.ctx, 7)!.world;
// The panels open over the main screen, whose records pane has tables of its own.
const OWN = ':not([data-pane="bottomwindow"] *)';
/**
 * The row number is 1-based, as nth-child counts, while the returned cells are indexed from 0:
 * nth-child(4) in a selector is index 3 here.
 */
const cellTexts = (page: Page, row: number) =>
  page.$$eval(`.el-table__body-wrapper${OWN} tr.el-table__row:nth-child(${row}) td`, (tds) => tds.map((td) => td.textContent?.trim() ?? ''));
const spans = (page: Page, sel: string) => page.$$eval(`${sel} > span`, (els) => els.map((e) => e.textContent?.trim() ?? ''));
/**
 * Takes the newest request on the path, so it must be read after the query under test has been
 * answered. With no request yet it gives an empty object instead of failing.
 */
const lastBody = async (path: string) => (await receivedRequests(env.sim, path)).at(-1)?.body ?? {};

/**
 * The storage is seeded before the page's own scripts run, so the window starts up with a member
 * already logged in and in English. The error listener is attached before the navigation,
 * otherwise errors thrown during start-up would be missed. The caller has to close the context.
 */
async function openPromotion(width: number, height: number) {
  const context = await env.browser.newContext({ viewport: { width, height } });
  const user = await control(env.sim, 'session', { username: 'demo' });
  await seedStorage(context, { userInfo: JSON.stringify(user), language: 'en', theme: 'default' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl(env.pages, env.sim, '/myPromotion'));
  await page.waitForSelector('[data-view="subordinates"] tr.el-table__row');
  return { context, page, errors };
}

describe('the promotion window', () => {
  it('lists subordinates with today\'s deals, and a change request goes from pending to done', async () => {
    const { context, page, errors } = await openPromotion(1000, 700);
    expect(await page.title()).toBe('My promotion');
    const first = await cellTexts(page, 1);
    expect(first.slice(0, 3)).toEqual(['700001', String(todayVolume(world(), '700001')), '普通返还']);
    await screenshot(page, 'promotion-1000');

    // nth counts from 0, so this is the second subordinate, 700002, whose name the change log and
    // the second table row must show afterwards.
    await page.locator('.promotion__edit').nth(1).click();
    await page.locator('.promotion__select').click();
    await page.locator('.el-select-dropdown__item', { hasText: '节点返还' }).click();
    await screenshot(page, 'promotion-dialog-1000');
    await page.locator('.promotion__confirm').click();
    // The dialog has to be gone before the next click, which aims at a button of the window behind
    // it.
    await page.waitForSelector('.promotion__dialog', { state: 'hidden' });

    await page.locator('.promotion__records').click();
    await page.waitForSelector('[data-view="changes"] tr.el-table__row');
    expect((await cellTexts(page, 1)).slice(0, 4)).toEqual(['700002', '进阶返还', '节点返还', '待审核']);
    await control(env.sim, 'return-template-review', { approve: true });
    // The log reloads on its page change; going back and in again asks for page 1.
    await page.locator('.promotion__back').click();
    await page.waitForSelector('[data-view="subordinates"] tr.el-table__row');
    // The approval shows in the list as well as in the log: the second row now has the template
    // that was requested, where the log gave 进阶返还 as the earlier one.
    expect((await cellTexts(page, 2)).slice(0, 3)).toEqual(['700002', String(todayVolume(world(), '700002')), '节点返还']);
    await page.locator('.promotion__records').click();
    // Waits for the text of the status cell, not just for a row, since a row that still reads 待审核
    // would satisfy a wait for the row alone.
    await page.waitForFunction(() => document.querySelector('[data-view="changes"] tr.el-table__row td:nth-child(4)')?.textContent?.trim() === '成功');
    await screenshot(page, 'promotion-log-1000');
    await page.setViewportSize({ width: 1600, height: 900 });
    await screenshot(page, 'promotion-log-1600');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Waits for the pane but not for table rows, because the node panel must stay empty until a search
 * is asked for. Callers that expect rows wait for them themselves.
 */
async function openPanel(key: string, width: number, height: number, pane: string) {
  const main = await openAccountMain(env, { width, height });
  await sendMenuKey(main.page, key);
  await main.page.waitForSelector(`[data-pane="${pane}"]`);
  return main;
}

describe('the community panels', () => {
  it('filters and pages the incubation query, the commission query and the deal summary to the stand-in\'s sums', async () => {
    for (const [width, height] of SIZES) {
      const { context, page, errors } = await openPanel('9', width, height, 'IncubationQuery');
      await page.waitForSelector('.query-panel__table tr.el-table__row');
      // Distance 2 only, over every day.
      await page.locator('[data-filter="d"] .el-select__wrapper').click();
      // The anchored pattern picks the entry that is exactly 2; a plain text match would also
      // accept an entry that merely contains that digit.
      await page.locator('.kit-panel-popper .el-select-dropdown__item', { hasText: /^2$/ }).click();
      // Clearing the range is what makes both times empty strings in the request checked below.
      // The forced click skips Playwright's checks that the icon is ready to be clicked.
      await page.locator('.filter-bar__range .el-range__close-icon').click({ force: true });
      await page.locator('.query-panel__search').click();
      // Rows were on screen before the search, so their presence says nothing about the new reply;
      // the fourth cell is watched instead.
      await page.waitForFunction(() => document.querySelector('.query-panel__table tr.el-table__row td:nth-child(4)')?.textContent?.trim() === '2');
      const body = await lastBody('member/memberSubordinateList');
      expect(body).toMatchObject({ d: 2, cj_start_time: '', cj_end_time: '', page: 1 });
      // Running the platform's query on the body that was sent gives the total, the volume and the
      // first row for exactly this filter and page.
      const own = incubation(world(), body);
      // The expected text is passed as an argument because the function runs inside the page and
      // cannot see the test's variables.
      await page.waitForFunction((want) => document.querySelector('.query-panel__total')?.textContent === want, `总数：${own.total}`);
      expect((await page.textContent('.query-panel__volume'))?.trim()).toBe(`总采销量: ${own.sum_cj_num}`);
      expect((await cellTexts(page, 1)).slice(1, 2)).toEqual([own.list[0].username]);
      expect((await cellTexts(page, 1))[7]).toBe('至');
      await screenshot(page, `incubation-${width}`);

      await page.locator('.query-panel__tab[data-tab="3"]').click();
      await page.waitForSelector('[data-sums="3"]');
      await page.waitForSelector('.query-panel__table tr.el-table__row');
      const summary = dealSummary(world(), await lastBody('member/communityHistoryTransactionSummary'));
      // Each figure is the part after the colon and space, so "label: 12" gives "12". The first
      // span has no such separator and yields undefined. cj_num is turned into a string because
      // the page delivers text.
      expect((await spans(page, '[data-sums="3"]')).map((x) => x.split(': ')[1])).toEqual([
        undefined,
        summary.sum.zhuanrang_jiacha,
        String(summary.sum.cj_num),
        summary.sum.cj_fee,
      ]);
      await screenshot(page, `deal-summary-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('opens the commission query alone and sums it as the stand-in does', async () => {
    const { context, page, errors } = await openPanel('8', 1000, 700, 'IncubationQuery');
    await page.waitForSelector('.query-panel__table tr.el-table__row');
    // The same pane opens for key 9 with further tabs; under key 8 this one tab must be all there
    // is.
    expect(await page.$$eval('.query-panel__tab', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['Commission query']);
    await page.locator('.query-panel__pager .number', { hasText: /^2$/ }).click();
    await page.waitForFunction(() => document.querySelector('.query-panel__pager .number.is-active')?.textContent === '2');
    await page.waitForSelector('.query-panel__table tr.el-table__row');
    const body = await lastBody('member/memberSubordinateRebate');
    const own = rebates(world(), body);
    expect((await spans(page, '[data-sums="1"]')).map((s) => s.split(': ')[1])).toEqual([undefined, String(own.count), own.sumServiceFee, own.sumChangeMoney]);
    // Page 2 is showing, yet the first cell must read 1, so the column does not count on from page
    // to page.
    expect((await cellTexts(page, 1))[0]).toBe('1');
    await screenshot(page, 'commission-1000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('queries node commissions only when asked, and after "重置" for super communities', async () => {
    for (const [width, height] of SIZES) {
      // The platform is reset once per test, not per size, so the second pass starts with the
      // first pass's query already recorded. Comparing with this count keeps the check valid in
      // both.
      const before = (await receivedRequests(env.sim, 'member/memberNodeQuery')).length;
      const { context, page, errors } = await openPanel('4', width, height, 'NodeQuery');
      // Gives a query sent on opening time to arrive; without the pause the unchanged count would
      // prove little.
      await page.waitForTimeout(300);
      expect(await receivedRequests(env.sim, 'member/memberNodeQuery')).toHaveLength(before);
      await page.locator('.query-panel__reset').click();
      await page.locator('.query-panel__search').click();
      await page.waitForSelector('.query-panel__table tr.el-table__row');
      const own = nodeCommissions(world(), await lastBody('member/memberNodeQuery'));
      // The footer has one cell per column: the label first, the commission sum in the sixth, and
      // blanks elsewhere.
      expect(await page.$$eval(`.el-table__footer${OWN} td`, (tds) => tds.map((td) => td.textContent?.trim()))).toEqual(['Total', '', '', '', '', own.sumChangeMoney, '']);
      expect((await page.textContent('.query-panel__total'))?.trim()).toBe(`总数：${own.total}`);
      await screenshot(page, `node-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('lists locked and unlocked outputs with their dates, and the sums the member record gives', async () => {
    for (const [width, height] of SIZES) {
      const { context, page, errors } = await openPanel('2-7', width, height, 'procurementSales');
      await page.waitForSelector('.query-panel__table tr.el-table__row');
      const sums = zeltSums(env.sim.ctx, 7);
      expect((await page.textContent('[data-figure="sum"] b'))?.trim()).toBe(sums.sum);
      expect((await page.textContent('[data-figure="freeze"] b'))?.trim()).toBe(sums.sumFreeze);
      const first = await cellTexts(page, 1);
      expect(first[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(first[3]).toBe('冻结');
      await screenshot(page, `outputs-${width}`);
      // The first row of page 1 is still frozen; unlocked outputs are looked for on page 3, where
      // one such row is enough.
      await page.locator('.query-panel__pager .number', { hasText: /^3$/ }).click();
      await page.waitForFunction(() => [...document.querySelectorAll('.query-panel__table tr.el-table__row td:nth-child(4)')].some((td) => td.textContent?.trim() === '解锁'));
      await screenshot(page, `outputs-unlocked-${width}`);
      // The withdrawal form is only filled in for the picture and never submitted, so the sums
      // compared above stay untouched.
      await page.locator('.output-tab__withdraw').click();
      await page.locator('.zelt-form__amount input').fill('12.5');
      await screenshot(page, `withdrawal-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
