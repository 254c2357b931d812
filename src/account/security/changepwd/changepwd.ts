// Rules of the password change: the checks before asking the server, and the mobile app's
// download address made from the configured server address.

export type PasswordKind = 1 | 2;

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  aginPassword: string;
}

export const emptyPasswordForm = (): PasswordForm => ({ oldPassword: '', newPassword: '', aginPassword: '' });

/** The first check the form fails (a fixed text), or null. No other rule is the terminal's. */
export function passwordWarning(f: PasswordForm): string | null {
  if (f.oldPassword === '') return '请输入旧密码';
  if (f.newPassword === '') return '请输入新密码';
  if (f.newPassword !== f.aginPassword) return '两次密码不一致';
  return null;
}

/**
 * The app's download address: the text before the first ":", ":", the text between the first
 * and the second ":", and ":8098/app" (a port of the setting is dropped).
 */
export function appDownloadUrl(site: string): string {
  const [scheme = '', host = ''] = site.split(':');
  return `${scheme}:${host}:8098/app`;
}
