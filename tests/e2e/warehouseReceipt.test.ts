// The warehouse receipts page in Chromium, against the stand-in platform's ledger.
import { describe, expect, it } from 'vitest';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { chooseMenu } from './barsSupport';
import { clearMessages, openAccountMain, shownMessages, tableCells, tableHeadings } from './accountSupport';

const env = usePlatform();

describe('warehouse receipts page', () => {
  it('lists the receipts with pictures and free quantities, and answers the buttons', async () => {
    // The ledger is filled before the page opens, so its first load finds these three receipts.
    // They cover a partly frozen, a fully frozen and a fractional quantity.
    await control(env.sim, 'receipts', {
      username: 'demo',
      products: [
        { b_id: 1, num: 10, freeze_num: 3 },
        { b_id: 2, num: 5, freeze_num: 5 },
        { b_id: 9, num: 12.5, freeze_num: 2 },
      ],
    });
    const { context, page, errors } = await openAccountMain(env);
    await chooseMenu(page, '2-3');
    await page.setViewportSize({ width: 1000, height: 700 });
    const table = '.warehouse-receipt__table';
    await expect.poll(async () => (await tableCells(page, table)).length).toBe(3);
    expect(await tableHeadings(page, table)).toEqual(['ID', 'Name', 'Num', 'Frozen quantity', 'Available quantity', 'Picture', 'Warehouse']);
    const cells = await tableCells(page, table);
    // The available quantity is num less freeze_num, shown as a whole number: 10 - 3 = 7, 5 - 5 =
    // 0, and 12.5 - 2 = 10.5 appears as 11. The quantity itself keeps its fraction.
    expect(cells.map((c) => [c[1], c[2], c[3], c[4], c[6]])).toEqual([
      ['大豆', '10', '3', '7', '北方仓储'],
      ['玉米', '5', '5', '0', '华东物流'],
      ['白银', '12.5', '2', '11', '西部交割库'],
    ]);
    // The pictures come from the platform and have loaded.
    await expect
      .poll(() => page.$$eval(`${table} .receipt-pic img`, (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
    await screenshot(page, 'receipts-1000');

    await page.click('.wr-out');
    await expect.poll(() => shownMessages(page)).toEqual(['暂无可转出单']);
    await clearMessages(page);
    // Opening the page has already asked for the list, so the requests are counted before the
    // click and compared afterwards. The "success" message is awaited first, and then exactly one
    // more request must have been made.
    const before = (await receivedRequests(env.sim, 'warehouseOrder')).length;
    await page.click('.wr-refresh');
    await expect.poll(() => shownMessages(page)).toEqual(['success']);
    expect((await receivedRequests(env.sim, 'warehouseOrder')).length).toBe(before + 1);

    await page.locator(`${table} .receipt-pic`).first().click();
    await page.waitForSelector('.el-image-viewer__wrapper');
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the next click, which it would otherwise cover.
    await page.waitForSelector('.el-image-viewer__wrapper', { state: 'detached' });

    await page.setViewportSize({ width: 1600, height: 900 });
    await page.click('.wr-in');
    await page.waitForSelector('.receipt-transfer');
    expect(await page.textContent('.receipt-transfer .elog-view__title')).toBe('仓单转入');
    expect(await page.textContent('.receipt-transfer .el-select__placeholder')).toBe('大豆');
    await page.waitForTimeout(300);
    await screenshot(page, 'receipts-transfer-1600');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.receipt-transfer', { state: 'detached' });

    await page.click('.warehouse-receipt__tabs #tab-1');
    // The changed first heading tells that the other tab is drawn. Reading the rows before that
    // could still find the receipts of the first tab.
    await expect.poll(async () => (await tableHeadings(page, table))[0]).not.toBe('ID');
    await page.waitForTimeout(400);
    expect(await tableCells(page, table)).toEqual([]);
    await page.waitForSelector('.warehouse-receipt__pager');
    await screenshot(page, 'receipts-registration-1600');

    // Back on the receipts, now none: the first tab's headings over an empty table, no message.
    await control(env.sim, 'receipts', { username: 'demo', rows: [] });
    await clearMessages(page);
    await page.click('.warehouse-receipt__tabs #tab-0');
    // Both tabs are empty by now, so an empty table does not show which one is open. The ID
    // heading is awaited first for that reason.
    await expect.poll(async () => (await tableHeadings(page, table))[0]).toBe('ID');
    await expect.poll(() => tableCells(page, table)).toEqual([]);
    expect(await shownMessages(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a reply of 20,000 receipts a page at a time, cut at 5,000 rows with a message', async () => {
    // Each num is the receipt's place in the reply, counted from 1, so a quantity read from the
    // table tells which row it is. The b_id runs through 1 to 12 and starts again: i = 11 gives
    // 12, i = 12 gives 1.
    await control(env.sim, 'receipts', { username: 'demo', products: Array.from({ length: 20000 }, (_, i) => ({ b_id: (i % 12) + 1, num: i + 1, freeze_num: 0 })) });
    const { context, page } = await openAccountMain(env);
    await chooseMenu(page, '2-3');
    await page.setViewportSize({ width: 1000, height: 700 });
    const table = '.warehouse-receipt__table';
    // A page holds 20 rows, so the 5,000 that are kept fill 250 pages, the last with rows 4981 to
    // 5000. The longer timeout leaves time for the large reply.
    await expect.poll(async () => (await tableCells(page, table)).length, { timeout: 15000 }).toBe(20);
    expect((await tableCells(page, table)).map((c) => c[2])).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    await expect.poll(() => shownMessages(page)).toContain('The list is too long: only its first 5,000 rows are shown');
    // The last page is the 5,000th row's.
    await page.locator('.warehouse-receipt__pager .number').last().click();
    await expect.poll(async () => (await tableCells(page, table)).map((c) => c[2]).at(-1)).toBe('5000');
    await screenshot(page, 'receipts-cut-1000');
    await context.close();
  }, 60000);
});
