// State and requests of the authenticator binding: the wizard's step, the member record and
// the bind time loaded when it is built, the e-mail code with its countdown, the key and the
// binding itself.
import { computed, ref, shallowRef, watch } from 'vue';
import QRCode from 'qrcode';
import { ElLoading } from 'element-plus';
import { failureText, request as defaultRequest } from '@/net/http';
import { t } from '@/i18n';
import { showMessage } from '@/kit/messages';
import { onDispose, useInterval, useTimeout } from '@/kit/lifecycle';
import { OnCopy } from '@/kit/clipboard';
import { emptyMemberInfo, parseMemberInfo, shownText, type MemberInfo } from '@/model/memberInfo';
import {
  QR_DELAY_MS,
  QR_OPTIONS,
  RESEND_SECONDS,
  bindTimeOf,
  desensitizeEmail,
  parseKey,
  type AuthenticatorKey,
  type WizardStep,
} from './authenticator';

export interface UseGoogleVerificationOptions {
  /** The report-server client (the stand-in's in tests). */
  request?: typeof defaultRequest;
  /** Covers the window while the e-mail code is asked for; gives the function that closes it. */
  busy?: () => () => void;
}

function fullWindowLoading(): () => void {
  const layer = ElLoading.service({ fullscreen: true, lock: true, text: '执行中...', background: 'rgba(0, 0, 0, 0.85)' });
  return () => layer.close();
}

const msgOf = (reply: { msg?: unknown }) => (typeof reply.msg === 'string' ? reply.msg : '');

export function useGoogleVerification(options: UseGoogleVerificationOptions = {}) {
  const request = options.request ?? defaultRequest;
  const busy = options.busy ?? fullWindowLoading;

  const stepsIndex = ref<WizardStep>(0);
  const memberInfo = shallowRef<MemberInfo>(emptyMemberInfo());
  const bindTime = ref('');
  const keyData = shallowRef<AuthenticatorKey>({ qr_str: '', secret: '' });
  const verificationCode = ref('');
  const appVerificationCode = ref('');
  const sendTime = ref(0);
  /** The canvas the QR code is drawn on, once the key step shows it. */
  const qrCanvas = ref<HTMLCanvasElement | null>(null);

  const email = computed(() => shownText(memberInfo.value.member.email));
  const masked = computed(() => (email.value === '' ? null : desensitizeEmail(email.value)));
  // The warning goes out once per address, when the code step first shows it.
  let warned = '';
  watch([stepsIndex, masked], () => {
    const m = masked.value;
    if (stepsIndex.value !== 1 || !m || m.valid || warned === email.value) return;
    warned = email.value;
    showMessage('info', t('检测到邮箱地址可能属于非法邮箱'));
  });

  async function getMemberInfo(): Promise<void> {
    try {
      const reply = await request('member/memberInfo');
      memberInfo.value = parseMemberInfo(reply.data);
    } catch (err) {
      showMessage('error', failureText(err));
    }
  }

  async function getBindTime(): Promise<void> {
    try {
      const reply = await request('member/google2faBindTime');
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      bindTime.value = bindTimeOf(reply.data);
      if (bindTime.value !== '') stepsIndex.value = 4;
    } catch (err) {
      showMessage('error', failureText(err));
    }
  }

  // ---- the e-mail code

  let countdown: (() => void) | null = null;
  const stopCountdown = () => {
    countdown?.();
    countdown = null;
  };
  onDispose(stopCountdown);

  async function getCode(): Promise<void> {
    if (sendTime.value > 0) return;
    const close = busy();
    try {
      const reply = await request('sendsms');
      close();
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      stopCountdown();
      sendTime.value = RESEND_SECONDS;
      countdown = useInterval(() => {
        sendTime.value = Math.max(0, sendTime.value - 1);
        if (sendTime.value === 0) stopCountdown();
      }, 1000);
      showMessage('success', '验证码已发送，请注意查收');
    } catch (err) {
      close();
      showMessage('error', failureText(err));
    }
  }

  // ---- the key

  const qrTimer = useTimeout();

  function drawQr(): void {
    const text = keyData.value.qr_str;
    if (!text || !qrCanvas.value) return;
    QRCode.toCanvas(qrCanvas.value, text, QR_OPTIONS).catch(() => {
      // The key stays readable as text beside it.
    });
  }

  /** Step 1's "提交" and step 3's "上一步": the key, proven by the e-mail code. */
  async function getKey(): Promise<void> {
    if (verificationCode.value === '') {
      showMessage('info', '请输入验证码');
      return;
    }
    try {
      const reply = await request('member/google2faBind', { bind: 0, code: verificationCode.value });
      if (reply.code !== 0) {
        showMessage('info', msgOf(reply));
        return;
      }
      keyData.value = parseKey(reply.data);
      stepsIndex.value = 2;
      qrTimer.start(drawQr, QR_DELAY_MS);
    } catch (err) {
      showMessage('error', failureText(err));
    }
  }

  const copySecret = () => OnCopy(keyData.value.secret);

  // ---- binding

  async function bind(): Promise<void> {
    try {
      const reply = await request('member/google2faBind', { bind: 1, code: appVerificationCode.value });
      if (reply.code !== 0) {
        showMessage('info', msgOf(reply));
        return;
      }
      showMessage('success', msgOf(reply));
      void getBindTime();
      stepsIndex.value = 4;
    } catch (err) {
      showMessage('error', failureText(err));
    }
  }

  /** Step 0's "确定" and step 2's "提交". */
  function next(): void {
    if (stepsIndex.value === 0) stepsIndex.value = 1;
    else if (stepsIndex.value === 2) stepsIndex.value = 3;
  }

  /** Built: both loads at once, each applied when it comes. */
  function start(): void {
    void getMemberInfo();
    void getBindTime();
  }

  return {
    stepsIndex,
    memberInfo,
    bindTime,
    keyData,
    verificationCode,
    appVerificationCode,
    sendTime,
    qrCanvas,
    masked,
    start,
    getMemberInfo,
    getBindTime,
    getCode,
    getKey,
    copySecret,
    bind,
    next,
  };
}
