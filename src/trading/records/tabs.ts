// The tabs of the today's-records window, in the order of the tab strip.
//
// Adding a tab: write its component to the contract in `./tab.ts` (props `RecordsTabProps`,
// `load(request)` exposed, "total" emitted), then put its entry here under its index ("0" to
// "8", the index of its change counter), with `refresh`, `pager` and `autoReload` set where it
// differs from the plain lists. Nothing else in the pane needs to change.
import type { RecordsTab } from './tab';
import HeldOrdersTab from './HeldOrdersTab.vue';
import ListTab from './ListTab.vue';
import OpenListingsTab from './OpenListingsTab.vue';
import OrderSummaryTab from './OrderSummaryTab.vue';
import AssetsTab from './AssetsTab.vue';
import FeedbackTab from './FeedbackTab.vue';

export const recordsTabs: RecordsTab[] = [
  { name: '0', label: '订货查询', component: HeldOrdersTab },
  { name: '1', label: '成交查询', component: ListTab, props: { kind: 'deals' } },
  { name: '2', label: '转货明细', component: ListTab, props: { kind: 'transfers' } },
  { name: '3', label: '未成交查询', component: OpenListingsTab },
  { name: '4', label: '订货汇总', component: OrderSummaryTab, autoReload: false },
  { name: '5', label: '成交汇总', component: ListTab, props: { kind: 'dealSummary' } },
  { name: '6', label: '资产查询', component: AssetsTab, refresh: false, pager: false },
  { name: '7', label: '提货协议', component: ListTab, props: { kind: 'deliveryAgreement' } },
  { name: '8', label: '系统反馈', component: FeedbackTab, pager: false, autoReload: false },
];
