// The account screens the main screen shows.
//
// A screen registers by an entry here (see `ScreenEntry` in `@/kit/screens`):
// - `name`: its registration name; `component`: imported from its file (the file keeps its path
//   and name), or `defineAsyncComponent(() => import('./x.vue'))`;
// - `mount`: `page` (the page area, a flag of `showObj`), `dialog` (a frame over the page, a flag
//   of `showObj`), `overlay` (over the page) or `panel` (the panels' container, created anew at
//   every opening); `flag`: the flag that shows it;
// - `keys`: the menu keys that open it, each with the fields it sets (`{ '8': { IncubationQueryIndex: 1 } }`);
// - `props` (prop to field), `writes` (event to the field its payload is written to: a v-model
//   is `{ 'update:showUserInfo': 'showUserInfo' }`), `closeOn` (events that take it away),
//   `initial` (starting values of the fields it reads), `showIf` (a further condition).
import { defineAsyncComponent } from 'vue';
import type { ScreenEntry } from '@/kit/screens';

// Each screen's code loads when it first opens.
const SettlementDoc = defineAsyncComponent(() => import('./SettlementDoc.vue'));
const SettlementDocPopup = defineAsyncComponent(() => import('./SettlementDocPopup.vue'));
const warehouseReceipt = defineAsyncComponent(() => import('./warehouseReceipt.vue'));
const transferaccounts = defineAsyncComponent(() => import('./transferaccounts.vue'));
const changepwd = defineAsyncComponent(() => import('./changepwd.vue'));
const userInfo = defineAsyncComponent(() => import('./userInfo.vue'));
const googleVerification = defineAsyncComponent(() => import('./googleVerification.vue'));
const IncubationQuery = defineAsyncComponent(() => import('./IncubationQuery.vue'));
const NodeQuery = defineAsyncComponent(() => import('./NodeQuery.vue'));
const procurementSales = defineAsyncComponent(() => import('./procurementSales.vue'));

const model = (field: string) => ({ props: { [field]: field }, writes: { [`update:${field}`]: field } });

export const accountScreens: ScreenEntry[] = [
  { name: 'SettlementDoc', component: SettlementDoc, mount: 'page', flag: 'showSettlementDoc', keys: { '2-5': {} } },
  { name: 'warehouseReceipt', component: warehouseReceipt, mount: 'page', flag: 'showWarehouseReceipt', keys: { '2-3': {} } },
  // "Recharge" on the bus opens it as key "5" does.
  { name: 'transferaccounts', component: transferaccounts, mount: 'dialog', flag: 'transferaccounts', keys: { '5': {} } },
  { name: 'changepwd', component: changepwd, mount: 'dialog', flag: 'changepwd', keys: { '6': {} } },
  { name: 'userInfo', component: userInfo, mount: 'overlay', flag: 'showUserInfo', keys: { '2-8': {} }, ...model('showUserInfo') },
  // The start-up statement: the main screen's own `showSettlementDoc` (not the page flag of
  // `showObj` of the same name), set when it mounts; shown once products are loaded.
  {
    name: 'SettlementDocPopup',
    component: SettlementDocPopup,
    mount: 'overlay',
    flag: 'showSettlementDoc',
    ...model('showSettlementDoc'),
    showIf: (ctx) => ctx.products > 0,
  },
  {
    name: 'googleVerification',
    component: googleVerification,
    mount: 'panel',
    flag: 'showGoogleVerification',
    keys: { '2-10': { googleVerificationType: 0 } },
    initial: { googleVerificationType: 0 },
    props: { showGoogleVerification: 'showGoogleVerification', googleVerificationType: 'googleVerificationType' },
    writes: { 'update:showGoogleVerification': 'showGoogleVerification', 'update:googleVerificationType': 'googleVerificationType' },
  },
  {
    name: 'IncubationQuery',
    component: IncubationQuery,
    mount: 'panel',
    flag: 'showIncubationQuery',
    keys: { '8': { IncubationQueryIndex: 1 }, '9': { IncubationQueryIndex: 0 } },
    initial: { IncubationQueryIndex: 0 },
    props: { IncubationQueryIndex: 'IncubationQueryIndex' },
    closeOn: ['closeTap'],
  },
  { name: 'NodeQuery', component: NodeQuery, mount: 'panel', flag: 'showNodeQuery', keys: { '4': {} }, closeOn: ['closeTap'] },
  { name: 'procurementSales', component: procurementSales, mount: 'panel', flag: 'showProcurementSales', keys: { '2-7': {} }, closeOn: ['closeTap'] },
];
