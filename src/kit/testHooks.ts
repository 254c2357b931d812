// Doors for the end-to-end journeys into screens that no menu entry opens. They exist only
// where the journey set `window.__velraTestHooks` before the page's scripts ran; the desktop
// shell's pages never have it, so a member's terminal offers none of them.

declare global {
  interface Window {
    __velraTestHooks?: boolean;
    /** Hands a menu key to the main screen as the top menu bar would. */
    __velraMenu?: (key: string) => void;
    /** Shows the start-up statement dialog, asking for agreement when `asking`. */
    __velraStatement?: (asking: boolean) => void;
    /** Starts the page with the fixed-time market's display flag on (never on otherwise). */
    __velraUpgradeDisplay?: boolean;
  }
}

export function testHooksOn(): boolean {
  return typeof window !== 'undefined' && window.__velraTestHooks === true;
}

/** Offers the main screen's menu handler to a journey; gives the function that withdraws it. */
export function exposeMenuForTests(handler: (key: string) => void): () => void {
  if (!testHooksOn()) return () => {};
  window.__velraMenu = handler;
  return () => {
    if (window.__velraMenu === handler) delete window.__velraMenu;
  };
}

/** Offers a journey the start-up statement dialog, which the store never asks for itself. */
export function exposeStatementForTests(open: (asking: boolean) => void): () => void {
  if (!testHooksOn()) return () => {};
  window.__velraStatement = open;
  return () => {
    if (window.__velraStatement === open) delete window.__velraStatement;
  };
}

/**
 * Whether a journey asked for the fixed-time market's display flag: it brings the market's
 * menu entry and the figures that go with it, which members never see.
 */
export function upgradeDisplayForTests(): boolean {
  return testHooksOn() && window.__velraUpgradeDisplay === true;
}
