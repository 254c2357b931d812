// What a tab of the records pane is to the pane's frame.
//
// The frame owns the tab strip, the link to the more window, the "刷新" button, the pager and
// the reloads (tab change, "刷新", the change counters of notices, the quote connection coming
// back). A tab owns its list: the frame tells it when to load and which page, and the tab
// reports the total number of its rows for the pager.
//
// A tab component:
// - takes the props `RecordsTabProps` (the quotation list, and the selector of the tool row
//   where it may put its own buttons with `<Teleport defer :to="toolsTarget">`);
// - exposes `load(request)` (`RecordsTabHandle`): load `request.page`; with `request.marker`
//   show "刷新成功" once the list has arrived. Loaders limit their own rate;
// - emits "total" with the number of rows the server holds (null: no paging).
import type { Component } from 'vue';
import type { QuotationRecord } from '@/model/types';
import type { LoadRequest } from './useRecordList';

export type { LoadRequest };

export interface RecordsTabProps {
  quotationList: QuotationRecord[];
  toolsTarget: string;
}

export interface RecordsTabHandle {
  load(request: LoadRequest): void;
}

export interface RecordsTab {
  /** "0" to "8": the tab's index, as the change counters and `tabeMeunIndex` know it. */
  name: string;
  /** Catalogue key of its label. */
  label: string;
  component: Component;
  /** Further props of the component. */
  props?: Record<string, unknown>;
  /** Offers "刷新" (default true). */
  refresh?: boolean;
  /** Offers the pager (default true). */
  pager?: boolean;
  /** Reloaded when the change counters move (default true). */
  autoReload?: boolean;
}
