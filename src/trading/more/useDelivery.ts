// The delivery tab of the more window: its query form, and the applications, withdrawals and
// state steps it publishes. Each publishing press is checked and goes out at once; only the
// same instruction again within 2 s of sending it is dropped. The platform answers each
// instruction with its push notices (shown by the window that sent it); the list then reloads
// without a message of its own, so
// the list's reply is never taken for the instruction's outcome.
import { computed, reactive, watch } from 'vue';
import { useAppStore } from '@/store';
import { showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import { t } from '@/i18n';
import {
  cancelOrderInstruction,
  settlementOrderInstruction,
  settlementStatusInstruction,
  type RecordNumber,
  type TradeInstruction,
} from '@/trading/instructions';
import { publishOnce, repeatGuard } from '@/trading/repeatGuard';
import { HELD, WITHDRAWALS, applicationContent, deliveryLists, newDeliveryForm, quantityBounds } from './delivery';
import type { MoreFrame } from './useMoreFrame';

/** How long after an instruction its list reloads (the refresh's own 500 ms come on top). */
const RELOAD_AFTER_MS = 500;

export function useDelivery(frame: MoreFrame) {
  const store = useAppStore();
  const formData = reactive(newDeliveryForm());
  frame.define('0', deliveryLists(() => formData));

  const guard = repeatGuard();

  const timers = new Set<ReturnType<typeof setTimeout>>();
  onDispose(() => {
    for (const id of timers) clearTimeout(id);
  });
  /** Publishes, then reloads the list the press came from if it is still on show by then. */
  function publishThenReload(message: TradeInstruction) {
    if (publishOnce(guard, store.pushClient, [message]).sent === 0) return;
    const [tab, sub] = [frame.activeName.value, frame.liAct.value];
    const id = setTimeout(() => {
      timers.delete(id);
      if (frame.activeName.value === tab && frame.liAct.value === sub) frame.Refresh(false);
    }, RELOAD_AFTER_MS);
    timers.add(id);
  }

  const heldTicked = computed(() => (frame.activeName.value === '0' ? frame.tickedOf(HELD) : []));
  const bounds = computed(() => quantityBounds(heldTicked.value));
  const quantityDisabled = computed(() => heldTicked.value.length > 1);
  // The field follows the ticked row: never above what it has free.
  watch(bounds, (b) => {
    if (formData.quantity !== null && formData.quantity > b.max) formData.quantity = b.max;
  });

  function handleApplyFor(kind: '提货申请' | '提货撤单') {
    if (kind === '提货申请') {
      const plan = applicationContent(frame.tickedOf(HELD), formData.quantity);
      if ('problem' in plan) return showMessage('warning', t(plan.problem));
      publishThenReload(settlementOrderInstruction(store.userInfo?.id, plan.content));
      return;
    }
    const ticked = frame.tickedOf(WITHDRAWALS);
    if (ticked.length === 0) return showMessage('warning', t('请选择'));
    publishThenReload(cancelOrderInstruction(store.userInfo?.id, ticked.map((r) => r.listing_no as RecordNumber)));
  }

  /** A state button of a settlement deal: publishes the next state of that deal. */
  function handleFromJSXClick({ oid, status }: { oid: RecordNumber; status: number }) {
    publishThenReload(settlementStatusInstruction(store.userInfo?.id, oid, status));
  }

  return { formData, bounds, quantityDisabled, handleApplyFor, handleFromJSXClick };
}

export type Delivery = ReturnType<typeof useDelivery>;
