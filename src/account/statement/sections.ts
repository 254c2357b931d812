// The columns of the statement's tables: heading (a catalogue key, or a fixed text) and what a
// cell shows, as data that the page and the dialog turn into their tables.
import {
  bondSum,
  buySell,
  cashDirection,
  cashStatus,
  dealAmount,
  declarationStatus,
  millisText,
  openOrTransfer,
  orderDealStatus,
  priceDiff,
  purchaseSale,
  secondsText,
  type Row,
  type SectionIndex,
} from './statement';

export interface Cell {
  text: string;
  color?: string;
}

export interface ColumnSpec {
  /** Catalogue key of the heading, unless `fixed`. */
  label: string;
  fixed?: boolean;
  /** Text put right after the looked-up heading. */
  suffix?: string;
  width?: number;
  /** The cell of a row; `index` is the row's position on the page shown, from 0. */
  cell(row: Row, index: number): Cell;
}

const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));
const field = (label: string, prop: string, width?: number): ColumnSpec => ({ label, width, cell: (r) => ({ text: text(r[prop]) }) });
const col = (label: string, f: (r: Row) => string | Cell, width?: number): ColumnSpec => ({
  label,
  width,
  cell: (r) => {
    const c = f(r);
    return typeof c === 'string' ? { text: c } : c;
  },
});
const dealTime = col('成交时间', (r) => secondsText(r.cj_time), 160);

/** The asset summary: row number, the looked-up name, the value. */
export const ASSET_COLUMNS = { number: '序号', name: '摘要', value: '金额' } as const;

export const SECTION_COLUMNS: Record<SectionIndex, ColumnSpec[]> = {
  0: [
    { label: '序号', width: 70, cell: (_r, i) => ({ text: String(i + 1) }) },
    col('时间', (r) => millisText(r.dotime), 160),
    { ...field('金额', 'money'), suffix: 'Zel' },
    field('充币提币地址', 'address', 200),
    field('币种类型', 'address_type'),
    col('出入金', (r) => cashDirection(r.type)),
    col('状态', (r) => cashStatus(r.status)),
    { ...field('hash', 'hash', 180), fixed: true },
  ],
  1: [
    dealTime,
    field('成交编号', 'deal_no'),
    field('品种', 'bh'),
    col('购销', (r) => purchaseSale(r.direction)),
    field('成交价格', 'cj_price'),
    field('数量', 'cj_num'),
    col('订立或转让', (r) => openOrTransfer(r.oflag)),
    col('成交金额', dealAmount),
    field('服务费', 'cj_fee'),
  ],
  2: [
    dealTime,
    field('成交编号', 'deal_no'),
    field('品种', 'bh'),
    col('购销', (r) => purchaseSale(r.direction)),
    field('成交价格', 'order_price'),
    field('转让价格', 'cj_price'),
    field('数量', 'cj_num'),
    col('转让价差', priceDiff),
  ],
  3: [
    dealTime,
    field('成交编号', 'deal_no'),
    field('品种', 'bh'),
    field('订货价格', 'order_price'),
    col('交收状态', (r) => orderDealStatus(r.status)),
    col('买卖', (r) => buySell(r.type)),
    field('订货数量', 'cj_num'),
    col('订货价差', priceDiff),
    field('定价占用', 'cj_bond'),
  ],
  4: [
    col('交收日期', (r) => secondsText(r.delivery_time), 160),
    field('品种', 'bh'),
    field('买订货', 'buy_num'),
    field('买均价', 'buy_avg_price'),
    field('卖订货', 'sell_num'),
    field('卖均价', 'sell_avg_price'),
    field('昨结算', 'settlement_price'),
    col('定金占用', bondSum),
  ],
  5: [
    dealTime,
    field('成交编号', 'deal_no'),
    field('商品编号', 'breed_no'),
    field('成交价格', 'cj_price'),
    field('成交数量', 'cj_num'),
    col('购销', (r) => purchaseSale(r.type)),
    col('申报状态', (r) => declarationStatus(r.status)),
  ],
};

/** The sections in the order of the page's tabs and the dialog's menu: tab name, catalogue key, table title shown. */
export const SECTION_TABS: readonly { slot: SectionIndex; name: string; label: string; title: boolean }[] = [
  { slot: 0, name: 'account', label: '账户出入金明细', title: true },
  { slot: 1, name: 'transaction', label: '成交明细', title: false },
  { slot: 2, name: 'Assignment', label: '转让明细', title: true },
  { slot: 3, name: 'orderDetail', label: '订货明细', title: true },
  { slot: 4, name: 'orderSummary', label: '订货汇总', title: true },
  { slot: 5, name: 'settlementResult', label: '交收申报结果', title: true },
];
