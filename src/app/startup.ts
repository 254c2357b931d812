import type { ShellBridge, StartupConfig } from '@/kit/bridge';
import { requestMain, failureText } from '@/net/http';
import { failureMessage, showMessage } from '@/kit/messages';
import type { AppStore } from '@/store';
import { isSecure } from '@/model/values';

export const DEFAULT_TITLE = 'VELRA';

/** "https://" + login when `is_ssl` equals 1 (number or text), else "http://" + login. */
export function loginUrl(config: StartupConfig): string {
  return `${isSecure(config.is_ssl) ? 'https' : 'http'}://${config.login}`;
}

/** The window title: `value` of the first row of "/systeminfo", or "VELRA" on any failure. */
export async function loadTitle(): Promise<string> {
  try {
    const reply = await requestMain<{ value?: unknown }[]>('/systeminfo');
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (reply.code === 0 && first && typeof first.value === 'string' && first.value) return first.value;
  } catch {
    // The title is no news for the member.
  }
  return DEFAULT_TITLE;
}

/** The language list into the store; a failure keeps the persisted list and says why. */
export async function loadLanguages(store: AppStore): Promise<void> {
  try {
    const reply = await requestMain('/langlist');
    if (reply.code === 0 && Array.isArray(reply.data)) store.setlanguageOptions(reply.data);
    else showMessage('error', String(reply.message ?? reply.msg ?? ''));
  } catch (err) {
    showMessage('error', failureMessage(err));
  }
}

/**
 * Waits for the start-up configuration, stores the login address and `bk_id`, then asks for
 * the title and the language list without one waiting for the other. Without a
 * configuration nothing is set and nothing is asked.
 */
export async function applyStartupConfig(
  bridge: ShellBridge,
  store: AppStore,
  setTitle: (title: string) => void,
): Promise<void> {
  let config: StartupConfig | null = null;
  try {
    config = await bridge.getStartupConfig();
  } catch (err) {
    console.warn('no start-up configuration:', failureText(err));
  }
  if (!config) return;
  store.setMainUrl(loginUrl(config));
  store.setBk_id(config.bk_id);
  await Promise.all([loadTitle().then(setTitle), loadLanguages(store)]);
}
