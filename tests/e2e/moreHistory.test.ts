// The more window's history tab in Chromium against the stand-in: each of the six queries over
// a range of the seeded ledger, a page at a time, its count and totals those of the platform.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT_MS, control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { openMain, type MainScreen } from './mainSession';

/**
 * The tests share one platform and one seeded ledger. The second test adds two listings dated
 * today, which the first cannot meet because its range ends two days ago.
 */
const env = usePlatform({ resetEach: false });
type Row = Record<string, unknown>;
/**
 * Where the totals stand depends on the query: inside data for some, beside it for others. The
 * cells functions of the cases below pick the right one.
 */
type Reply = { code: number; data: { data: Row[]; total: number; summery?: Row }; summery?: Row };
let user: { id: number; token: string; report: { host: string; port: number } };

beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
  // The ledger is seeded once for the file, so the queries have past days to find.
  await control(env.sim, 'ledger', { username: 'demo', reset: 'seed' });
  user = (await control(env.sim, 'session', { username: 'demo' })) as typeof user;
});

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

/** What the platform answers, asked with the member's session. */
async function report(path: string, body: Row): Promise<Reply> {
  // Goes straight to the platform, so the expected rows and totals do not pass through the page
  // under test.
  const res = await fetch(`http://${user.report.host}:${user.report.port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: user.token },
    body: JSON.stringify({ lang: 'zh', ...body }),
    signal: AbortSignal.timeout(WAIT_MS),
  });
  return (await res.json()) as Reply;
}

const PAGE = 10;
/**
 * Stored as configParam before the page opens, so that the tab asks for pages of the same size the
 * tests slice by.
 */
const settings = JSON.stringify({ pagesize: PAGE });
const more = (page: Page) => page.locator('[data-pane="bottomwindow"] [data-window="moreTablelist"]');
const tab = (page: Page) => more(page).locator('[data-more-history]');
const bodyRows = (page: Page) => tab(page).locator('.el-table__body-wrapper tr.el-table__row');
/**
 * Takes the second cell of each row, index 1, where each list shows the field that the cases call
 * key. A row without that cell gives an empty string rather than an error.
 */
const firstCells = (page: Page) => bodyRows(page).evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td .cell')[1]?.textContent?.trim() ?? ''));
const footer = (page: Page) => tab(page).locator('.el-table__footer-wrapper td .cell').allTextContents();
const bodies = async (path: string) => (await receivedRequests(env.sim, path)).map((r) => r.body);
/**
 * Undefined until a first request has come in, so the polls on it simply try again.
 */
const lastBody = async (path: string) => (await bodies(path)).at(-1);

/**
 * Types the range instead of picking days in the panel. Both ends are filled before Enter confirms
 * them, and Escape then closes a panel that might still lie over the buttons. Nothing is queried
 * until the caller presses the query button.
 */
async function chooseRange(page: Page, sdt: string, edt: string) {
  const inputs = tab(page).locator('[data-history-range] input, .more-history__range input');
  await inputs.nth(0).fill(sdt);
  await inputs.nth(1).fill(edt);
  await inputs.nth(1).press('Enter');
  await page.keyboard.press('Escape');
}

/** The footer the platform's figures give: "合计", the count, each total under its column. */
function expectedFooter(columns: number, total: number, cells: Record<number, unknown>): string[] {
  // Every column starts empty, so a total shown under a wrong column fails the comparison too. For
  // example, 10 columns, a count of 2 and { 6: '2', 7: '0' } give 合计, 2, four blanks, 2, 0 and two
  // blanks.
  const out = Array.from({ length: columns }, () => '');
  out[0] = '合计';
  out[1] = String(total);
  // Object.entries yields the column numbers as strings, hence the conversion back.
  for (const [at, v] of Object.entries(cells)) out[Number(at)] = String(v);
  return out;
}
/**
 * Adds with Decimal, so fractions stay exact, and toFixed without an argument writes the sum in
 * plain notation without padding zeros.
 */
const sum = (rows: Row[], f: string) => rows.reduce((s, r) => s.plus(String(r[f])), new Decimal(0)).toFixed();

describe('the history tab', () => {
  it('queries each list over a range, a page at a time, with the platform\'s count and totals', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { height: 900, storage: { configParam: settings } });
    const { page, errors } = open;
    await page.locator('[data-pane="bottomwindow"] [data-more]').click();
    await more(page).locator('[data-tab-name="2"]').click();
    await tab(page).waitFor();
    // The tab starts with the listings and no range.
    await expect.poll(() => bodies('/listendetails')).toContainEqual(expect.objectContaining({ page: 1, pagesize: PAGE, sdt: '', edt: '' }));

    const sdt = dayjs().subtract(21, 'day').format('YYYY-MM-DD');
    // Ending two days back keeps today's activity out of the range, so its count and totals hold
    // still during the test.
    const edt = dayjs().subtract(2, 'day').format('YYYY-MM-DD');
    const span = { sdt, edt };
    await chooseRange(page, sdt, edt);
    await tab(page).locator('[data-history-query]').click();
    await expect.poll(() => bodies('/listendetails')).toContainEqual(expect.objectContaining({ page: 1, pagesize: PAGE, sdt, edt }));

    // Listings: the first page, the count of the range and its quantities summed over every page.
    const listings = await report('/listendetails', { ...span, page: 1, pagesize: 1000 });
    const all = listings.data.data;
    // More than 20 rows guarantee that the second page is full, so the slice from 10 to 20
    // compares ten other rows.
    expect(all.length).toBeGreaterThan(2 * PAGE);
    await expect.poll(() => firstCells(page)).toEqual(all.slice(0, PAGE).map((r) => String(r.listening_no)));
    // The listings' totals are summed here from all rows, so a footer that added up only the ten
    // on show would fail.
    await expect.poll(() => footer(page)).toEqual(expectedFooter(10, all.length, { 6: sum(all, 'num'), 7: sum(all, 'cj_num') }));
    await screenshot(page, 'more-history-listings');

    // The next page shows the next rows; the totals stay those of the range.
    await tab(page).locator('[data-history-pager] .btn-next').click();
    await expect.poll(() => firstCells(page)).toEqual(all.slice(PAGE, 2 * PAGE).map((r) => String(r.listening_no)));
    // No poll is needed: the rows of page two are already on show, and the footer must not have
    // changed with them.
    expect(await footer(page)).toEqual(expectedFooter(10, all.length, { 6: sum(all, 'num'), 7: sum(all, 'cj_num') }));

    // The others, each over the same range; the footers carry the platform's own totals.
    const cases: { list: number; path: string; key: string; columns: number; cells: (r: Reply) => Record<number, unknown> | null; body?: Row }[] = [
      {
        list: 1,
        path: '/dealdetails',
        key: 'deal_no',
        columns: 15,
        cells: (r) => {
          const s = r.data.summery!;
          return { 6: s.cj_num, 7: s.trans_num, 8: s.settlement_num, 9: s.cj_fee, 10: s.zhuan_yingkui, 13: s.cj_bond };
        },
      },
      {
        list: 2,
        path: '/hisdealsummary',
        key: 'bh',
        columns: 13,
        // For this query the totals stand beside data in the reply, not inside it as for the deals
        // and orders.
        cells: (r) => {
          const s = r.summery!;
          return { 3: s.zong_buy_num, 4: s.zong_sell_num, 5: s.zong_buy_price, 6: s.zong_sell_price, 7: s.trans_buy_num, 8: s.trans_sell_num, 11: s.zong_buy_tradefee, 12: s.zong_sell_tradefee };
        },
      },
      {
        list: 3,
        path: '/orderdetails',
        key: 'listening_no',
        columns: 12,
        cells: (r) => {
          const s = r.data.summery!;
          return { 5: s.cj_num, 8: s.cj_bond, 9: s.trans_num, 10: s.settlement_num };
        },
      },
      { list: 4, path: '/hisfunddetails', key: 'id', columns: 6, cells: () => null },
      { list: 5, path: '/hiscashdetails', key: 'money', columns: 7, cells: () => null, body: { type: 0 } },
    ];
    for (const c of cases) {
      // Choosing a list is enough to send its query. The range set earlier is carried over and the
      // page starts at 1.
      await tab(page).locator(`[data-history-list="${c.list}"]`).click();
      await expect.poll(() => lastBody(c.path)).toMatchObject({ ...c.body, page: 1, pagesize: PAGE, sdt, edt });
      const reply = await report(c.path, { ...c.body, ...span, page: 1, pagesize: PAGE });
      // Without this, an empty table would match an empty reply and the row comparison would prove
      // nothing.
      expect(reply.data.data.length).toBeGreaterThan(0);
      await expect.poll(() => firstCells(page)).toEqual(reply.data.data.map((r) => String(r[c.key])));
      const cells = c.cells(reply);
      if (cells) await expect.poll(() => footer(page)).toEqual(expectedFooter(c.columns, reply.data.total, cells));
      else expect(await tab(page).locator('.el-table__footer-wrapper').count()).toBe(0);
      // The pager wraps the count in words, so only the number is looked for.
      await expect.poll(() => tab(page).locator('[data-history-pager] .el-pagination__total').textContent()).toContain(String(reply.data.total));
      if (c.list === 2) await screenshot(page, 'more-history-summary');
      // A list that fits on one page has no next page to test.
      if (reply.data.total > PAGE) {
        await tab(page).locator('[data-history-pager] .btn-next').click();
        // Waiting for the request for page 2 shows that the pager kept the range.
        await expect.poll(() => lastBody(c.path)).toMatchObject({ page: 2, sdt, edt });
        const second = await report(c.path, { ...c.body, ...span, page: 2, pagesize: PAGE });
        await expect.poll(() => firstCells(page)).toEqual(second.data.data.map((r) => String(r[c.key])));
        if (cells) expect(await footer(page)).toEqual(expectedFooter(c.columns, reply.data.total, cells));
      }
    }
    await screenshot(page, 'more-history-coins');

    // "重置" clears the range and sends nothing; the next "查询" asks for every day.
    const before = (await receivedRequests(env.sim, '/hiscashdetails')).length;
    await tab(page).locator('[data-history-reset]').click();
    // That nothing is sent cannot be polled for, so the test gives a request time to appear before
    // it counts.
    await page.waitForTimeout(300);
    expect((await receivedRequests(env.sim, '/hiscashdetails')).length).toBe(before);
    await page.waitForTimeout(2000); // past the rate limit of "查询"
    await tab(page).locator('[data-history-query]').click();
    // Empty strings for both ends are how the page asks without a range; the type of this list is
    // still sent.
    await expect.poll(() => lastBody('/hiscashdetails')).toMatchObject({ type: 0, page: 1, sdt: '', edt: '' });
    expect(errors).toEqual([]);
  });

  it('shows when a listing of the day was cancelled, "--" for one still open and for orders without a deal', async () => {
    // The engine must not deal the two listings, or the filled quantity and the cancellation below
    // would come out differently.
    await control(env.sim, 'engine', { mode: 'hold' });
    const instruct = (instruction: Row) => control(env.sim, 'instruct', { username: 'demo', instruction: { m_id: user.id, ...instruction } });
    // The fields shared by both orders; only the price differs. The list shows b_id 12 as VA012.
    const place = { instruct: 'place_order', b_id: 12, num: 1, direction: 1, oflag: 1, bond: 1, oid: 0, record_type: 1 };
    await instruct({ ...place, price: 38.5 });
    await instruct({ ...place, price: 38.4 });
    const today = dayjs().format('YYYY-MM-DD');
    const listed = (await report('/listendetails', { page: 1, pagesize: 10, sdt: today, edt: today })).data.data;
    expect(listed).toHaveLength(2);
    // The newest listing comes first, so kept is the one at 38.4, placed last, and gone the one at
    // 38.5.
    const [kept, gone] = listed;
    await instruct({ instruct: 'cancel_order', oid: [gone.listening_no] });
    // Asked again because the first reply was read before the cancellation and has no time for it.
    const cancelled = (await report('/listendetails', { page: 1, pagesize: 10, sdt: today, edt: today })).data.data.find((r) => r.listening_no === gone.listening_no)!;
    expect(cancelled.cancel_time).not.toBe('');

    open = await openMain(env.browser, env.sim, env.pages, { height: 900, storage: { configParam: settings } });
    const { page, errors } = open;
    await page.locator('[data-pane="bottomwindow"] [data-more]').click();
    await more(page).locator('[data-tab-name="2"]').click();
    await chooseRange(page, today, today);
    await tab(page).locator('[data-history-query]').click();
    const cells = () => bodyRows(page).evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td .cell')].map((c) => c.textContent?.trim() ?? '')));
    // Columns: time, number, code, side, kind, price, quantity, filled, cancelled at, attributes.
    await expect.poll(cells).toEqual([
      [expect.any(String), String(kept.listening_no), 'VA012', '采购', '订立', '38.4', '1', '0', '--', expect.any(String)],
      [expect.any(String), String(gone.listening_no), 'VA012', '采购', '订立', '38.5', '1', '0', dayjs.unix(Number(cancelled.cancel_time)).format('YYYY-MM-DD HH:mm:ss'), expect.any(String)],
    ]);
    // The cancelled listing still counts: 1 + 1 = 2 listed, and 0 filled.
    expect(await footer(page)).toEqual(expectedFooter(10, 2, { 6: '2', 7: '0' }));
    await tab(page).locator('[data-history-list="3"]').click();
    // Orders: neither listing dealt, so "成交时间" shows "--".
    await expect.poll(() => bodyRows(page).evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td .cell')[7]?.textContent?.trim()))).toEqual(['--', '--']);
    await screenshot(page, 'more-history-today');
    expect(errors).toEqual([]);
  });

  it('renders in the dark theme and in English at 1000 x 700', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { width: 1000, height: 700, storage: { theme: 'default', language: 'en', configParam: settings } });
    const { page } = open;
    await page.locator('[data-pane="bottomwindow"] [data-more]').click();
    await more(page).locator('[data-tab-name="2"]').click();
    // No range has been chosen, and the seeded ledger has enough listings to fill a page of ten.
    await expect.poll(() => bodyRows(page).count()).toBe(PAGE);
    await screenshot(page, 'more-history-dark-en');
    await tab(page).locator('[data-history-list="1"]').click();
    // The translated first footer cell shows that the table of deals has been drawn before the
    // picture is taken.
    await expect.poll(() => footer(page).then((f) => f[0])).toBe('Total');
    await screenshot(page, 'more-history-deals-dark-en');
    // The range has two inputs that match, so the first is taken; clicking it opens the panel.
    await tab(page).locator('[data-history-range] input, .more-history__range input').first().click();
    // Searched from the page and not from the tab, as the panel need not lie inside the tab's own
    // element.
    await page.locator('.el-date-range-picker').waitFor();
    await page.waitForTimeout(400); // past the panel's fade-in
    await screenshot(page, 'more-history-picker-dark-en');
    expect(open.errors).toEqual([]);
  });
});
