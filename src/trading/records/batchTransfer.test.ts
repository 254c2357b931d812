// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import type { ChannelHandle } from '@/model/types';
import { signIn, until, usePlatformPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { t } from '@/i18n';
import batchTransfer from './batchTransfer.vue';

const page = usePlatformPage();
let w: VueWrapper | null = null;
// The dialog is looked up in the whole document, so one left behind would be found by the next
// test's queries.
afterEach(() => {
  w?.unmount();
  w = null;
  document.body.innerHTML = '';
});

const rows = () => [...document.querySelectorAll('[data-dialog="batchTransfer"] .el-table__body-wrapper tr.el-table__row')];

describe('the batch transfer dialog', () => {
  it('ticks the page, sends each order with its own bond kind, and tells what a refusing channel left unsent', async () => {
    const user = await signIn(page.sim);
    page.store.setProductList([{ id: 1, bh: 'VA001', breed_name: '大豆' } as never]);
    // The channel goes down after the first instruction.
    const sent: Record<string, unknown>[] = [];
    // The first call records the message and returns true, as push gives the new length 1. Later
    // calls return false and record nothing, so `sent` holds only what the channel accepted.
    page.store.setPushClient({ kind: 'push', publish: (_t: string, m: Record<string, unknown>) => sent.length === 0 && !!sent.push(m) } as unknown as ChannelHandle);
    w = mount(batchTransfer, { props: { side: 2, quotationList: [{ b_id: 1, id: 1, sell_price1: 4201, buy_price1: 4199 }] }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    // At least two rows are needed, or no second instruction would be there for the channel to
    // refuse.
    await until(() => rows().length > 1);
    await flushPromises();

    // Asks the server for the held orders directly, so the expected quantities follow its reply
    // instead of being fixed here.
    const reply = await fetch(`http://${user.report.host}:${user.report.port}/orderlist`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: user.token },
      body: JSON.stringify({ filter: 2, bh: 'VA001', pagesize: 20, page: 1 }),
    });
    const held = ((await reply.json()) as { data: { data: Record<string, number>[] } }).data.data;
    // The same subtraction as `transferable` in records.ts.
    const free = held.map((r) => r.num - r.settlement_freeze - r.freeze_num);
    const max = free.reduce((a, b) => a + b, 0);
    // With a single kind in the list, the `bond` checked below could not be told from a constant.
    expect(new Set(held.map((r) => r.store_flag))).toEqual(new Set([1, 2]));
    expect(document.querySelector('[data-dialog="batchTransfer"] [data-max-num]')?.textContent).toBe(`${t('最大数')}≤${max}`);
    // Taking the messages also clears them, which lets the last check expect the warning alone.
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '查询成功' }]);

    (document.querySelector('[data-dialog="batchTransfer"] .transfer__submit') as HTMLButtonElement).click();
    await flushPromises();
    // The untouched dialog starts at the ask, 4201, for side 2 and sends direction 1, the opposite
    // side. The first order goes out with its whole free quantity.
    expect(sent).toEqual([
      { instruct: 'place_order', m_id: user.id, b_id: 1, num: free[0], direction: 1, oflag: 2, price: 4201, bond: held[0].store_flag, oid: held[0].oid, record_type: 1 },
    ]);
    // With free quantities of 3 and 4, say, the maximum is 7 and the warning would name 4.
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: `${t('未能转让的数量')}: ${max - free[0]}` }]);
  });
});
