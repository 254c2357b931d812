// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import Decimal from 'decimal.js';
import { memberCommunity } from '../../../sim/community';
import { nodeCommissions, rebates } from '../../../sim/referrals';
import { outputList, zeltSums } from '../../../sim/outputs';
import { until, useSignedInPage } from '@/test-support';
import { useAppStore } from '@/store';
import { takeShownMessages } from '@/kit/messages';
import { i18n } from '@/i18n';
import IncubationQuery from '../IncubationQuery.vue';
import NodeQuery from '../NodeQuery.vue';
import procurementSales from '../procurementSales.vue';
import { localDate } from './community';

/**
 * A fixed pause suits checks that something does not happen, such as an extra query or a late
 * reply; `until` can wait only for a condition that becomes true.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const env = useSignedInPage();
/**
 * Held outside the tests so that `afterEach` can unmount the panel even when an assertion fails
 * halfway. The panels hang on `document.body` and the helpers below search the whole document, so
 * a panel left behind would answer the next test's selectors.
 */
let w: VueWrapper | null = null;
beforeEach(() => {
  useAppStore().setProductList([{ id: 1, bh: 'VA001', breed_name: '大豆' }] as never);
  // The assertions compare Chinese texts, so the locale must be set before a panel is mounted.
  i18n.locale.value = 'zh';
});
afterEach(() => {
  w?.unmount();
  w = null;
});

const control = (name: string, body: Record<string, unknown>) => fetch(`${env.sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Bodies come in the order the requests were made: the length counts the queries so far and index
 * 1 is the second query. Paths are written here without the leading slash that the callers use.
 */
const asked = (path: string) => env.sim.ctx.state.requests.filter((r) => r.path === path).map((r) => r.body);
const spans = (sel: string) => [...document.querySelectorAll(`${sel} > span`)].map((e) => e.textContent?.trim());
/**
 * Runs of white space become one space, so template line breaks don't matter. A missing element
 * gives an empty text, which fails a comparison instead of throwing.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Restricted to the body wrapper, which leaves out header cells and the summary row in the table's
 * footer.
 */
const rows = () => [...document.querySelectorAll('.query-panel__table .el-table__body-wrapper tr.el-table__row')];
const firstCells = (i: number) => [...(rows()[i]?.querySelectorAll('td') ?? [])].map((td) => td.textContent?.trim());
/**
 * A selector that finds nothing makes `.click()` throw, so the test stops at the missing element.
 * Flushing settles pending promises and rendering but does not wait for a reply from the
 * simulator; callers follow with `until` for that.
 */
const click = async (sel: string | Element | null) => {
  const el = typeof sel === 'string' ? document.querySelector(sel) : sel;
  (el as HTMLElement).click();
  await flushPromises();
};
const world = () => memberCommunity(env.sim.ctx, 7)!.world;
const today = localDate(new Date());

describe('the community panel', () => {
  it('opens on the commission tab alone, with the product options and today\'s commissions', async () => {
    w = mount(IncubationQuery, { props: { IncubationQueryIndex: 1 }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length > 0);
    expect([...document.querySelectorAll('.query-panel__tab')].map((b) => b.textContent?.trim())).toEqual(['佣金查询']);
    expect(asked('member/breedList')).toHaveLength(1);
    const [body] = asked('member/memberSubordinateRebate');
    expect(body).toMatchObject({ start_time: `${today} 00:00:00`, end_time: `${today} 23:59:59`, breed_id: '', change_money: '', page: 1, limit: 20 });
    // The expected sums are worked out from the body the panel really sent, so the figures on
    // screen and the simulator's figures rest on the same filter.
    const own = rebates(world(), body);
    expect(spans('[data-sums="1"]')).toEqual(['汇总', `总成交量：${own.count}`, `总手续费：${own.sumServiceFee}`, `总佣金：${own.sumChangeMoney}`]);
    expect(text('.query-panel__total')).toBe(`总数：${own.total}`);
    // Opening says nothing.
    expect(takeShownMessages()).toEqual([]);
  });

  it('opens on the incubation tab, numbers rows from 1 on every page and switches tabs', async () => {
    w = mount(IncubationQuery, { props: { IncubationQueryIndex: 0 }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length === 20);
    expect(asked('member/memberSubordinateList')[0]).toMatchObject({ start_time: '', end_time: '', email: '', cj_start_time: `${today} 00:00:00` });
    expect(firstCells(0)[0]).toBe('1');
    // The eighth column shows the queried range, which `readReply` writes into each row; it is not
    // a field of the reply.
    expect(firstCells(0)[7]).toBe(`${today} 至 ${today}`);
    await click('.query-panel__pager .btn-next');
    // The first page's rows stay on show until the second page's arrive: wait for its 21st member.
    await until(() => asked('member/memberSubordinateList').length === 2 && firstCells(0)[1] === '700021');
    // With 20 rows a page, member 21 opens page 2, yet its number is 1 because numbering restarts
    // with each reply.
    expect(firstCells(0)[0]).toBe('1');
    await click(document.querySelector('.query-panel__tab[data-tab="2"]'));
    await until(() => asked('member/communityHistoryTransactionDetails').length === 1 && rows().length > 0);
    expect(firstCells(0)[4]).toMatch(/^(采购|销售) (订立|转让)$/);
  });

  it('empties the table on a refused query but keeps the totals of the last answer', async () => {
    w = mount(IncubationQuery, { props: { IncubationQueryIndex: 0 }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length === 20);
    const footer = text('.query-panel__pager-line');
    await control('community-fault', { path: 'member/memberSubordinateList', refuse: '系统繁忙' });
    await click('.query-panel__search');
    await until(() => asked('member/memberSubordinateList').length === 2);
    // The rows are emptied before the request goes out and a refused reply is not read, so nothing
    // refills them. The totals are assigned after a successful read, which is why the footer keeps
    // its text.
    await until(() => rows().length === 0);
    expect(text('.query-panel__pager-line')).toBe(footer);
    expect(takeShownMessages()).toEqual([]);
  });

  it('drops the reply of an earlier query that arrives after a later one', async () => {
    w = mount(IncubationQuery, { props: { IncubationQueryIndex: 0 }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length === 20);
    // The delay is set after the opening query has been answered, so it falls on the search for
    // page 1 and lets the page 3 query, sent right after, overtake it.
    await control('community-fault', { path: 'member/memberSubordinateList', delay: 400 });
    await click('.query-panel__search');
    await click(document.querySelectorAll('.query-panel__pager .number')[2]);
    await until(() => asked('member/memberSubordinateList').length === 3);
    // Longer than the 400 ms delay, so the late page 1 reply has had its chance to overwrite the
    // rows before they are checked.
    await sleep(600);
    // Page 3 starts with the 41st member (its reply may come late on a busy machine).
    await until(() => firstCells(0)[1] === '700041');
    // The search would have announced its success, but a superseded reply is dropped before the
    // message is shown, and changing the page asks without a message.
    expect(takeShownMessages()).toEqual([]);
    expect(document.querySelector('.query-panel__pager .number.is-active')?.textContent).toBe('3');
  });

  it('runs three quick presses of "查询" as two queries, the second when the 2 s are over', async () => {
    w = mount(IncubationQuery, { props: { IncubationQueryIndex: 0 }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => asked('member/memberSubordinateList').length === 1);
    for (let i = 0; i < 3; i++) await click('.query-panel__search');
    await sleep(300);
    // One query from opening plus the first press, which the throttle runs at once. Presses two
    // and three are merged into a single run at the end of the 2,000 ms, so the count then becomes
    // 3.
    expect(asked('member/memberSubordinateList')).toHaveLength(2);
    await until(() => asked('member/memberSubordinateList').length === 3, 3000);
    // Leaves time for a fourth query to show itself, should the third press have been queued
    // separately.
    await sleep(300);
    expect(asked('member/memberSubordinateList')).toHaveLength(3);
    // Both searches announce success; the opening query is silent.
    expect(takeShownMessages().filter((m) => m.text === 'success')).toHaveLength(2);
  });
});

describe('the node commission panel', () => {
  it('asks nothing on opening, resets to "超级社区" and shows the sum under "节点佣金"', async () => {
    w = mount(NodeQuery, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    // Gives an unwanted opening query time to reach the simulator before the list is found empty.
    await sleep(200);
    expect(asked('member/memberNodeQuery')).toEqual([]);
    expect(text('.query-panel__total')).toBe('总数：0');
    await click('.query-panel__reset');
    // Resetting changes the filter without querying; the search below is what sends level 4.
    expect(text('[data-filter="level"] .el-select__placeholder')).toBe('超级社区');
    await click('.query-panel__search');
    await until(() => rows().length > 0);
    const [body] = asked('member/memberNodeQuery');
    expect(body).toMatchObject({ level: 4, page: 1, start_time: '', end_time: '', username: '', referrer_username: '' });
    const own = nodeCommissions(world(), body);
    expect(text('.query-panel__total')).toBe(`总数：${own.total}`);
    const summary = [...document.querySelectorAll('.el-table__footer td')].map((td) => td.textContent?.trim());
    // Seven columns: the label at index 0, the sum at index 5 and empty texts elsewhere.
    expect(summary).toEqual(['合计', '', '', '', '', own.sumChangeMoney, '']);
    expect(firstCells(0)[2]).toBe('超级社区');
    expect(takeShownMessages()).toContainEqual({ kind: 'success', text: 'success' });
  });
});

describe('the output panel', () => {
  it('lists outputs with their lock state and the member\'s sums, and keeps the page on "查询"', async () => {
    w = mount(procurementSales, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length === 20);
    expect(asked('member/agatAccountList')[0]).toMatchObject({ category_id: '', page: 1, start_time: '', end_time: '' });
    const sums = zeltSums(env.sim.ctx, 7);
    const unlocked = new Decimal(sums.sum).minus(sums.sumFreeze).toFixed(2);
    expect(text('[data-figure="unlocked"] b')).toBe(unlocked);
    expect(spans('[data-sums="zelt"]')).toEqual(['汇总', `奖励ZelT： ${sums.sum}`, `解锁ZelT： ${unlocked}`, `锁仓ZelT： ${sums.sumFreeze}`]);
    const lockStates = () => rows().map((r) => r.querySelectorAll('td')[3].textContent?.trim());
    // Comparing sets checks all 20 rows at once: one unlocked row on page 1 would add a second
    // member.
    expect(new Set(lockStates())).toEqual(new Set(['冻结']));
    await click(document.querySelectorAll('.query-panel__pager .number')[2]);
    await until(() => asked('member/agatAccountList').length === 2);
    // The first page's rows stay on show until the third page's arrive: wait for those.
    const third = outputList(env.sim.ctx, 7, asked('member/agatAccountList')[1]).list.map((o) => (o.flag ? '解锁' : '冻结'));
    // Page 1 is wholly locked, so page 3 needs an unlocked row; otherwise the wait below could be
    // met by the old rows.
    expect(third).toContain('解锁');
    await until(() => lockStates().join() === third.join());
    await click('.query-panel__search');
    await until(() => asked('member/agatAccountList').length === 3);
    // This panel's search leaves the page as it is, whereas the incubation and node searches go
    // back to page 1.
    expect(asked('member/agatAccountList')[2]).toMatchObject({ page: 3 });
    // The type names: a catalogue key is looked up, another name shows as sent.
    await click('[data-filter="category_id"] .el-select__wrapper');
    expect([...document.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent?.trim())).toEqual(['全部类型', '采销挖矿', '推广奖励']);
  });

  it('checks the withdrawal form and sends nothing', async () => {
    w = mount(procurementSales, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => rows().length === 20);
    await click('.query-panel__tab[data-tab="2"]');
    // Counted after the tab is open, so the comparison at the end covers typing and submitting
    // alone.
    const before = env.sim.ctx.state.requests.length;
    const input = document.querySelector<HTMLInputElement>('.zelt-form__amount input')!;
    input.value = '19.99';
    // Assigning `value` from a script raises no event, so the form learns of the amount through
    // this one.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // The last two places are the hundredths, so 19.99 fills the final four with 1, 9, 9, 9.
    expect([...document.querySelectorAll('.zelt-form__digits td')].slice(-4).map((td) => td.textContent)).toEqual(['1', '9', '9', '9']);
    await click('.zelt-form__submit');
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: '请输入密码' }]);
    expect(env.sim.ctx.state.requests.length).toBe(before);
    expect(text('.zelt-form__available')).toContain(`可提ZelT${new Decimal(zeltSums(env.sim.ctx, 7).sum).minus(zeltSums(env.sim.ctx, 7).sumFreeze).toFixed(2)}`);
  });
});
