// The alert sound of push notices: at most one run per interval, the first at once and one
// more at the interval's end for the latest notice that came meanwhile.
import { throttle } from 'lodash-es';
import type { SoundStrategy } from '@/model/configParam';
import type { PushNotice } from '@/model/types';

export const SOUND_INTERVAL_MS = 3000;
export const BUILT_IN_SOUND = 'musice/sound.mp3';

/** The member's sound slot for a notice: errors, cancels, placed orders, everything else. */
export function soundSlot(code: unknown): number {
  switch (Number(code)) {
    case 1001:
      return 1;
    case 1003:
      return 4;
    case 1000:
      // An accepted instruction is mostly a placed order: the "order placed" slot.
      return 2;
    default:
      return 0;
  }
}

/**
 * The file to play for a notice, as a local path (the caller turns it into an address), or
 * null for silence.
 */
export function soundPath(notice: PushNotice, sound: SoundStrategy | undefined, staticFolder: string): string | null {
  if (!sound || !sound.status) return null;
  if (sound.source) {
    const folder = staticFolder && !/[\\/]$/.test(staticFolder) ? `${staticFolder}/` : staticFolder;
    return (folder + BUILT_IN_SOUND).replace(/\\/g, '/');
  }
  const path = (sound as unknown as Record<string, unknown>)[`music${soundSlot(notice.code)}`];
  return typeof path === 'string' && path !== '' ? path.replace(/\\/g, '/') : null;
}

export interface AlertSound {
  (notice: PushNotice): void;
  cancel(): void;
}

export function createAlertSound(run: (notice: PushNotice) => void, wait = SOUND_INTERVAL_MS): AlertSound {
  return throttle(run, wait, { leading: true, trailing: true });
}
