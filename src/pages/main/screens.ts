// Every screen the main screen hosts: its own (the about and notices pages, the download
// dialog, the latest-notice dialog) and those the subsystems register in their `screens.ts`.
import type { ScreenEntry } from '@/kit/screens';
import { marketScreens } from '@/market/screens';
import { tradingScreens } from '@/trading/screens';
import { accountScreens } from '@/account/screens';
import aboutUsView from './aboutUsView.vue';
import NoticeRules from './NoticeRules.vue';
import downloadView from './downloadView.vue';
import newNoticeRules from './newNoticeRules.vue';

const ownScreens: ScreenEntry[] = [
  { name: 'aboutUsView', component: aboutUsView, mount: 'page', flag: 'showAboutUsView', keys: { '2-9': {} } },
  { name: 'NoticeRules', component: NoticeRules, mount: 'page', flag: 'showNotice', keys: { '2-4': {} } },
  {
    name: 'downloadView',
    component: downloadView,
    mount: 'overlay',
    flag: 'showDownloadView',
    keys: { '10': {} },
    props: { showDownloadView: 'showDownloadView' },
    writes: { 'update:showDownloadView': 'showDownloadView' },
  },
  // Raised by the status bar; held back while the screen is locked or the risk notice waits for
  // its answer: one dialog at a time.
  {
    name: 'newNoticeRules',
    component: newNoticeRules,
    mount: 'overlay',
    flag: 'newNoticeRulesShow',
    writes: { displayTheLatestAnnouncements: 'newNoticeRulesShow' },
    showIf: (ctx) => !ctx.locked && !ctx.asking,
  },
];

export const mainScreenRegistry: readonly ScreenEntry[] = [...tradingScreens, ...ownScreens, ...accountScreens, ...marketScreens];
