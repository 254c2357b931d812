// The personal centre and the level goods shop in Chromium, against the stand-in platform.
import { beforeAll, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { chooseMenu, storeField } from './barsSupport';
import { clearMessages, openAccountMain, shownMessages, tableCells } from './accountSupport';

const env = usePlatform();
// The balances below are read from the page and the store in separate steps and then compared, so
// a floating profit that moved in between would break the sums.
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

/**
 * Waits for the element to be there but reads its text just once, with '' for an empty field. A
 * value that may still change has to be polled by the caller.
 */
const field = (page: Page, name: string) => page.textContent(`.user-info [data-field="${name}"]`);
const dialog = (page: Page, name: string) => page.locator(`.el-dialog.${name}`);

/**
 * Waiting for the name "demo", and not just for the dialog, means the member record has been
 * filled in, so callers can read its fields at once. When the record is refused the name stays
 * empty and this would time out, so that test opens the menu itself.
 */
async function openCentre(page: Page) {
  await chooseMenu(page, '2-8');
  await page.waitForSelector('.user-info [data-field="username"]:text("demo")');
}

/**
 * Needs the shop to be open already. It returns once the order dialog is visible, so the caller
 * can fill in the form straight away.
 */
async function buy(page: Page, goodsId: number) {
  await page.click(`.upgrade-shop [data-goods-id="${goodsId}"] .upgrade-shop__buy`);
  await dialog(page, 'order-dialog').waitFor();
}

describe('personal centre', () => {
  it('shows the member, the volumes and both balances, in decimal', async () => {
    // Set before the page opens, so that the first member record it loads has these amounts. The
    // free part is the difference: 12.5 - 2 gives the 10.5 expected in agatAssets.
    await control(env.sim, 'member-info', { username: 'demo', agat: '12.5', agat_freeze: '2' });
    const { context, page, errors } = await openAccountMain(env);
    await openCentre(page);
    expect(await field(page, 'email')).toBe('demo@velra.test');
    expect(await field(page, 'level')).toBe('Distributor');
    expect([await field(page, 'lastMonth'), await field(page, 'month')]).toEqual(['35800', '12650.50']);
    expect([await field(page, 'agat'), await field(page, 'agatAssets'), await field(page, 'agatFreeze')]).toEqual(['12.5', '10.5', '2']);
    const fund = await storeField<Record<string, string>>(page, 'fundInformation');
    // The expected balances are worked out from the page's own fund record: total = balance +
    // floating, available = total - freeze. Decimal keeps the sums exact where binary numbers
    // would give 0.1 + 0.2 = 0.30000000000000004, and its toString drops trailing zeros, so a
    // balance of "100.00" has to be shown as "100".
    const total = new Decimal(fund.balance).plus(fund.floating);
    expect(await field(page, 'totalAssets')).toBe(total.toString());
    expect(await field(page, 'availableFunds')).toBe(total.minus(fund.freeze).toString());
    expect(await field(page, 'freezingOfAssets')).toBe(new Decimal(fund.freeze).toString());
    await page.waitForTimeout(300);
    await screenshot(page, 'user-info-1600');
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(200);
    await screenshot(page, 'user-info-1000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the empty record when the member record is refused', async () => {
    await control(env.sim, 'member-info', { reply: { code: 1, msg: '会员不存在' } });
    const { context, page } = await openAccountMain(env, { width: 1000, height: 700 });
    await chooseMenu(page, '2-8');
    await page.waitForSelector('.user-info');
    // A page that had never asked for the record would show empty fields too, so the request is
    // waited for before they are read.
    await expect.poll(async () => (await receivedRequests(env.sim, 'member/memberInfo')).length).toBeGreaterThan(0);
    // Without a record the name and level are blank and the e-mail is "--". In the next check the
    // two plain amounts are blank as well, but the difference between them still shows as 0.00.
    expect([await field(page, 'username'), await field(page, 'email'), await field(page, 'level')]).toEqual(['', '--', '']);
    expect([await field(page, 'agat'), await field(page, 'agatAssets'), await field(page, 'agatFreeze')]).toEqual(['', '0.00', '']);
    await context.close();
  });

  it('renders a hostile goods description as markup only: no script, no style, no navigation', async () => {
    const { context, page, errors } = await openAccountMain(env);
    await openCentre(page);
    await page.click('.user-info__upgrade');
    await dialog(page, 'upgrade-shop').waitFor();
    await expect.poll(() => page.locator('.upgrade-shop__item').count()).toBe(3);
    expect(await page.$$eval('.upgrade-shop__buy', (els) => els.map((e) => e.classList.contains('is-owned')))).toEqual([true, false, false]);
    const hostile = page.locator('.upgrade-shop [data-goods-id="3"] .upgrade-shop__describe');
    // The description's own classes are gone with everything else of its making.
    expect(await hostile.locator('p').first().textContent()).toBe('特惠套餐：含专属客服');
    expect(await hostile.locator('[class]').count()).toBe(0);
    // The harmless bold text has to survive: this shows that the description is filtered, not
    // dropped as a whole, which would pass the count of 0 for scripts and handlers as well.
    expect(await hostile.locator('b').count()).toBe(1);
    expect(await hostile.locator('script, style, [onerror], [onclick]').count()).toBe(0);
    const url = page.url();
    // Two texts are clicked, one in each description, yet the log below holds a single address.
    // The other click must therefore open nothing, and the page's own address must not change for
    // either.
    await hostile.getByText('查看详情').click();
    await page.locator('.upgrade-shop [data-goods-id="1"]').getByText('权益说明').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(page.url()).toBe(url);
    // A style rule from a description would act on the whole document, so the body is checked for
    // still being displayed.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    const opened = await page.evaluate(() => (window.__shellLog ?? []).filter((e) => e.name === 'openExternal').map((e) => e.args[0]));
    expect(opened).toEqual(['https://www.velra.example/levels']);
    // naturalWidth is 0 until a picture has loaded, and stays 0 for a broken one, hence the poll.
    await expect.poll(() => page.$$eval('.upgrade-shop__cover', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
    await screenshot(page, 'user-info-shop-1600');
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(200);
    await screenshot(page, 'user-info-shop-1000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('buys a level: a wrong fund password leaves the order unpaid, the right one raises the level at the next opening', async () => {
    const { context, page, errors } = await openAccountMain(env);
    await openCentre(page);
    await page.click('.user-info__upgrade');
    await dialog(page, 'upgrade-shop').waitFor();

    // Each call places a new order and then pays it, so two calls leave two orders behind.
    // Messages are cleared just before paying, so that the poll after the call sees the answer to
    // this payment alone. The order dialog closes whether or not the password was right, which
    // lets the second call start from the shop again.
    const placeAndPay = async (password: string) => {
      await buy(page, 2);
      await page.fill('.order-dialog__name input', '张三');
      await page.fill('.order-dialog__phone input', '13800000000');
      await page.fill('.order-dialog__address input', '上海市浦东新区世纪大道100号');
      await page.click('.order-dialog__consignee .order-dialog__confirm');
      await page.waitForSelector('.order-dialog__payment');
      expect(await page.textContent('.order-dialog [data-field="amount"]')).toBe('5000.00');
      await clearMessages(page);
      await page.fill('.order-dialog__password input', password);
      await page.click('.order-dialog__payment .order-dialog__confirm');
      await dialog(page, 'order-dialog').waitFor({ state: 'detached' });
    };

    await placeAndPay('wrong');
    await expect.poll(() => shownMessages(page)).toEqual(['交易密码错误']);
    await placeAndPay('fund1234');
    await expect.poll(() => shownMessages(page)).toEqual(['支付成功']);
    const sentBodies = (await receivedRequests(env.sim, 'payOrder')).map((r) => r.body);
    expect(sentBodies.map((b) => b.password)).toEqual(['wrong', 'fund1234']);
    // The card shows the level of the opening.
    expect(await field(page, 'level')).toBe('Distributor');

    // Escape must close the topmost dialog alone: the shop goes, and the personal centre beneath
    // it stays for the next click.
    await page.keyboard.press('Escape');
    await dialog(page, 'upgrade-shop').waitFor({ state: 'detached' });
    expect(await dialog(page, 'user-info').count()).toBe(1);
    await page.click('.user-info__orders');
    await dialog(page, 'my-orders').waitFor();
    await expect.poll(async () => (await tableCells(page, '.my-orders')).length).toBe(2);
    const rows = await tableCells(page, '.my-orders');
    // The newest order comes first: the one paid with the right password stands above the one that
    // the wrong password left unpaid.
    expect(rows.map((r) => [r[1], r[2], r[3], r[6]])).toEqual([
      ['贸易商升级包', '5000.00', '张三', '待发货'],
      ['贸易商升级包', '5000.00', '张三', '待支付'],
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'user-info-orders-1600');
    await page.keyboard.press('Escape');
    await dialog(page, 'my-orders').waitFor({ state: 'detached' });
    await page.click('.user-info .el-dialog__headerbtn');
    await dialog(page, 'user-info').waitFor({ state: 'detached' });

    await openCentre(page);
    // The name openCentre waits for is the same before and after the purchase, so it does not
    // prove that the new record has arrived. The level is polled for that reason.
    await expect.poll(() => field(page, 'level')).toBe('Hedger');
    expect(errors).toEqual([]);
    await context.close();
  });
});
