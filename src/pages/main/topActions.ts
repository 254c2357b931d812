// What the top bar does itself: customer service, re-login, the sound switch and the
// language choice. Kept out of the component so each can be driven without mounting it.
import { requestMain } from '@/net/http';
import type { ShellBridge } from '@/kit/bridge';
import type { AppStore } from '@/store';
import { stopAudio } from '@/kit/audio';
import { writeText } from '@/store/persist';
import { languageInstruction, publishInstruction } from '@/trading/instructions';
import { RULES_TYPE } from './articles';

/**
 * The customer-service address carried by a rules article: its text without tags and
 * without "&nbsp;", accepted only as an http or https address.
 */
export function serviceAddress(content: unknown): string | null {
  if (typeof content !== 'string') return null;
  const text = content.replace(/<.*?>/g, '').replace(/&nbsp;/g, '').trim();
  // One address and nothing else: the URL parser would quietly drop inner line breaks.
  if (!/^https?:\/\/\S+$/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the address of the first rules article in the system's browser; anything else opens nothing. */
export async function openCustomerService(bridge: ShellBridge): Promise<void> {
  try {
    const reply = await requestMain('/article', { type: RULES_TYPE });
    const first: unknown = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] : undefined;
    const address = first && typeof first === 'object' ? serviceAddress((first as Record<string, unknown>).content) : null;
    if (address) bridge.openExternal(address);
  } catch {
    // No rules article, no address: nothing to open.
  }
}

export function askRelogin(bridge: ShellBridge, t: (key: string) => string): void {
  bridge.confirmRelogin({ text: t('确定要重新登录吗'), title: t('提示'), buttons: [t('取消'), t('确定')] });
}

/**
 * Turns the alert sound on or off. The sound record is shared with the settings editor and
 * the alert player, so it changes in place; the settings are then committed (and stored) as a
 * new record, and a sound still playing stops.
 */
export function changeSoundStrategy(store: AppStore, on: boolean): void {
  const next = { ...store.configParam };
  next.soundStrategy.status = on;
  store.setConfigParam(next);
  stopAudio();
}

export const LANGUAGE_RELOAD_MS = 500;

/**
 * Tells the platform the member's language, then, whatever becomes of that message, stores
 * the code and reloads the page in it. Returns the cancel of the pending reload.
 */
export function handleInternationalization(
  store: AppStore,
  code: string,
  reload: () => void = () => location.reload(),
): () => void {
  publishInstruction(store.pushClient, languageInstruction(store.userInfo?.id, code));
  const timer = setTimeout(() => {
    writeText('language', code);
    reload();
  }, LANGUAGE_RELOAD_MS);
  return () => clearTimeout(timer);
}

