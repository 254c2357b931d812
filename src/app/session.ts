// The page's session as the HTTP clients read it: the store's login address, bk_id and
// member, the stored language. Installed once at start-up, with the message that goes with
// an expired session.
import { installSession, type SessionSource } from '@/net/session';
import { bus } from '@/net/bus';
import { TOKEN_EXPIRED_TEXT } from '@/net/http';
import { useAppStore } from '@/store';
import { storedLanguage } from '@/store/persist';
import { showMessage } from '@/kit/messages';

/** Reads the active store at each call, so a test's fresh store is the one asked. */
export function storeSession(): SessionSource {
  return {
    mainUrl: () => useAppStore().mainUrl,
    bkId: () => useAppStore().bk_id,
    language: storedLanguage,
    user: () => useAppStore().userInfo,
  };
}

/** Installs the store's session and the expired-session message; returns their removal. */
export function installPageSession(): () => void {
  installSession(storeSession());
  const off = bus.on('tokenOverdue', () => showMessage('error', TOKEN_EXPIRED_TEXT));
  return () => {
    off();
    installSession(null);
  };
}
