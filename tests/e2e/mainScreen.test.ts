import { describe, expect, it } from 'vitest';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { channelState, openMain as open, productRows as rows, type MainOptions } from './mainSession';
import { chooseMenu } from './barsSupport';

const env = usePlatform({ resetEach: false });

const openMain = (options?: MainOptions) => open(env.browser, env.sim, env.pages, options);

describe('the main screen', () => {
  it('lists every product, marks the first, follows quotes and marks a clicked product', async () => {
    // With the generator stopped, prices stay at "--" until the test sends a quote itself.
    await control(env.sim, 'market', { rate: 0 });
    const { context, page, errors } = await openMain();
    await expect.poll(async () => (await rows(page)).length).toBe(12);
    const first = await rows(page);
    expect(first[0]).toEqual({ name: '大豆', code: '编号:VA001', vol: '--', price: '--', active: true });
    expect(first.filter((r) => r.active)).toHaveLength(1);
    await expect.poll(() => channelState(page, 'quote')).toBe('up');

    const sent = (await control(env.sim, 'quote', { b_id: 3, price: 2900.5, vol: 7 })) as { price: string };
    await expect.poll(async () => (await rows(page))[2]).toMatchObject({ name: '小麦', vol: '7', price: sent.price });
    // A volume of zero is shown as "--", while the price keeps its one decimal.
    await control(env.sim, 'quote', { b_id: 3, price: 2901, vol: 0 });
    await expect.poll(async () => (await rows(page))[2]).toMatchObject({ vol: '--', price: '2901.0' });

    // The generator moves every product.
    await control(env.sim, 'market', { rate: 200 });
    await expect.poll(async () => (await rows(page)).every((r) => r.price !== '--'), { timeout: 5000 }).toBe(true);
    await control(env.sim, 'market', { rate: 0 });
    await screenshot(page, 'main-screen');

    // Index 4 is the fifth row, whose product id 5 is what gets stored as the symbol.
    await page.locator('.product-row').nth(4).click();
    await expect.poll(async () => (await rows(page)).map((r) => r.active).indexOf(true)).toBe(4);
    expect(await page.evaluate(() => localStorage.getItem('symbol'))).toBe('5');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the status, the fund record and the terms once logged in', async () => {
    const { context, page } = await openMain();
    for (const path of ['sysstatus', 'breedlist', 'gettemplatedetails', 'fundinformation']) {
      // Polled, because openMain returns at the first product row, when other requests may still
      // be on their way.
      await expect.poll(async () => (await receivedRequests(env.sim, path)).length).toBeGreaterThan(0);
    }
    await context.close();
    void page;
  });

  it('asks for the risk notice at each start until it is confirmed', async () => {
    const { context, page } = await openMain({ storage: { riskConfirmation: '0' } });
    const notice = page.locator('.risk-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('请务必保管好自己的注册邮箱账号和密码');
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'main-risk-notice');
    // Escape closes the notice without confirming it, so the flag stays "0" and the reload brings
    // it back.
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('riskConfirmation'))).toBe('0');
    await page.reload();
    await notice.waitFor();
    await page.getByRole('button', { name: '已阅读并牢记' }).click();
    await notice.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('riskConfirmation'))).toBe('1');
    // This relies on a reload keeping the "1" the page stored, not the seeded "0".
    await page.reload();
    await page.waitForSelector('.product-row');
    // Gives a wrongly shown notice time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await notice.isVisible()).toBe(false);
    await context.close();
  });

  it('folds the product pane below 437 px and gives it back at 15 %', async () => {
    const { context, page } = await openMain({ width: 420 });
    const share = async () => {
      const [pane, all] = await Promise.all([
        page.locator('.trading-page__left').boundingBox(),
        page.locator('.trading-page').boundingBox(),
      ]);
      // The pane's share in whole percent: 63 px of 420 px gives 15. The folded pane must still be
      // laid out at zero width, since boundingBox answers null for an element without a box.
      return Math.round((pane!.width / all!.width) * 100);
    };
    // A window that starts narrow keeps its pane until the first resize.
    expect(await share()).toBe(15);
    await page.setViewportSize({ width: 430, height: 860 });
    await expect.poll(share).toBe(0);
    await page.setViewportSize({ width: 1200, height: 860 });
    await expect.poll(share).toBe(15);
    await context.close();
  });

  it('switches pages by the menu bar', async () => {
    const { context, page, errors } = await openMain();
    const pane = (name: string) => page.locator(`[data-pane="${name}"]`);
    await expect.poll(() => pane('klineViewOnIndex').getAttribute('data-period')).toBe('4');
    await page.getByText('行情分析', { exact: true }).click();
    // Attached asks only that the pane is in the document, not that it is visible.
    await pane('integratedPlate').waitFor({ state: 'attached' });
    expect(await page.locator('.trading-page').count()).toBe(0);
    await page.getByText('市场公告', { exact: true }).click();
    await expect.poll(() => pane('integratedPlate').count()).toBe(0);
    await page.getByText('商品交易', { exact: true }).click();
    await page.locator('.product-row').first().waitFor();
    await expect.poll(() => pane('klineViewOnIndex').getAttribute('data-period')).toBe('4');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the registered dialogs, overlays and pages from the menu and takes them away when closed', async () => {
    const { context, page, errors } = await openMain();
    const pane = (name: string) => page.locator(`[data-pane="${name}"]`);
    // A dialog over the trading page, which stays under it; closing removes the content.
    await chooseMenu(page, '5');
    await pane('transferaccounts').waitFor({ state: 'attached' });
    expect(await page.locator('.trading-page').count()).toBe(1);
    await page.locator('.home-page__dialog .el-dialog__headerbtn').click();
    await expect.poll(() => pane('transferaccounts').count()).toBe(0);
    // The personal centre stays until it closes itself.
    await chooseMenu(page, '2-8');
    await pane('userInfo').waitFor({ state: 'attached' });
    // The personal centre has a dialog of its own, so the close button is found through the pane
    // it contains.
    await page.locator('.el-dialog:has([data-pane="userInfo"]) .el-dialog__headerbtn').click();
    await expect.poll(() => pane('userInfo').count()).toBe(0);
    // The warehouse receipts chosen again are the same page, not a new one.
    await chooseMenu(page, '2-3');
    await pane('warehouseReceipt').waitFor({ state: 'attached' });
    // The mark is set on the element itself. If choosing the entry again rebuilt the page, the new
    // element would lack it.
    await pane('warehouseReceipt').evaluate((el) => el.setAttribute('data-seen', '1'));
    await chooseMenu(page, '2-3');
    expect(await pane('warehouseReceipt').getAttribute('data-seen')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stays usable when the product list, the fund record and the status fail, and keeps polling the status', async () => {
    const saved = ['breedlist', 'fundinformation', 'sysstatus'].map((k) => [k, env.sim.ctx.report.get(k)!] as const);
    // One route fails with an error code in its answer, the other two with HTTP errors. They are
    // replaced before the page opens, because it asks for them while starting.
    env.sim.ctx.report.set('breedlist', () => ({ code: 1, msg: '商品维护中' }));
    env.sim.ctx.report.set('fundinformation', () => ({ raw: true, status: 500, body: 'down' }));
    env.sim.ctx.report.set('sysstatus', () => ({ raw: true, status: 502, body: 'down' }));
    // Earlier tests have already asked for the status, so only the increase from here counts.
    const before = (await receivedRequests(env.sim, 'sysstatus')).length;
    const { context, page, errors } = await openMain({ waitForProducts: false });
    try {
      const messages = () => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent));
      // The messages may come in any order and among others.
      await expect.poll(messages).toEqual(expect.arrayContaining(['商品维护中', '资产信息获取失败-500', '服务器返回错误状态码 502']));
      expect(await page.locator('.product-row').count()).toBe(0);
      await expect.poll(() => channelState(page, 'push')).toBe('up');
      await screenshot(page, 'main-screen-failures');
      // The next status request comes ten seconds after the failed one.
      await expect.poll(async () => (await receivedRequests(env.sim, 'sysstatus')).length - before, { timeout: 14000, interval: 1000 }).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      for (const [k, route] of saved) env.sim.ctx.report.set(k, route);
      await context.close();
    }
  }, 25000);
});
