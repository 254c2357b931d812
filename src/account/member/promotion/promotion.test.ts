// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { until, useSignedInPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { i18n } from '@/i18n';
import myPromotionPage from '../myPromotionPage.vue';
import { parseTemplates, statusKey, templateName } from './promotion';

describe('template names and review states', () => {
  const list = parseTemplates([{ id: 3, name: '节点返还' }, { id: '5', name: 'x' }, 'junk']);
  it.each([
    [3, '节点返还'],
    ['3', '节点返还'],
    [5, 'x'],
    [7, ''],
    ['', ''],
  ])('template %j is named %j', (id, want) => expect(templateName(list, id)).toBe(want));
  it.each([
    [1, '成功'],
    [0, '拒绝'],
    ['2', '待审核'],
    [5, ''],
  ])('status %j shows %j', (status, want) => expect(statusKey(status)).toBe(want));
  it('takes templates only from a list', () => {
    expect(parseTemplates({ id: 1, name: 'a' })).toEqual([]);
  });
});


describe('the promotion window', () => {
  const env = useSignedInPage();
  let w: VueWrapper | null = null;
  afterEach(() => {
    w?.unmount();
    w = null;
  });

  const control = (name: string, body: Record<string, unknown>) =>
    fetch(`${env.sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  const asked = (path: string) => env.sim.ctx.state.requests.filter((r) => r.path === path).map((r) => r.body);
  const cells = (row: number) => [...document.querySelectorAll(`.promotion__table .el-table__body tr:nth-child(${row}) td`)].map((td) => td.textContent?.trim());
  const rowCount = () => document.querySelectorAll('.promotion__table .el-table__body tr').length;
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  const dialogOpen = () => !!document.querySelector('.promotion__dialog') && (document.querySelector('.promotion__dialog') as HTMLElement).closest('.el-overlay')?.getAttribute('style')?.includes('display: none') !== true;
  const pickTemplate = async (name: string) => {
    await click(document.querySelector('.promotion__select .el-select__wrapper'));
    const option = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === name);
    await click(option);
  };
  const open = async () => {
    w = mount(myPromotionPage, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rowCount() === 20);
  };

  it('starts in Chinese under its own title and lists subordinates with their templates', async () => {
    await open();
    expect(i18n.locale.value).toBe('zh');
    document.title = 'VELRA';
    await flushPromises();
    expect(document.title).toBe('我的推广');
    expect(asked('member/memberSubordinateList')).toEqual([expect.objectContaining({ page: 1, pageNo: 20 })]);
    expect(cells(1)[2]).toBe('普通返还');
    // The fourth keeps a template that is no longer offered: its name stays empty.
    expect(cells(4)[2]).toBe('');
  });

  it('lets the server refuse an empty choice and keeps the dialog open', async () => {
    await open();
    await click(document.querySelectorAll('.promotion__edit')[0]);
    await click(document.querySelector('.promotion__confirm'));
    await until(() => asked('setReturnTemplate').length === 1);
    await until(() => takeShownMessages().some((m) => m.kind === 'error' && m.text === '请选择返还模板'));
    expect(asked('setReturnTemplate')[0]).toMatchObject({ template_id: '', username: '700001' });
    expect(dialogOpen()).toBe(true);
  });

  it('asks for a change, reloads the same page and lists the request until it is reviewed', async () => {
    await open();
    await click(document.querySelector('.promotion__pager .btn-next'));
    await until(() => rowCount() === 4);
    const who = cells(1)[0];
    await click(document.querySelectorAll('.promotion__edit')[0]);
    await pickTemplate('进阶返还');
    await click(document.querySelector('.promotion__confirm'));
    await until(() => asked('member/memberSubordinateList').length === 3);
    expect(asked('member/memberSubordinateList')[2]).toMatchObject({ page: 2, pageNo: 20 });
    expect(takeShownMessages()).toContainEqual({ kind: 'success', text: '提交成功，等待审核' });

    await click(document.querySelector('.promotion__records'));
    await until(() => rowCount() === 1);
    expect(cells(1)).toEqual([who, '节点返还', '进阶返还', '待审核', '', expect.stringMatching(/^\d{4}-\d\d-\d\d /)]);
    await control('return-template-review', { approve: true });
    await click(document.querySelector('.promotion__back'));
    await until(() => rowCount() === 20);
    expect(asked('member/memberSubordinateList').at(-1)).toMatchObject({ page: 1 });

    // The next opening starts with the last successful choice.
    await click(document.querySelectorAll('.promotion__edit')[1]);
    expect(document.querySelector('.promotion__select')?.textContent).toContain('进阶返还');
  });

  it('drops a late subordinate reply once the change log is on show', async () => {
    await control('community-fault', { path: 'member/memberSubordinateList', delay: 400 });
    await control('return-template-reply', { reply: { code: 0, msg: '', data: { id: 1 } } });
    w = mount(myPromotionPage, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    await click(document.querySelector('.promotion__records'));
    await until(() => asked('getTempReturnLog').length === 1);
    await new Promise((r) => setTimeout(r, 600));
    expect(rowCount()).toBe(0);
    expect(document.querySelector('[data-view="changes"]')).not.toBeNull();
    // A template list that is not a list leaves the options empty without a message.
    expect(takeShownMessages()).toEqual([]);
  });
});
