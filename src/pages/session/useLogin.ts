// The login page's behaviour: captcha, the debounced login with its ordered checks, update
// progress, the language, and the session it leaves behind.
import { onMounted, reactive, ref } from 'vue';
import { onDispose, useTimeout } from '@/kit/lifecycle';
import { useRouter } from 'vue-router';
import { debounce } from 'lodash-es';
import { useAppStore } from '@/store';
import { shellBridge } from '@/kit/bridge';
import { requestMain, failureText } from '@/net/http';
import { failureMessage, showMessage } from '@/kit/messages';
import { makeLockCode, LOCK_CODE_KEY } from '@/kit/lockCode';
import { writeLocked } from '@/kit/lockState';
import { i18n, t } from '@/i18n';
import { removeStored, writeText } from '@/store/persist';
import type { LanguageOption } from '@/model/types';
import { applyStoredLanguage, applyZoom, isBareIPv4, languageLabel, parseCaptcha, parseUserInfo } from './sessionLogic';

export interface LoginForm {
  username: string;
  password: string;
  key: string;
  code: string;
  mark: 'pc';
  line?: 1;
  [field: string]: unknown;
}

export const NO_MEMBER_RECORD = 'The server sent a login reply without a member record';

export function useLogin() {
  const store = useAppStore();
  const router = useRouter();
  const bridge = shellBridge();

  const remembered = store.saveAccount;
  const saveAccount = ref(remembered?.saveAccount === true);
  const form = reactive<LoginForm>({
    username: saveAccount.value ? String(remembered?.username ?? '') : '',
    password: '',
    key: '',
    code: '',
    mark: 'pc',
  });
  const url = ref('');
  const updataVal = ref(0);
  const language = ref('简体中文');
  const serverLine = ref('自动线路');
  const loadingPage = ref(false);
  const langSelectVisible = ref(false);

  onDispose(bridge.on('scaleFactor', (p) => applyZoom(p?.val)));
  bridge.requestScaleFactor();

  const getCaptcha = debounce(async () => {
    try {
      const reply = await requestMain('/captcha');
      const captcha = parseCaptcha(reply.data);
      if (!captcha) return;
      url.value = captcha.base64;
      form.key = captcha.key;
    } catch {
      // The old picture stays; a click on it tries again.
    }
  }, 500);
  getCaptcha();

  // One attempt at a time: a second click while "/login" is under way sends nothing.
  const busy = ref(false);
  async function attempt(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await tryLogin();
    } finally {
      busy.value = false;
    }
  }

  async function tryLogin(): Promise<void> {
    if (updataVal.value > 0 && updataVal.value <= 100) {
      showMessage('warning', t('请等待更新之后尝试登陆'));
      return;
    }
    store.setSaveAccount(saveAccount.value ? { saveAccount: true, username: form.username } : {});
    if (!form.username) return showMessage('error', t('请输入用户名'));
    if (!form.password) return showMessage('error', t('请输入密码'));
    if (!form.code) return showMessage('error', t('请输入验证码'));
    if (isBareIPv4(store.mainUrl)) form.line = 1;
    const password = form.password;
    let reply;
    try {
      reply = await requestMain('/login', { ...form });
    } catch (err) {
      showMessage('error', failureMessage(err));
      return;
    }
    if (reply.code !== 0) {
      showMessage('error', String(reply.msg ?? ''));
      getCaptcha();
      return;
    }
    const user = parseUserInfo(reply.data);
    if (!user) {
      showMessage('error', NO_MEMBER_RECORD);
      getCaptcha();
      return;
    }
    loadingPage.value = true;
    store.setUserInfo(user);
    // A new session starts unlocked.
    writeLocked(user.token, false);
    try {
      writeText(LOCK_CODE_KEY, await makeLockCode(password));
    } catch (err) {
      // Without page crypto (an insecure origin) the lock screen has no code to check; the
      // code of an earlier login must not stand in for this password.
      removeStored(LOCK_CODE_KEY);
      console.warn('lock-screen code not stored:', failureText(err));
    }
    await router.push('/index');
    showMessage('success', t('登陆成功'));
    bridge.loggedIn();
    bridge.maximize();
  }
  const login = debounce(() => void attempt(), 500);

  function chooseLanguage(option: LanguageOption): void {
    i18n.locale.value = option.value;
    writeText('language', option.value);
    language.value = option.label;
  }

  const languageTimer = useTimeout();
  onMounted(() => {
    onDispose(
      bridge.on('updateProgress', (p) => {
        const percent = Number(p?.percent);
        if (Number.isFinite(percent) && percent > updataVal.value) updataVal.value = Math.trunc(percent);
      }),
    );
    languageTimer.start(() => {
      const code = applyStoredLanguage();
      language.value = languageLabel(store.languageOptions, code, language.value);
    }, 500);
  });
  onDispose(() => {
    getCaptcha.cancel();
    login.cancel();
  });

  return { form, url, updataVal, language, serverLine, loadingPage, langSelectVisible, saveAccount, busy, getCaptcha, login, chooseLanguage };
}
