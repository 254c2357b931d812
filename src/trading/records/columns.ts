// The columns of the records pane's tables, as column records for `LbTable`. Headings are
// catalogue keys, looked up when the columns are made (the pane makes them anew when the
// language changes).
import { h, toRaw } from 'vue';
import type { LbColumnRecord } from '@/kit/components/lbTable';
import { t } from '@/i18n';
import { useAppStore } from '@/store';
import { priceText, tickDecimals } from '@/model/values';
import type { Row } from './records';

export type Column = LbColumnRecord<Row>;

const text = (key: string): Column => ({ label: t(key), showOverflowTooltip: true, minWidth: 90 });

/** A column of a field as it stands. */
export const field = (label: string, prop: string, width: number | undefined = undefined): Column => ({
  ...text(label),
  prop,
  ...(width ? { minWidth: width } : {}),
});

interface TickIndex {
  byId: Map<string, unknown>;
  byCode: Map<string, unknown>;
}

// Built once per product list (the store replaces the list whole): a search of thousands of
// products for every price cell of every row held the window for a tenth of a second.
const tickIndexes = new WeakMap<object, TickIndex>();

function tickIndex(list: Record<string, unknown>): TickIndex {
  const raw = toRaw(list);
  let index = tickIndexes.get(raw);
  if (!index) {
    index = { byId: new Map(), byCode: new Map() };
    for (const p of Object.values(raw) as { id?: unknown; bh?: unknown; bodong?: unknown }[]) {
      // The first product of an id or code wins, as a search from the start would find it.
      if (!index.byId.has(String(p.id))) index.byId.set(String(p.id), p.bodong);
      if (!index.byCode.has(String(p.bh))) index.byCode.set(String(p.bh), p.bodong);
    }
    tickIndexes.set(raw, index);
  }
  return index;
}

/** The decimals of a row's product tick (by its product id, else its code), or none. */
function rowDecimals(row: Row): number | null {
  const index = tickIndex(useAppStore().symbolList ?? {});
  const code = row.breed_no ?? row.bh;
  if (row.b_id !== undefined && index.byId.has(String(row.b_id))) return tickDecimals(index.byId.get(String(row.b_id)));
  if (code !== undefined && index.byCode.has(String(code))) return tickDecimals(index.byCode.get(String(code)));
  return null;
}

/** A price field with its product's decimals (38.40 at a tick of 0.05); as it stands without a tick. */
export const priceField = (label: string, prop: string): Column => ({
  ...field(label, prop),
  render: (_h, { row }) => {
    const v = row[prop];
    const d = rowDecimals(row);
    return d === null ? String(v ?? '') : priceText(v, d, String(v ?? ''));
  },
});

/** "采购" in green for 1, "销售" in red for 2, empty otherwise. */
export const sideColumn = (): Column => ({
  ...text('购销'),
  prop: 'type',
  minWidth: 60,
  render: (_h, { row }) => {
    const type = Number(row.type);
    if (type === 1) return h('span', { class: 'records-buy' }, t('采购'));
    if (type === 2) return h('span', { class: 'records-sell' }, t('销售'));
    return '';
  },
});

/** The guarantee kind of a held order. */
export const bondKindColumn = (): Column => ({
  ...text('订货类型'),
  prop: 'store_flag',
  render: (_h, { row }) => t(Number(row.store_flag) === 1 ? '履约金' : '货单'),
});

/** The columns that say which deal a row is: when, its numbers, the product, the side, price and quantity. */
const dealIdentityColumns = (): Column[] => [
  field('成交时间', 'deal_time', 150),
  field('成交编号', 'deal_no'),
  field('挂货编号', 'listing_no'),
  field('商品编号', 'breed_no'),
  sideColumn(),
  priceField('价格', 'price'),
  field('数量', 'num'),
];

/** The columns of a held order; the real-time spread is drawn by `spread`. */
export function heldOrderColumns(spread: NonNullable<Column['render']>): Column[] {
  return [
    ...dealIdentityColumns(),
    field('交易占用量', 'settlement_freeze'),
    field('挂货占用量', 'freeze_num'),
    { ...field('实时价差', 'spread'), render: spread },
    field('履约金', 'bond'),
    bondKindColumn(),
  ];
}

export function dealColumns(): Column[] {
  return [
    ...dealIdentityColumns(),
    field('订转', 'oflag'),
    field('转货盈亏', 'Price_diff'),
    field('履约金', 'bond'),
    field('手续费', 'fee'),
    field('转货数量', 'trans_num'),
  ];
}

export function dealSummaryColumns(): Column[] {
  return [
    field('商品编号', 'bh'),
    field('商品名称', 'breed_name'),
    field('采购成交量', 'buy_num'),
    priceField('采购均价', 'buy_avg_price'),
    field('销售成交量', 'sell_num'),
    priceField('销售均价', 'sell_avg_price'),
    field('转采购量', 'trans_buy_num'),
    priceField('转采购均价', 'trans_buy_avg_price'),
    field('转销售量', 'trans_sell_num'),
    priceField('转销售均价', 'trans_sell_avg_price'),
    field('总成交量', 'zong_num'),
    field('采购手续费', 'buy_fee'),
    field('销售手续费', 'sell_fee'),
    field('总手续费', 'zong_fee'),
  ];
}

export const DELIVERY_AGREEMENT_HEADINGS = [
  '提货日期',
  '提货编号',
  '采购方客户',
  '销售方客户',
  '商品代码',
  '商品名称',
  '提货价格',
  '办理数量',
  '提货方式',
  '提货状态',
  '采购提货履约金',
  '销售提货履约金',
  '销售手续费',
  '采购提货手续费',
  '销售提货手续费',
  '提货办理信息',
];

export function deliveryAgreementColumns(): Column[] {
  return DELIVERY_AGREEMENT_HEADINGS.map((k) => text(k));
}
