// The column records that drive `LbTable`: screens describe their columns as data, and each
// record becomes one column of the control kit's table.
import type { h, VNodeChild } from 'vue';

/** What a cell renderer is given: the kit's cell scope. */
export interface LbScope<Row = Record<string, unknown>> {
  row: Row;
  column: unknown;
  $index: number;
  store: unknown;
}

export type LbRenderFn<Row = Record<string, unknown>> = (createElement: typeof h, scope: LbScope<Row>) => VNodeChild;

export type LbAlign = 'left' | 'center' | 'right';

export interface LbColumnRecord<Row = Record<string, unknown>> {
  prop?: string;
  label?: string;
  type?: 'selection' | 'index';
  /** Index column: a number added to the row index, or a function of the row index. */
  index?: number | ((index: number) => number | string);
  render?: LbRenderFn<Row>;
  columnKey?: string;
  width?: string | number;
  minWidth?: string | number;
  fixed?: boolean | 'left' | 'right';
  sortable?: boolean | 'custom';
  sortMethod?: (a: Row, b: Row) => number;
  sortBy?: string | string[] | ((row: Row, index: number) => string);
  sortOrders?: ('ascending' | 'descending' | null)[];
  showOverflowTooltip?: boolean;
  className?: string;
  labelClassName?: string;
  selectable?: (row: Row, index: number) => boolean;
  reserveSelection?: boolean;
  filters?: { text: string; value: unknown }[];
  filterPlacement?: string;
  filterMultiple?: boolean;
  filterMethod?: (value: unknown, row: Row, column: unknown) => boolean;
  filteredValue?: unknown[];
  align?: LbAlign;
  headerAlign?: LbAlign;
}

const PASSED = [
  'prop',
  'label',
  'type',
  'index',
  'columnKey',
  'width',
  'minWidth',
  'fixed',
  'sortMethod',
  'sortBy',
  'sortOrders',
  'className',
  'labelClassName',
  'selectable',
  'filters',
  'filterPlacement',
  'filterMultiple',
  'filterMethod',
  'filteredValue',
] as const;

const WIDE = /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;
const WORDS = new Intl.Segmenter(undefined, { granularity: 'word' });

/**
 * The width in px a heading's longest word needs in the kit's bold 14 px type with the cell's
 * padding, estimated from its characters (ideographs and hangul a full em and a bit, others
 * about six tenths),
 * so that a heading wraps between words and never inside one.
 */
export function headingRoom(label: string): number {
  let longest = 0;
  for (const { segment } of WORDS.segment(label)) {
    let width = 0;
    for (const ch of segment) width += WIDE.test(ch) ? 15 : 8.4;
    longest = Math.max(longest, width);
  }
  return Math.ceil(longest) + 30;
}

const px = (v: string | number | undefined) => (v === undefined || v === '' ? undefined : Number(v));

/** The kit column's props for a record, with the table's alignment as the fallback. */
export function columnProps(
  record: LbColumnRecord,
  table: { align?: LbAlign; headerAlign?: LbAlign } = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of PASSED) if (record[key] !== undefined) out[key] = record[key];
  // The kit leaves an index column's header empty without a label.
  if (record.type === 'index') out.label = record.label || '#';
  const align = record.align ?? table.align ?? 'left';
  out.align = align;
  out.headerAlign = record.headerAlign ?? table.headerAlign ?? record.align ?? table.align ?? 'left';
  out.sortable = record.sortable ?? false;
  out.showOverflowTooltip = record.showOverflowTooltip ?? false;
  // A column at least as wide as its heading's longest word.
  if (record.label && record.type !== 'selection' && record.type !== 'index') {
    const room = headingRoom(record.label);
    const width = px(record.width);
    const minWidth = px(record.minWidth);
    if (width !== undefined && Number.isFinite(width) && width < room) out.width = room;
    if (minWidth !== undefined && Number.isFinite(minWidth) && minWidth < room) out.minWidth = room;
    if (width === undefined && minWidth === undefined && room > 80) out.minWidth = room;
  }
  out.reserveSelection = record.reserveSelection ?? false;
  out.resizable = true;
  return out;
}
