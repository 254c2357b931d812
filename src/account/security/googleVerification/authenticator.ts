// Pure rules of the authenticator binding: the wizard's steps, the masked e-mail address and
// the records of the report server.
import { isRecord } from '@/model/values';
import { shownText } from '@/model/memberInfo';

export type WizardStep = 0 | 1 | 2 | 3 | 4;

/** Title key of each step of the wizard. */
export const STEP_TITLES: Readonly<Record<WizardStep, string>> = {
  0: '谷歌身份验证器App',
  1: '安全验证',
  2: '关联验证器',
  3: '谷歌身份验证',
  4: '完成',
};

/** Seconds before another e-mail code may be asked. */
export const RESEND_SECONDS = 60;
/** The QR code is drawn this long after the key step shows. */
export const QR_DELAY_MS = 500;
export const QR_OPTIONS = {
  width: 100,
  margin: 1,
  errorCorrectionLevel: 'H',
  color: { dark: '#000000', light: '#ffffff' },
} as const;

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/**
 * The address with the middle of its local part starred: the first two and the last two
 * characters stay. A local part of fewer than four characters keeps only its first one (a
 * single character is starred too), so that a short name is not shown whole.
 */
export function desensitizeEmail(email: string): { masked: string; valid: boolean } {
  const at = email.indexOf('@');
  const local = [...(at < 0 ? email : email.slice(0, at))];
  const rest = at < 0 ? '' : email.slice(at + 1);
  const second = rest.indexOf('@');
  const domain = second < 0 ? rest : rest.slice(0, second);
  let shown: string;
  if (local.length >= 4) shown = local.slice(0, 2).join('') + '*'.repeat(local.length - 4) + local.slice(-2).join('');
  else if (local.length > 1) shown = local[0] + '*'.repeat(local.length - 1);
  else shown = '*'.repeat(local.length);
  return { masked: `${shown}@${domain}`, valid: EMAIL_PATTERN.test(email) };
}

export interface AuthenticatorKey {
  qr_str: string;
  secret: string;
}

export const parseKey = (data: unknown): AuthenticatorKey => {
  const d = isRecord(data) ? data : {};
  return { qr_str: shownText(d.qr_str), secret: shownText(d.secret) };
};

/** `bind_time` of "member/google2faBindTime", "" while none is bound. */
export const bindTimeOf = (data: unknown): string => (isRecord(data) ? shownText(data.bind_time) : '');
