// How a screen takes its place on the main screen. Each subsystem lists its screens in its own
// `screens.ts` (market, trading, account); the main screen renders them from these entries and
// opens them by menu key, so adding a screen touches only its own subsystem's list.
import type { Component } from 'vue';

/**
 * Where a screen mounts:
 * - `page`: the page area, one page at a time; its flag is one of `showObj`, and choosing its
 *   key again keeps the page as it is;
 * - `dialog`: a modal frame without title over the page (80 % wide, 5vh from the top, not closed
 *   by a click beside it); its flag is one of `showObj`, the page under it stays;
 * - `overlay`: over the page while its main-screen flag is on;
 * - `panel`: in the panels' container after everything else, created anew at every opening.
 */
export type ScreenMount = 'page' | 'dialog' | 'overlay' | 'panel';

/** What a screen's visibility may depend on besides its flag. */
export interface ScreenContext {
  /** Products in the main screen's own list. */
  products: number;
  /** The lock screen is up. */
  locked: boolean;
  /** A notice the member must answer first is up (the risk notice of the first start). */
  asking?: boolean;
}

export interface ScreenEntry {
  /** The component's registration name. */
  name: string;
  /** The component, or `defineAsyncComponent(() => import('./x.vue'))` to load it on first show. */
  component: Component;
  mount: ScreenMount;
  /** The flag that shows it, under the name other screens use (`showUserInfo`, `showWarehouseReceipt`). */
  flag: string;
  /** Menu keys that open it, each with the main-screen fields it sets besides the flag. */
  keys?: Record<string, Record<string, number | boolean>>;
  /** Starting values of main-screen fields the screen reads (a flag starts false). */
  initial?: Record<string, number | boolean>;
  /** Props taken from main-screen fields: prop name to field. */
  props?: Record<string, string>;
  /** Events whose payload is written to a main-screen field ("update:showUserInfo" to "showUserInfo"). */
  writes?: Record<string, string>;
  /** Events on which the screen goes (its flag off). */
  closeOn?: string[];
  /** Shown only while this holds as well. */
  showIf?: (ctx: ScreenContext) => boolean;
}
