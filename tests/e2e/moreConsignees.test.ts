// The consignees tab of the more window in Chromium against the stand-in: added, edited, made
// the default and deleted, refusals shown, and kept by the platform over a reload.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { openMain, type MainScreen } from './mainSession';

const env = usePlatform({ resetEach: false });

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

const more = (page: Page) => page.locator('[data-pane="bottomwindow"] [data-window="moreTablelist"]');
const tab = (page: Page) => more(page).locator('[data-consignees]');
const dialog = (page: Page) => page.locator('.dialog-view:visible');
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));
// The kit puts the attributes of a text field on its input, of a check box on its label.
const field = (page: Page, name: string) => tab(page).locator(`input[data-field="${name}"], [data-field="${name}"] input`);
const editField = (page: Page, name: string) => dialog(page).locator(`input[data-edit-field="${name}"], [data-edit-field="${name}"] input`);
/** The rows on show as "name|tel|address|default". */
const rows = (page: Page) =>
  tab(page)
    .locator('.el-table__body-wrapper tr.el-table__row')
    .evaluateAll((trs) =>
      trs.map((tr) => {
        const cells = [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '');
        return [cells[1], cells[2], cells[3], tr.querySelector('[data-default]')?.getAttribute('data-default')].join('|');
      }),
    );
const rowOf = (page: Page, name: string) => tab(page).locator('.el-table__body-wrapper tr.el-table__row', { hasText: name });
const edits = async () => (await receivedRequests(env.sim, 'editconsignee')).map((r) => r.body);

async function openConsignees(page: Page) {
  await page.locator('[data-pane="bottomwindow"] [data-more]').click();
  await more(page).locator('[data-tab-name="1"]').click();
  await tab(page).waitFor();
}

describe('the consignees tab', () => {
  it('adds once, edits, makes default and deletes, shows refusals, and keeps it all on the platform', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { height: 900 });
    const { page, errors } = open;
    await openConsignees(page);
    await expect.poll(() => rows(page)).toEqual(['张伟|13800000000|上海市浦东新区世纪大道100号|1']);
    // "刷新" reloads once however often pressed, and says what the platform answered.
    const lists = (await receivedRequests(env.sim, 'consigneelist')).length;
    await tab(page).locator('[data-refresh]').click();
    await tab(page).locator('[data-refresh]').click();
    await expect.poll(() => messages(page)).toContain('success');
    expect(await receivedRequests(env.sim, 'consigneelist')).toHaveLength(lists + 1);

    // The first missing field is named; nothing is sent.
    await field(page, 'tel').fill('13900000000');
    await tab(page).locator('[data-add]').click();
    await expect.poll(() => messages(page)).toContain('请输入提货人姓名');
    await field(page, 'name').fill('李娜');
    await tab(page).locator('[data-add]').click();
    await expect.poll(() => messages(page)).toContain('请输入提货人地址');
    expect(await edits()).toEqual([]);

    // Pressed twice, sent once; the line is emptied and its box keeps its state.
    await field(page, 'address').fill('杭州市西湖区文三路1号');
    await tab(page).locator('[data-field="default"]').click();
    await tab(page).locator('[data-add]').dblclick();
    await expect.poll(() => rows(page)).toEqual(['张伟|13800000000|上海市浦东新区世纪大道100号|0', '李娜|13900000000|杭州市西湖区文三路1号|1']);
    expect(await edits()).toHaveLength(1);
    expect(await messages(page)).toContain('新增成功');
    expect([await field(page, 'name').inputValue(), await field(page, 'address').inputValue()]).toEqual(['', '']);
    expect(await field(page, 'default').isChecked()).toBe(true);

    // An edit in the dialog; a cancelled one sends nothing.
    await rowOf(page, '张伟').locator('[data-edit]').click();
    await expect(dialog(page).locator('.el-dialog__title').textContent()).resolves.toBe('修改');
    await editField(page, 'tel').fill('13700000000');
    await dialog(page).locator('.dialog-view__cancel').click();
    await rowOf(page, '张伟').locator('[data-edit]').click();
    await editField(page, 'address').fill('上海市黄浦区南京东路2号');
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'more-consignees-edit');
    await dialog(page).locator('.dialog-view__confirm').click();
    await expect.poll(() => rows(page)).toContain('张伟|13800000000|上海市黄浦区南京东路2号|0');
    expect((await edits()).length).toBe(2);

    // The default follows the platform; the default's own box sends nothing.
    await rowOf(page, '张伟').locator('[data-default]').click();
    await expect.poll(() => rows(page)).toEqual(['张伟|13800000000|上海市黄浦区南京东路2号|1', '李娜|13900000000|杭州市西湖区文三路1号|0']);
    await rowOf(page, '张伟').locator('[data-default]').click();
    await page.waitForTimeout(300);
    expect((await edits()).length).toBe(3);

    // A refused delete is said, and the row stays; then the delete goes through.
    await control(env.sim, 'consignee-fault', { path: '/delconsignee', refuse: '提货人使用中' });
    await rowOf(page, '李娜').locator('[data-delete]').click();
    await expect(dialog(page).locator('.el-dialog__title').textContent()).resolves.toBe('确定删除吗?');
    expect(await dialog(page).locator('[data-edit-form]').count()).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => messages(page)).toContain('提货人使用中');
    expect(await rows(page)).toHaveLength(2);
    await rowOf(page, '李娜').locator('[data-delete]').click();
    await dialog(page).locator('.dialog-view__confirm').click();
    await expect.poll(() => rows(page)).toEqual(['张伟|13800000000|上海市黄浦区南京东路2号|1']);
    await screenshot(page, 'more-consignees');

    // The platform keeps the list: after a reload the tab shows it as left.
    await page.reload();
    await page.waitForSelector('.product-row');
    await openConsignees(page);
    await expect.poll(() => rows(page)).toEqual(['张伟|13800000000|上海市黄浦区南京东路2号|1']);
    expect(errors).toEqual([]);
  });

  it('renders the tab and its dialog in the dark theme and in English at 1000 x 700', async () => {
    open = await openMain(env.browser, env.sim, env.pages, { width: 1000, height: 700, storage: { theme: 'default', language: 'en' } });
    const { page } = open;
    await openConsignees(page);
    await expect.poll(() => rows(page).then((r) => r.length)).toBeGreaterThan(0);
    await field(page, 'name').fill('Li Na');
    await screenshot(page, 'more-consignees-dark-en');
    await tab(page).locator('[data-edit]').first().click();
    await dialog(page).waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'more-consignees-dialog-dark-en');
    await dialog(page).locator('.dialog-view__cancel').click();
    expect(open.errors).toEqual([]);
  });
});
