// Plain rules of the session pages: what counts as a bare IPv4 login address, what a login
// reply must hold, the reset form's checks, and the language applied at start.
import type { ServerEndpoint, UserInfoRecord, LanguageOption } from '@/model/types';
import { i18n } from '@/i18n';
import { storedLanguage, writeText } from '@/store/persist';

/** Four groups of one to three digits, maybe after "http://" or "https://", nothing after. */
export function isBareIPv4(url: string): boolean {
  return /^(?:https?:\/\/)?\d{1,3}(?:\.\d{1,3}){3}$/i.test(url);
}

const isEndpoint = (v: unknown): v is ServerEndpoint =>
  !!v && typeof v === 'object' && typeof (v as ServerEndpoint).host === 'string' && (v as ServerEndpoint).host !== '';

/** The session record of a login reply, or null when the reply holds none the terminal can use. */
export function parseUserInfo(data: unknown): UserInfoRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = data as Record<string, unknown>;
  const id = r.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  if (typeof r.token !== 'string' || r.token === '') return null;
  if (![r.quotemqtt, r.push, r.quotehttp, r.report].every(isEndpoint)) return null;
  return { ...r, username: typeof r.username === 'string' ? r.username : String(r.username ?? '') } as UserInfoRecord;
}

/** A captcha reply's picture and key, or null when it holds no picture. */
export function parseCaptcha(data: unknown): { base64: string; key: string } | null {
  if (!data || typeof data !== 'object') return null;
  const { base64, key } = data as Record<string, unknown>;
  if (typeof base64 !== 'string' || !/^data:image\//i.test(base64)) return null;
  return { base64, key: key === undefined || key === null ? '' : String(key) };
}

/** The stored language code, or "zh", which is then stored; the translation layer takes it. */
export function applyStoredLanguage(): string {
  let code = storedLanguage();
  if (!code) {
    code = 'zh';
    writeText('language', code);
  }
  i18n.locale.value = code;
  return code;
}

/** The shown name of a language code, or `current` when the list holds none. */
export function languageLabel(options: LanguageOption[], code: string, current: string): string {
  return options.find((o) => o.value === code)?.label ?? current;
}

/** The page's zoom factor from the main process; a missing or 0 factor gives 1. */
export function applyZoom(val: unknown): void {
  const n = Number(val);
  document.documentElement.style.setProperty('zoom', String(Number.isFinite(n) && n > 0 ? n : 1));
}

export interface ResetForm {
  username: string;
  vcode: string;
  code: string;
  password: string;
  passwordOK: string;
  tuxcode: string;
  type: string;
}

/** The first failing check of the reset form, as its message key; null when it may be sent. */
export function resetFormError(f: ResetForm): string | null {
  if (!f.username) return '请输入UID';
  if (!f.vcode) return '请输入图形验证码';
  if (!f.code) return '请输入邮箱验证码';
  if (/[^A-Za-z0-9_]/.test(f.password)) return '请正确填写密码';
  if (f.password.length > 18 || f.password.length === 0) return '请输入最大18位密码';
  if (!f.passwordOK) return '请输入确认密码';
  if (f.passwordOK !== f.password) return '密码输入不一致';
  return null;
}
