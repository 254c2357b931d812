// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import type { ChannelHandle } from '@/model/types';
import { aUser, freshPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { t } from '@/i18n';
import { useAppStore } from '@/store';
import designatedTransfer from './designatedTransfer.vue';

/**
 * Of the 10 held, 2 + 3 are taken, which leaves 5 to transfer. `bond` (5) and `store_flag` (2)
 * differ so that a mix-up of the two would show in the instruction.
 */
const order = { oid: 31, b_id: 12, deal_time: '2026-12-30 10:00:00', type: 1, price: 100, num: 10, settlement_freeze: 2, freeze_num: 3, bond: 5, store_flag: 2 };
/**
 * Latest price, bid and ask all differ, so the starting price shows which of them was used.
 */
const quote = { b_id: 12, id: 12, breed_name: '沥青', bh: 'VA012', price: 98, buy_price1: 97.5, sell_price1: 98.5, bodong: '0.5', open_price: '100', Max: 110, Min: 90 };

let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the dialog on a fresh page with the channel and the user already in the store.
 * `connected` decides whether the channel accepts; a refused message returns false and is not
 * recorded in `sent`.
 */
async function open(connected: boolean, data: Record<string, unknown> = order, data2: Record<string, unknown> = quote) {
  const page = freshPage();
  const sent: unknown[] = [];
  const channel = { kind: 'push', publish: vi.fn((_topic: string, m: unknown) => (connected ? (sent.push(m), true) : false)) };
  page.store.setPushClient(channel as unknown as ChannelHandle);
  page.store.setUserInfo(aUser({ id: 7 }));
  w = mount(designatedTransfer, {
    props: { bulkTransfersInfo: { data: data as never, data2 } },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  });
  await flushPromises();
  // Looked up anew on each call, so checks made after an update read the current elements.
  const dialog = () => document.body.querySelector('[data-dialog="designatedTransfer"]') as HTMLElement;
  const press = async () => {
    (dialog().querySelector('.transfer__submit') as HTMLButtonElement).click();
    await flushPromises();
  };
  return { sent, dialog, press };
}

describe('the single transfer dialog', () => {
  it('offers what can move and sends one transfer of the held order on the opposite side with its own bond kind', async () => {
    const { sent, dialog, press } = await open(true);
    expect(dialog().querySelector('[data-max-num]')?.textContent).toBe(`${t('最大数')}≤5`);
    // A purchase order is transferred by selling, so the price starts at the bid, 97.5, and not at
    // the latest price, 98.
    expect((dialog().querySelector('input[aria-label="transfer-price"]') as HTMLInputElement).value).toBe('97.5');
    await press();
    await press(); // within 2 s: nothing more
    // Two presses, one message. `bond` carries the order's `store_flag`, not its bond amount of 5.
    expect(sent).toEqual([{ instruct: 'place_order', m_id: 7, b_id: 12, num: 5, oflag: 2, direction: 2, price: 97.5, bond: 2, oid: 31, record_type: 1 }]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent[0] as object)).toEqual(['instruct', 'm_id', 'b_id', 'num', 'oflag', 'direction', 'price', 'bond', 'oid', 'record_type']);
    // A single event with false asks the parent to close the dialog.
    expect(w!.emitted('update:showBulkTransfers')).toEqual([[false]]);
  });

  it('stays as it is when the channel refuses', async () => {
    const { sent, press } = await open(false);
    await press();
    expect(sent).toEqual([]);
    // No closing event was emitted, so the parent is not asked to close the dialog after a
    // refusal.
    expect(w!.emitted('update:showBulkTransfers')).toBeUndefined();
  });

  it('asks for a price when a sale order has no ask to start from', async () => {
    // A sale order starts from `sell_price1`; without it the price stays empty and the press ends
    // in the warning.
    const { sent, press } = await open(true, { ...order, type: 2 }, { ...quote, sell_price1: undefined });
    await press();
    expect(sent).toEqual([]);
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: t('请输入价格') }]);
  });

  it('shows the premium over the settlement price, and "--" without a base', async () => {
    const page = freshPage();
    page.store.setProductList([{ id: 12, settlement_price: 100 } as never]);
    // Mounted by hand because `open` makes its own page and leaves no moment to fill the product
    // list before the mount.
    w = mount(designatedTransfer, { props: { bulkTransfersInfo: { data: order as never, data2: { ...quote, price: 105 } } }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    // (105 − 100) / 100 × 100 = 5.00%.
    expect(document.body.querySelector('[data-premium]')?.textContent).toBe('5.00%');
    // The list is replaced while the dialog is open, so this also checks that the premium follows
    // the store.
    page.store.setProductList([{ id: 12, settlement_price: 0 } as never]);
    await flushPromises();
    expect(document.body.querySelector('[data-premium]')?.textContent).toBe('--');
  });

  // Types as a member would: focus, text, input event, then leaving the field. The focus must come
  // first, since blur() does nothing on an element without it.
  const typeInto = async (dialog: () => HTMLElement, which: 'price' | 'quantity', text: string) => {
    const input = dialog().querySelector(`input[aria-label="transfer-${which}"]`) as HTMLInputElement;
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.blur();
    await flushPromises();
  };

  // Number() would read 0x233 as 563 and accept Infinity, yet both must be refused as not typed as
  // a plain number. 0 and -5 are numbers but not prices, hence the other warning.
  it.each([
    ['price', 'abc', '请输入数字，例如 562.5'],
    ['price', 'Infinity', '请输入数字，例如 562.5'],
    ['price', '0x233', '请输入数字，例如 562.5'],
    ['price', '562,4', '请输入数字，例如 562.5'],
    ['price', '0', '请输入价格'],
    ['price', '-5', '请输入价格'],
    ['quantity', '2.5', '数量须为整数'],
  ] as const)('sends nothing on the %s %j, says why, and sends the corrected transfer at once', async (which, text, warning) => {
    const { sent, dialog, press } = await open(true);
    await typeInto(dialog, which, text);
    await press();
    expect(takeShownMessages().map((m) => m.text)).toContain(t(warning));
    expect(sent).toEqual([]);
    expect(w!.emitted('update:showBulkTransfers')).toBeUndefined();
    // Only the refused field is corrected; the other keeps its starting value, 97.5 or 5, as the
    // last check expects.
    await typeInto(dialog, which, which === 'price' ? '９８' : '4'); // full-width digits are digits
    // Must go out at once: a refused press may not start the 2 s pause that holds back a second
    // press after a sent transfer.
    await press();
    expect(sent).toEqual([expect.objectContaining({ price: which === 'price' ? 98 : 97.5, num: which === 'price' ? 5 : 4 })]);
  });

  it('before the product\'s first quote starts empty and bounds the price by the product\'s own limits and grid', async () => {
    const { sent, dialog, press } = await open(true, order, {});
    // Filled after `open`, because that call makes the fresh store. The limits thus reach a dialog
    // that is already mounted.
    useAppStore().setProductList([{ id: 12, bodong: '0.5', open_price: 100, Max: 110, Min: 90 } as never]);
    await flushPromises();
    expect((dialog().querySelector('input[aria-label="transfer-price"]') as HTMLInputElement).value).toBe('');
    await press();
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: t('请输入价格') }]);
    // Above Max 110 becomes 110 and below Min 90 becomes 90. On the 0.5 grid, 100.3 lies 0.2 from
    // 100.5 and 0.3 from 100, so it moves up.
    for (const [typed, shown] of [['1000000000', '110'], ['0.001', '90'], ['100.3', '100.5']]) {
      await typeInto(dialog, 'price', typed);
      expect((dialog().querySelector('input[aria-label="transfer-price"]') as HTMLInputElement).value).toBe(shown);
    }
    await press();
    // The instruction carries the adjusted 100.5, not the typed 100.3.
    expect(sent).toEqual([expect.objectContaining({ price: 100.5, num: 5 })]);
  });
});
