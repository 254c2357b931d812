// The more window's delivery tab in Chromium against the stand-in: applying for delivery of
// held orders, withdrawing an application, and a settlement deal stepped through its states
// from both sides with the simulated counterparty.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import type { Page } from 'playwright-core';
import { WAIT_MS, control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';

/**
 * The platform is shared by every test here, and beforeEach puts back what a test changes: an
 * empty ledger, the engine's delays and a session. The market setting is made once in beforeAll.
 */
const env = usePlatform({ resetEach: false });

// 大豆: tick 1 from 4200. 沥青: tick 0.05 from 38.65.
const SOY = 1;
/**
 * Both are b_id values as the instructions take them. The tables show breed_no instead, so the
 * tests read that code from the held orders.
 */
const ASPHALT = 12;
/**
 * Passed to expect.poll where a result needs a trip through the platform, because the one second
 * vitest allows by default may be too short.
 */
const soon = { timeout: 8000 };

/**
 * The part of the session reply used here: id goes into instructions as m_id, token into the
 * header of each report request, and report says where to send them.
 */
interface User {
  id: number;
  token: string;
  report: { host: string; port: number };
}
let user: User;

beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

beforeEach(async () => {
  await control(env.sim, 'ledger', { username: 'demo', reset: 'empty', balance: '1000000' });
  // The counterparty moves only when the journey says so.
  await control(env.sim, 'engine', { mode: 'fill', pairDelayMs: 3_600_000, stepDelayMs: 3_600_000 });
  // Both report and place read this variable, so neither may be called before it is set.
  user = (await control(env.sim, 'session', { username: 'demo' })) as User;
});

let open: MainScreen | null = null;
// Runs after a failed test too. Clearing the variable keeps a test that fails before openMain from
// closing the previous context a second time.
afterEach(async () => {
  await open?.context.close();
  open = null;
});

type Rows = Record<string, unknown>[];
/**
 * Asks the platform directly with the member's token, without the page, so what the page shows can
 * be checked against an independent answer. Lists come as data.data, the funds as plain fields of
 * data, and totals may stand beside data in summery. A lang given in body overrides 'zh', as it is
 * spread last.
 */
async function report(path: string, body: Record<string, unknown> = {}): Promise<{ data: { data?: Rows } & Record<string, unknown>; summery?: Record<string, unknown> }> {
  const res = await fetch(`http://${user.report.host}:${user.report.port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: user.token },
    body: JSON.stringify({ lang: 'zh', ...body }),
    signal: AbortSignal.timeout(WAIT_MS),
  });
  return (await res.json()) as { data: { data?: Rows } & Record<string, unknown>; summery?: Record<string, unknown> };
}
const heldOrders = async () => (await report('/orderlist', { page: 1, pagesize: 100 })).data.data as Rows;
/**
 * Amounts are handled as strings and go through Decimal before they are compared or subtracted,
 * which avoids rounding in floating point.
 */
const fund = async () => (await report('/fundinformation')).data as Record<string, string>;

/**
 * Orders on the member's behalf without the page. Direction 1 appears in the lists as 采购 and 2 as
 * 销售. With the engine in 'fill' mode the order is then found among the held orders.
 */
async function place(b_id: number, direction: 1 | 2, num: number, price: number) {
  await control(env.sim, 'instruct', {
    username: 'demo',
    instruction: { instruct: 'place_order', m_id: user.id, b_id, num, direction, oflag: 1, price, bond: 1, oid: 0, record_type: 1 },
  });
}
/**
 * Each recorded message carries its JSON in text, and the instruct field picks the kind. The
 * result is the whole record, not what is new since the last call, so callers compare running
 * totals.
 */
async function published(kind: string): Promise<Record<string, unknown>[]> {
  const all = ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => JSON.parse(t.text) as Record<string, unknown>);
  return all.filter((m) => m.instruct === kind);
}

const more = (page: Page) => page.locator('[data-pane="bottomwindow"] [data-window="moreTablelist"]');
const table = (page: Page) => more(page).locator('.more-table');
const bodyRows = (page: Page) => table(page).locator('.el-table__body-wrapper tr.el-table__row');
/**
 * Matches text in any cell of the row, so the text must be unique to one row wherever a single
 * element is then clicked or read.
 */
const rowOf = (page: Page, text: string) => bodyRows(page).filter({ hasText: text });
/**
 * Reads the whole table in one evaluation, so the rows belong to the same moment. Positions differ
 * by list: the breed code is cell 2 among the applications, 1 among the deals and 3 in the
 * withdrawal list.
 */
const cells = (page: Page) => bodyRows(page).evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')));
const summary = (page: Page) => table(page).locator('.el-table__footer-wrapper td').allTextContents();
/**
 * A toast that is already fading out is left out, so an old one is not taken for a new outcome.
 */
const toasts = (page: Page) => page.$$eval('.toast:not(.toast-fade-leave-active) .toast__text', (els) => els.map((e) => e.textContent));
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));
/**
 * 0 is the held orders, 1 the applications, 2 the settlement deals and 3 the applications that can
 * be withdrawn.
 */
const subList = (page: Page, i: number) => more(page).locator(`[data-sublist="${i}"]`).click();
/**
 * Waits until the platform has received and handled the member's n-th instruction of a kind,
 * then asks for the list on show again (the tab's own reload may come before a slow platform).
 */
async function handled(page: Page, kind: string, n: number) {
  // n is the total of that kind so far, not the number just sent: the second settlement_order is
  // awaited with 2.
  await expect.poll(async () => (await published(kind)).length, soon).toBe(n);
  await control(env.sim, 'settle');
  // The lists differ in which of the two buttons they offer. Playwright's click refuses a locator
  // that matches two elements, so only one may be present at a time.
  await more(page).locator('[data-refresh], [data-query-run]').click();
}
/**
 * A click toggles the box, so calling this twice for the same row unticks it again.
 */
const tick = (page: Page, text: string) => rowOf(page, text).locator('.el-checkbox').click();
/** The state button of a settlement deal as shown: its text and whether it can be pressed. */
async function stateButton(page: Page, dealNo: string): Promise<[string, boolean] | null> {
  const b = more(page).locator(`[data-state-button="${dealNo}"]`);
  // Returning null at once lets a poll try again while the row is missing. Without this check,
  // textContent would wait for the button by itself.
  if ((await b.count()) === 0) return null;
  return [(await b.textContent())?.trim() ?? '', await b.isEnabled()];
}

async function openDelivery(page: Page) {
  // The push channel must be up before the window opens, so that no step of a test runs ahead of
  // it.
  await expect.poll(() => channelState(page, 'push'), soon).toBe('up');
  await page.locator('[data-pane="bottomwindow"] [data-more]').click();
  await more(page).locator('[data-more-delivery]').waitFor();
}

describe('the delivery tab', () => {
  // The quantities run through the whole test: 5 soy bought and 4 asphalt sold, applications of 2
  // soy, then 4 asphalt and 3 soy, the 3 withdrawn, and deals of 2 and 4 settled. That leaves 3
  // soy held at the end.
  it('applies, withdraws and steps a settlement deal through its states from both sides', async () => {
    await place(SOY, 1, 5, 4200);
    await place(ASPHALT, 2, 4, 38.65);
    const orders = await heldOrders();
    const soyOrder = orders.find((o) => o.b_id === SOY)!;
    const asphaltOrder = orders.find((o) => o.b_id === ASPHALT)!;
    const SOY_CODE = String(soyOrder.breed_no);
    const ASPHALT_CODE = String(asphaltOrder.breed_no);

    open = await openMain(env.browser, env.sim, env.pages, { height: 900 });
    const { page, errors } = open;
    await openDelivery(page);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(2);
    // 合计, the count, the totals under 数量, 提货申请量, 挂货占用量 and 履约金.
    const firstSummary = await summary(page);
    // The second footer cell counts rows and is no sum: two held orders.
    expect(firstSummary.slice(0, 2)).toEqual(['合计', '2']);
    // 9 is 5 soy plus 4 asphalt; nothing has been applied for or listed yet, so the next two
    // totals are 0.
    expect(firstSummary.slice(8, 11)).toEqual(['9', '0', '0']);

    // Withdrawing with nothing ticked warns and publishes nothing.
    await subList(page, 3);
    await more(page).locator('[data-withdraw]').click();
    await expect.poll(() => messages(page)).toContain('请选择');
    await subList(page, 0);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(2);

    // One row ticked: the quantity field is bounded by what the row has free.
    await tick(page, SOY_CODE);
    const quantity = more(page).locator('[data-query="quantity"] input');
    await quantity.fill('9');
    // The bound is applied when the field loses focus: 9 becomes 5, the full order, as none of it
    // is applied for yet.
    await quantity.blur();
    await expect.poll(() => quantity.inputValue()).toBe('5');
    await quantity.fill('2');
    await quantity.blur();
    await page.waitForTimeout(300); // the tick's own transition
    await screenshot(page, 'more-delivery-apply');
    // Pressed twice: one application.
    await more(page).locator('[data-apply-delivery]').click();
    await more(page).locator('[data-apply-delivery]').click();
    await expect.poll(() => toasts(page), soon).toContain('提货申请成功');
    // The count of 1 and the exact content below both have to hold, so a second application from
    // the second press would show.
    await handled(page, 'settlement_order', 1);
    // Cell 9 is the quantity applied for, the same column whose total was 0 in the first footer.
    await expect.poll(async () => (await rowOf(page, SOY_CODE).locator('td').nth(9).textContent())?.trim(), soon).toBe('2');
    expect((await published('settlement_order')).map((m) => m.content)).toEqual([[{ oid: soyOrder.oid, num: 2 }]]);
    // The list's own reply is not shown as the application's outcome.
    expect(await messages(page)).not.toContain('success');

    // Two rows: the field is off and each sends what it has free.
    await page.waitForTimeout(1200);
    await tick(page, ASPHALT_CODE);
    await tick(page, SOY_CODE);
    await expect.poll(() => quantity.isDisabled()).toBe(true);
    await more(page).locator('[data-apply-delivery]').click();
    await handled(page, 'settlement_order', 2);
    // The typed quantity plays no part here. Asphalt has all 4 free, soy 5 - 2 = 3.
    expect((await published('settlement_order'))[1].content).toEqual([
      { oid: asphaltOrder.oid, num: 4 },
      { oid: soyOrder.oid, num: 3 },
    ]);

    // The applications, each "申报中".
    await subList(page, 1);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(3);
    const apps = await cells(page);
    // Both sides are sorted because the order of the rows does not matter, only that these three
    // are present.
    expect(apps.map((r) => [r[2], r[3], r[4], r[6]]).sort()).toEqual(
      [
        [ASPHALT_CODE, '销售', '申报中', '4'],
        [SOY_CODE, '采购', '申报中', '2'],
        [SOY_CODE, '采购', '申报中', '3'],
      ].sort(),
    );
    await screenshot(page, 'more-delivery-applications');

    // Withdraw the application of 3.
    await subList(page, 3);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(3);
    // Two soy applications are open, so the code alone is not enough; the quantity 3 picks the
    // later one. Its cell 2 is the number that the cancellation must carry.
    const open3 = (await cells(page)).find((r) => r[3] === SOY_CODE && r[6] === '3')!;
    expect(open3[4]).toBe('交收');
    expect(open3[8]).toBe('交收');
    const summary3 = await summary(page);
    // Three applications with a total of 2 + 3 + 4 = 9, and 0 under the next column.
    expect([summary3[1], summary3[6], summary3[7]]).toEqual(['3', '9', '0']);
    // Found by its own number, since the soy code would match two rows and the click would be
    // refused.
    await rowOf(page, open3[2]).locator('.el-checkbox').click();
    await page.waitForTimeout(300);
    await screenshot(page, 'more-delivery-withdraw');
    await more(page).locator('[data-withdraw]').click();
    await handled(page, 'cancel_order', 1);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(2);
    expect((await published('cancel_order')).map((m) => m.oid)).toEqual([[open3[2]]]);

    // The counterparty pairs the other two: a settlement deal each at state 0.
    await control(env.sim, 'delivery');
    await subList(page, 2);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(2);
    const deals = await cells(page);
    const buyDeal = deals.find((r) => r[1] === SOY_CODE)![2];
    const sellDeal = deals.find((r) => r[1] === ASPHALT_CODE)![2];
    // The first three cells are dropped, as the deal was found by them. The price and the time are
    // checked only for their form.
    expect(deals.find((r) => r[2] === buyDeal)!.slice(3)).toEqual(['采购', expect.any(String), '待配货', '2', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]);
    // The two deals together: 2 soy and 4 asphalt.
    expect((await summary(page))[6]).toBe('6');
    // At state 0 the move is the seller's: as buyer the member can only wait, as seller the button
    // can be pressed.
    expect(await stateButton(page, buyDeal)).toEqual(['等待配货', false]);
    expect(await stateButton(page, sellDeal)).toEqual(['确认配货', true]);
    await screenshot(page, 'more-delivery-results');
    // Showing the list takes no step.
    expect(await published('settlement_status')).toEqual([]);

    // Taken after the pairing and before the first step, so the difference at the end holds only
    // what settling the two deals moved.
    const before = await fund();
    let stepsSent = 0;
    // Checks the buttons after a move. sent is how many steps the member has just made and is
    // added to the running total. After a counterparty move it stays 0, so the count is met
    // already, but handled still reloads the list.
    const steps = async (want: Record<string, [string, boolean]>, sent = 0) => {
      stepsSent += sent;
      await handled(page, 'settlement_status', stepsSent);
      for (const [deal, button] of Object.entries(want)) await expect.poll(() => stateButton(page, deal), soon).toEqual(button);
    };
    // Seller allocates; the counterparty (buyer) receives, the other counterparty allocates.
    await more(page).locator(`[data-state-button="${sellDeal}"]`).click();
    await steps({ [sellDeal]: ['未确认收货', false] }, 1);
    // Each such call moves the counterparty on in both deals: it receives the asphalt as buyer and
    // allocates the soy as seller.
    await control(env.sim, 'delivery');
    await steps({ [buyDeal]: ['确认收货', true], [sellDeal]: ['已开发票', true] });
    await more(page).locator(`[data-state-button="${buyDeal}"]`).click();
    await more(page).locator(`[data-state-button="${sellDeal}"]`).click();
    // Two presses, one in each deal, bring the total sent to 3.
    await steps({ [buyDeal]: ['开发票', false], [sellDeal]: ['未收到发票', false] }, 2);
    await control(env.sim, 'delivery');
    await steps({ [buyDeal]: ['收到发票', true], [sellDeal]: ['收到发票', false] });
    // The sale is done: its held order and its bond are gone, the payment came in.
    await expect.poll(async () => (await heldOrders()).map((o) => o.b_id)).toEqual([SOY]);
    await more(page).locator(`[data-state-button="${buyDeal}"]`).click();
    await steps({ [buyDeal]: ['收到发票', false] }, 1);
    // Only the member's own steps are published. Statuses 1 and 3 belong to the sale, 2 and 4 to
    // the purchase, in the order they were pressed.
    expect((await published('settlement_status')).map((m) => [m.oid, m.status])).toEqual([
      [sellDeal, 1],
      [buyDeal, 2],
      [sellDeal, 3],
      [buyDeal, 4],
    ]);
    expect((await cells(page)).map((r) => r[5])).toEqual(['收到发票', '收到发票']);

    // The buyer's receipt is there, the held orders kept the rest, and the funds followed.
    const ledger = (await control(env.sim, 'ledger', { username: 'demo' })) as { receipts: { breed_bh: string; num: number }[]; fundChanges: { change_money?: string; money?: string; name?: string; [k: string]: unknown }[] };
    // The sale yields no receipt for the member, so the purchase's is the single entry.
    expect(ledger.receipts).toEqual([expect.objectContaining({ breed_bh: SOY_CODE, num: 2 })]);
    const [left] = await heldOrders();
    // 5 held less the 2 settled gives 3, and nothing stays frozen, since the application for those
    // 3 was withdrawn.
    expect([left.num, left.settlement_freeze]).toEqual([3, 0]);
    const after = await fund();
    expect(new Decimal(after.bond).lt(before.bond)).toBe(true);
    // The bond in the funds must equal the total the order list gives for the orders still held.
    expect(after.bond).toBe((await report('/orderlist', { page: 1, pagesize: 100 })).summery?.zong_bond);
    const results = (await report('/settleactlist', { page: 1, pagesize: 20 })).data.data as Rows;
    const applications = (await report('/settlelist', { page: 1, pagesize: 20, ocata: 2 })).data.data as Rows;
    // A deal holds price and quantity, but the fee is on its application, so the two are joined by
    // listing_no.
    const settled = (deal: string) => {
      const r = results.find((x) => x.deal_no === deal)!;
      const app = applications.find((a) => a.listing_no === r.listing_no)!;
      return { paid: new Decimal(String(r.cj_price)).times(Number(r.cj_num)), fee: new Decimal(String(app.orderfee)) };
    };
    // Balance: the sale's payment in, the purchase's payment out, each side's fee out.
    const [sale, purchase] = [settled(sellDeal), settled(buyDeal)];
    // Bond has no term in this sum; it is checked separately above. Both sides are rounded to two
    // places before they are compared.
    expect(new Decimal(after.balance).minus(before.balance).toFixed(2)).toBe(sale.paid.minus(sale.fee).minus(purchase.paid).minus(purchase.fee).toFixed(2));

    // The held orders' list shows what is left.
    await subList(page, 0);
    await expect.poll(() => bodyRows(page).count(), soon).toBe(1);

    await more(page).locator('[data-back]').click();
    await page.locator('[data-pane="bottomwindow"] [data-window="tableList"]').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    { width: 1000, height: 700, suffix: '' },
    { width: 1600, height: 900, suffix: '-1600' },
  ])('renders each list in the dark theme and in English at $width x $height', async ({ width, height, suffix }) => {
    await place(SOY, 1, 5, 4200);
    // The application is sent without the page. The ledger was just emptied, so the first held
    // order is the one placed above.
    await control(env.sim, 'instruct', {
      username: 'demo',
      instruction: { instruct: 'settlement_order', m_id: user.id, content: [{ oid: (await heldOrders())[0].oid, num: 1 }] },
    });
    // Pairs the application, which gives the list of settlement deals a row to show.
    await control(env.sim, 'delivery');
    open = await openMain(env.browser, env.sim, env.pages, { width, height, storage: { theme: 'default', language: 'en' } });
    const { page, errors } = open;
    await openDelivery(page);
    for (const i of [0, 1, 2, 3]) {
      await subList(page, i);
      // The only application has been paired, so the withdrawal list may be empty: -1 accepts any
      // count there, while the other three lists must show a row.
      await expect.poll(() => bodyRows(page).count(), soon).toBeGreaterThan(i === 3 ? -1 : 0);
      // The suffix keeps the pictures of the two window sizes from overwriting each other.
      await screenshot(page, `more-delivery-${i}-dark-en${suffix}`);
    }
    expect(errors).toEqual([]);
  });
});
