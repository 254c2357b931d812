// The lock screen's state: shown from the menu's lock entry until the login password is
// typed, also across reloads of the page; while shown, order entry ignores keys.
import { ref } from 'vue';
import type { AppStore } from '@/store';
import { readLocked, writeLocked } from '@/kit/lockState';

export function useLockScreen(store: AppStore) {
  const lockScreenShow = ref(false);
  const token = () => store.userInfo?.token;

  const setGuards = (on: boolean) => {
    store.setStopMainKeyDown(on);
    store.setStopKeyDown(on);
  };

  function lock(): void {
    lockScreenShow.value = true;
    writeLocked(token(), true);
    setGuards(true);
  }

  function unlock(): void {
    setGuards(false);
    writeLocked(token(), false);
    lockScreenShow.value = false;
  }

  // A reload while locked comes back locked at once.
  if (readLocked(token())) lock();

  return { lockScreenShow, lock, unlock };
}
