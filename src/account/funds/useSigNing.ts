// State and requests of the deposit and withdrawal form: the deposit addresses, the member's
// withdrawal addresses for the chosen chain, the fee preview, the e-mail code with its
// countdown, and the withdrawal (the fund password checked by the server first).
import { computed, ref, shallowRef, watch } from 'vue';
import { throttledAction } from '../throttledAction';
import { request as defaultRequest, type ReplyEnvelope } from '@/net/http';
import { useAppStore } from '@/store';
import { storedLanguage } from '@/store/persist';
import { t } from '@/i18n';
import { failureMessage, showMessage } from '@/kit/messages';
import { OnCopy } from '@/kit/clipboard';
import { onDispose, useInterval } from '@/kit/lifecycle';
import type { FundInformation } from '@/model/types';
import { isRecord } from '@/model/values';
import {
  COUNTDOWN_FROM,
  NO_COUNTDOWN,
  NO_PREVIEW,
  addressEntryLabel,
  addressesForChain,
  chainMap,
  isPositiveAmount,
  parseDepositAddresses,
  parsePreview,
  parseWithdrawAddresses,
  shownFunds,
  withdrawalWarning,
  type DepositAddress,
  type WithdrawAddress,
  type WithdrawFeePreview,
} from './funds';

export interface UseSigNingOptions {
  /** The report-server client (a failing one in tests). */
  request?: typeof defaultRequest;
  /** Copies a text and says so (the shared copy action by default). */
  copy?: (text: string) => unknown;
}

const msgOf = (reply: ReplyEnvelope) => (typeof reply.msg === 'string' ? reply.msg : '');

export function useSigNing(options: UseSigNingOptions = {}) {
  const request = options.request ?? defaultRequest;
  const copy = options.copy ?? ((text: string) => OnCopy(text));
  const store = useAppStore();

  const depositList = shallowRef<DepositAddress[]>([]);
  const typeObj = shallowRef<Record<number, string>>({});
  const selectTheCurrencyList = computed(() => depositList.value.map((d) => d.type));
  const selectTheCurrency = ref('');
  const AGAaddress = shallowRef<WithdrawAddress[]>([]);
  const AGAaddressOpction = shallowRef<WithdrawAddress[]>([]);
  const AGAaddressVal = ref('');
  const amount = ref('');
  const pasword = ref('');
  const code = ref('');
  const captchaTime = ref(NO_COUNTDOWN);
  const commissionInfo = shallowRef<WithdrawFeePreview>(NO_PREVIEW);
  const submitLoading = ref(false);
  const languageState = storedLanguage();

  const funds = computed(() => shownFunds(store.fundInformation));
  const entryLabel = (row: WithdrawAddress) => addressEntryLabel(row, languageState);

  function itemAGAaddress(chain: string): void {
    AGAaddressOpction.value = addressesForChain(AGAaddress.value, chain);
  }
  watch(selectTheCurrency, itemAGAaddress);

  async function getAGAaddress(): Promise<void> {
    try {
      const reply = await request('/memberAddress/getWithdrawAddress');
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      AGAaddress.value = parseWithdrawAddresses(reply.data, typeObj.value);
    } catch {
      // The list stays as it was.
    }
  }

  async function getMemberAddress(): Promise<void> {
    try {
      const reply = await request('/memberAddress/getMemberAddress');
      if (reply.code !== 0) return;
      depositList.value = parseDepositAddresses(reply.data);
      typeObj.value = chainMap(depositList.value);
      await getAGAaddress();
    } catch {
      // Nothing to show without the chains.
    }
  }

  async function getFundInformation(): Promise<void> {
    try {
      const reply = await request('/fundInformation');
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      if (isRecord(reply.data)) store.setFundInformation(reply.data as FundInformation);
      showMessage('success', msgOf(reply));
    } catch {
      showMessage('error', '获取数据失败');
    }
  }

  const refresh = throttledAction(() => Promise.all([getAGAaddress(), getFundInformation()]), 3000);

  const onCopy = throttledAction((text: string) => copy(text), 3000);

  // ---- the e-mail code

  let stopCountdown: (() => void) | null = null;
  const endCountdown = () => {
    stopCountdown?.();
    stopCountdown = null;
  };
  onDispose(endCountdown);

  async function sendCodeNow(): Promise<void> {
    try {
      const reply = await request('/sendsms');
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      endCountdown();
      captchaTime.value = COUNTDOWN_FROM;
      stopCountdown = useInterval(() => {
        captchaTime.value -= 1;
        if (captchaTime.value <= 0) {
          captchaTime.value = NO_COUNTDOWN;
          endCountdown();
        }
      }, 1000);
      showMessage('success', msgOf(reply));
    } catch {
      // The button stays.
    }
  }
  const sendCode = throttledAction(sendCodeNow, 2000);

  // ---- the fee preview: only the reply to the latest ask is shown

  let previewSeq = 0;
  async function getcommission(): Promise<void> {
    const seq = ++previewSeq;
    if (AGAaddressVal.value === '' || !isPositiveAmount(amount.value)) {
      commissionInfo.value = NO_PREVIEW;
      return;
    }
    try {
      const reply = await request('/applyWithdraw', {
        amount: amount.value,
        address: AGAaddressVal.value,
        is_fee: 1,
        address_type: selectTheCurrency.value,
      });
      if (seq !== previewSeq) return;
      if (reply.code === 0) {
        commissionInfo.value = parsePreview(reply.data);
        return;
      }
      commissionInfo.value = NO_PREVIEW;
      showMessage('error', msgOf(reply));
    } catch {
      // The preview stays as it was.
    }
  }

  // ---- the withdrawal

  function resetting(): void {
    amount.value = '';
    pasword.value = '';
    code.value = '';
  }
  // The typed password goes with the form.
  onDispose(resetting);

  async function extraction(): Promise<void> {
    try {
      const reply = await request('/applyWithdraw', {
        address: AGAaddressVal.value,
        address_type: selectTheCurrency.value,
        amount: amount.value,
        code: code.value,
      });
      submitLoading.value = false;
      if (reply.code === 0) {
        resetting();
        showMessage('success', msgOf(reply));
      } else {
        showMessage('error', msgOf(reply));
      }
    } catch (err) {
      submitLoading.value = false;
      showMessage('error', failureMessage(err));
    }
  }

  async function submitNow(): Promise<void> {
    if (submitLoading.value) return;
    const warning = withdrawalWarning({ address: AGAaddressVal.value, amount: amount.value, password: pasword.value, code: code.value });
    if (warning) {
      showMessage('warning', t(warning));
      return;
    }
    submitLoading.value = true;
    try {
      const reply = await request('/checkpass', { password: pasword.value });
      if (reply.code !== 0) {
        submitLoading.value = false;
        showMessage('error', msgOf(reply));
        return;
      }
    } catch (err) {
      submitLoading.value = false;
      showMessage('error', failureMessage(err));
      return;
    }
    await extraction();
  }
  const submit = throttledAction(submitNow, 3000);

  return {
    depositList,
    typeObj,
    selectTheCurrencyList,
    selectTheCurrency,
    AGAaddress,
    AGAaddressOpction,
    AGAaddressVal,
    amount,
    pasword,
    code,
    captchaTime,
    commissionInfo,
    submitLoading,
    languageState,
    funds,
    entryLabel,
    getMemberAddress,
    getAGAaddress,
    getFundInformation,
    itemAGAaddress,
    refresh,
    onCopy,
    sendCode,
    getcommission,
    submit,
    extraction,
    resetting,
  };
}
