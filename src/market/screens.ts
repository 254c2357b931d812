// The market screens the main screen shows.
//
// The chart views, the market list and the trade details sit inside the trading page and the
// market-analysis page, whose layout the main screen owns: they are handed to it here under
// fixed roles, with the props and events of their contract.
//
// A screen of its own (a page, dialog, overlay or panel) registers by an entry in
// `marketScreens` (see `ScreenEntry` in `@/kit/screens`): its registration name, its component
// (imported from its file here, or `defineAsyncComponent`), where it mounts, the flag that shows
// it, the menu keys that open it and how its props and events map to main-screen fields.
import type { ScreenEntry } from '@/kit/screens';
import klineViewOnIndex from './klineViewOnIndex.vue';
import klineView from './klineView.vue';
import transactionDetails from './transactionDetails.vue';
import integratedPlate from './integratedPlate.vue';

/** The parts of the trading and market-analysis pages. */
export const marketParts = { klineViewOnIndex, klineView, transactionDetails, integratedPlate };

export const marketScreens: ScreenEntry[] = [];
