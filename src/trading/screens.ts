// The trading screens the main screen shows.
//
// The records pane and order entry sit inside the trading page, whose layout the main screen
// owns: they are handed to it here under fixed roles.
//
// A screen of its own registers by an entry in `tradingScreens` (see `ScreenEntry` in
// `@/kit/screens`): its registration name, its component (imported from its file here, or
// `defineAsyncComponent`), where it mounts (`page`, `dialog`, `overlay`, `panel`), the flag that
// shows it, the menu keys that open it and how its props and events map to main-screen fields.
import { defineAsyncComponent } from 'vue';
import type { ScreenEntry } from '@/kit/screens';
import bottomwindow from './bottomwindow.vue';
import operationInterface from './operationInterface.vue';

// The fixed-time market's code loads when it first opens.
const investInOrder = defineAsyncComponent(() => import('./investInOrder.vue'));

/** The parts of the trading page. */
export const tradingParts = { bottomwindow, operationInterface };

export const tradingScreens: ScreenEntry[] = [
  // The fixed-time market, a full page.
  { name: 'investInOrder', component: investInOrder, mount: 'page', flag: 'investInOrder', keys: { '13': {} } },
];
