/*
 * Drives the delivery tab together with the real frame inside an effect scope, on fake timers, so
 * that the reload delays and the 2 s repeat guard pass only when a test advances the clock.
 * Published instructions land in `sent` through a fake push client, while list requests wait in
 * `replies` until a test resolves them. Both are emptied before each test. The composables are
 * imported dynamically, after the request mock and its array exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { freshPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import type { ChannelHandle, UserInfoRecord } from '@/model/types';
import { t } from '@/i18n';

// List replies come from the test; what matters is what goes out on "trade" and when the list
// reloads (the journey runs the tab against the platform).
const replies: { path: string; resolve(v: unknown): void }[] = [];
// Vitest hoists this call above the imports, so the factory may touch `replies` only inside
// `request`, which runs once the array exists.
vi.mock('@/net/http', () => ({
  request: (path: string) => new Promise((resolve) => replies.push({ path, resolve })),
  failureText: (err: unknown) => String(err),
}));

const { useMoreFrame } = await import('./useMoreFrame');
const { useDelivery } = await import('./useDelivery');

let scope: ReturnType<typeof effectScope>;
let sent: Record<string, unknown>[];
beforeEach(() => {
  vi.useFakeTimers();
  const { store } = freshPage();
  replies.length = 0;
  sent = [];
  const channel = { publish: (_topic: string, m: Record<string, unknown>) => (sent.push(m), true) } as unknown as ChannelHandle;
  store.setPushClient(channel);
  store.setUserInfo({ id: 7 } as UserInfoRecord);
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

const tab = () => scope.run(() => {
  const frame = useMoreFrame();
  return { frame, d: useDelivery(frame) };
})!;
const rows = (list: unknown[]) => ({ code: 0, msg: 'success', data: { data: list }, summery: { num: list.length } });

describe('the delivery tab', () => {
  it('applies once per press burst and reloads the list without its reply\'s message', async () => {
    const { frame, d } = tab();
    void frame.changeData(0);
    replies[0].resolve(rows([{ oid: 4, num: 5, settlement_freeze: 1, freeze_num: 0 }]));
    await vi.advanceTimersByTimeAsync(0);
    frame.SelectionChange(frame.current.value.rows);
    d.formData.quantity = 3;
    d.handleApplyFor('提货申请');
    d.handleApplyFor('提货申请');
    // The first press publishes at 0 ms; its timer fires at 500 and asks for a refresh, which
    // loads at 1000, hence the second '/orderlist'. At 1999 the guard still drops the third press,
    // so `sent` keeps one instruction.
    await vi.advanceTimersByTimeAsync(1999);
    d.handleApplyFor('提货申请');
    expect(sent).toEqual([{ instruct: 'settlement_order', m_id: 7, content: [{ oid: 4, num: 3 }] }]);
    expect(replies.map((r) => r.path)).toEqual(['/orderlist', '/orderlist']);
    takeShownMessages();
    replies[1].resolve(rows([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(takeShownMessages()).toEqual([]);
    // After the guard's 2 s a press goes out again (it is checked afresh: the list is empty now).
    await vi.advanceTimersByTimeAsync(1);
    d.handleApplyFor('提货申请');
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: t('请选择') }]);
  });

  it('steps each deal and state once, and withdraws only what is ticked', async () => {
    const { frame, d } = tab();
    d.handleFromJSXClick({ oid: 'S1', status: 1 });
    d.handleFromJSXClick({ oid: 'S1', status: 1 });
    d.handleFromJSXClick({ oid: 'S1', status: 2 });
    d.handleFromJSXClick({ oid: 'S2', status: 3 });
    expect(sent.map((m) => [m.oid, m.status])).toEqual([['S1', 1], ['S1', 2], ['S2', 3]]);
    // Puts the withdrawals list on show: SelectionChange files ticks under the sub-list on show,
    // and the withdrawal reads them from that list.
    frame.handleChangeLiact(3);
    d.handleApplyFor('提货撤单');
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: t('请选择') }]);
    // The press that only warned blocks nothing: the corrected one goes out at once.
    frame.SelectionChange([{ listing_no: 'J9' }, { listing_no: 'J3' }]);
    d.handleApplyFor('提货撤单');
    expect(sent.at(-1)).toEqual({ instruct: 'cancel_order', m_id: 7, oid: ['J9', 'J3'] });
  });
});
