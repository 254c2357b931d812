// The password-reset page's behaviour: picture captcha, the e-mail code with its countdown,
// the ordered checks and "/forget".
import { onMounted, reactive, ref } from 'vue';
import { onDispose, useTimeout } from '@/kit/lifecycle';
import { keepDocumentTitle } from '@/kit/windowTitle';
import { useRoute } from 'vue-router';
import { throttle } from 'lodash-es';
import { requestMain } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { t } from '@/i18n';
import { applyStoredLanguage, parseCaptcha, resetFormError, type ResetForm } from './sessionLogic';

export const COUNTDOWN_SECONDS = 60;

const queryText = (v: unknown) => (Array.isArray(v) ? String(v[0] ?? '') : v === undefined || v === null ? '' : String(v));

export function useForgotPassword() {
  const route = useRoute();
  const form = reactive<ResetForm>({ username: '', vcode: '', code: '', password: '', passwordOK: '', tuxcode: '', type: '' });
  const key = ref('');
  const url = ref('');
  const count = ref(COUNTDOWN_SECONDS);
  const showCodeButton = ref(true);

  const title = queryText(route.query.title);
  form.type = queryText(route.query.type);
  // The start-up names the window once the server answers; this window keeps its own title.
  if (title) onDispose(keepDocumentTitle(title));

  const getCaptcha = throttle(
    async () => {
      try {
        const reply = await requestMain('/captcha');
        if (reply.code !== 0) return showMessage('warning', String(reply.msg ?? ''));
        const captcha = parseCaptcha(reply.data);
        if (!captcha) return;
        key.value = captcha.key;
        url.value = captcha.base64;
      } catch {
        // Failures of this page are not reported.
      }
    },
    1000,
    { leading: true, trailing: true },
  );
  void getCaptcha();

  let timer: ReturnType<typeof setInterval> | undefined;
  onDispose(() => clearInterval(timer));
  function startCountdown(): void {
    if (timer) return;
    count.value = COUNTDOWN_SECONDS;
    showCodeButton.value = false;
    timer = setInterval(() => {
      if (count.value > 0) {
        count.value -= 1;
        return;
      }
      clearInterval(timer);
      timer = undefined;
      showCodeButton.value = true;
      count.value = COUNTDOWN_SECONDS;
    }, 1000);
  }

  const sendCode = throttle(
    async () => {
      if (!form.username) return showMessage('error', t('请输入UID'));
      if (!form.vcode) return showMessage('error', t('请输入图形验证码'));
      try {
        const check = await requestMain<{ code?: unknown }>('/checkcaptcha', { key: key.value, code: form.vcode });
        const verdict = check.data?.code;
        if (verdict !== 0 && verdict !== '0') return showMessage('warning', String(check.msg ?? ''));
        const sent = await requestMain('/sendsms', { type: 2, username: form.username, cate: 2 });
        if (sent.code !== 0) return showMessage('warning', String(sent.msg ?? ''));
        showMessage('success', String(sent.msg ?? ''));
        startCountdown();
      } catch {
        // Not reported.
      }
    },
    1000,
    { leading: true, trailing: true },
  );

  const submit = throttle(
    async () => {
      const problem = resetFormError(form);
      if (problem) return showMessage('error', t(problem));
      try {
        const reply = await requestMain('/forget', { ...form });
        showMessage(reply.code === 0 ? 'success' : 'warning', String(reply.msg ?? ''));
      } catch {
        // Not reported.
      }
    },
    2000,
    { leading: true, trailing: true },
  );

  const languageTimer = useTimeout();
  onMounted(() => languageTimer.start(applyStoredLanguage, 500));
  onDispose(() => {
    getCaptcha.cancel();
    sendCode.cancel();
    submit.cancel();
  });

  return { form, url, count, showCodeButton, getCaptcha, sendCode, submit };
}
