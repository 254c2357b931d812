// The columns of the six history lists, in the order the summary cells count them. Headings
// and words are catalogue keys, looked up when the columns are made.
import { h } from 'vue';
import type { LbColumnRecord } from '@/kit/components/lbTable';
import { t } from '@/i18n';
import { coinState, type HistoryKind, type Row } from './history';

export type Column = LbColumnRecord<Row>;

/**
 * The heading is translated here, once, so after a change of language it follows only when the
 * columns are made again.
 */
const field = (label: string, prop: string, minWidth = 90): Column => ({ label: t(label), prop, minWidth, showOverflowTooltip: true });
/** A column whose cells are catalogue keys set by the row rework. */
const word = (label: string, prop: string, minWidth = 70): Column => ({
  ...field(label, prop, minWidth),
  // Runs for each cell drawn, so the word is looked up at that moment. A row without the field
  // gives `t` an empty text instead of "undefined".
  render: (_h, { row }) => t(String(row[prop] ?? '')),
});
/**
 * Minimum width of the columns that show a date with its time; the day-only column of the deal
 * summary takes 100.
 */
const TIME = 150;

/**
 * The order is a contract with `cells` in `HISTORY_LISTS`, which counts positions from 0. A column
 * put in before position 6 of the listings would leave `zong_num` under the price heading, so both
 * must change together.
 */
export function historyColumns(kind: HistoryKind): Column[] {
  switch (kind) {
    case 0:
      // `bh`, `attribute`, `directionText` and `oflagText` are set by `historyRow`.
      return [
        field('挂货时间', 'listening_time', TIME),
        field('挂货编号', 'listening_no', 110),
        field('品种代码', 'bh'),
        word('购销', 'directionText'),
        word('订立转让', 'oflagText'),
        field('价格', 'listening_price'),
        field('数量', 'num'),
        field('成交数量', 'cj_num'),
        field('撤单时间', 'cancel_time', TIME),
        field('商品属性', 'attribute', 400),
      ];
    case 1:
      // Totals stand under positions 6 to 10 and 13; the two columns between, listing type and
      // open or transfer, have none.
      return [
        field('成交时间', 'cj_time', TIME),
        field('成交编号', 'deal_no', 110),
        field('挂牌编号', 'listening_no', 110),
        field('品种代码', 'bh'),
        word('购销', 'directionText'),
        field('成交价格', 'cj_price'),
        field('成交量', 'cj_num'),
        field('转让量', 'trans_num'),
        field('交收量', 'settlement_num'),
        field('交易手续费', 'cj_fee'),
        field('转让价差', 'zhuan_yingkui'),
        field('挂牌类型', 'ocata_name'),
        word('订立转让', 'oflagText'),
        field('仓单履约金', 'cj_bond'),
        field('商品属性', 'attribute', 400),
      ];
    case 2:
      // The totals have other names than the row fields above them: `zong_buy_num` stands under
      // `buy_num` at position 3.
      return [
        field('时间', 'shijian', 100),
        field('商品编号', 'bh'),
        field('商品名称', 'name'),
        field('采购数量', 'buy_num'),
        field('销售数量', 'sell_num'),
        field('采购总金额', 'buy_sum_price', 100),
        field('销售总金额', 'sell_sum_price', 100),
        field('采购转让量', 'trans_buy_num'),
        field('销售转让量', 'trans_sell_num'),
        field('采购转让总价', 'trans_buy_sum_price', 100),
        field('销售转让总价', 'trans_sell_sum_price', 100),
        field('采购手续费', 'buy_tradefee'),
        field('销售手续费', 'sell_tradefee'),
      ];
    case 3:
      // No product code or attributes here, since `historyRow` does not look up the product for
      // this kind.
      return [
        field('挂货时间', 'listening_time', TIME),
        field('挂货单号', 'listening_no', 110),
        field('成交单号', 'deal_no', 110),
        word('购销', 'directionText'),
        word('订转', 'oflagText'),
        field('成交数量', 'cj_num'),
        field('成交价格', 'cj_price'),
        field('成交时间', 'cj_time', TIME),
        field('履约金', 'cj_bond'),
        field('转让数量', 'trans_num'),
        field('交收量', 'settlement_num'),
        field('挂牌类型', 'ocata_name'),
      ];
    case 4:
      return [
        field('时间', 'dotime', TIME),
        field('ID', 'id', 70),
        field('备注', 'name', 120),
        {
          ...field('类型', 'typeText', 70),
          // Tests `type` just as `historyRow` does when it picks the word, so class and word
          // agree: 0 is a decrease, anything else an increase.
          render: (_h, { row }) => h('span', { class: Number(row.type) === 0 ? 'records-sell' : 'records-buy' }, t(String(row.typeText))),
        },
        field('变动金额', 'change_money'),
        field('余额', 'after_money'),
      ];
    case 5: {
      // Collected in a variable first, so that the alignment can be added to all of them at the
      // end.
      const columns: Column[] = [
        field('时间', 'dotime', TIME),
        field('金额Zel', 'money'),
        field('充币提币地址', 'address', 160),
        field('币种类型', 'address_type'),
        word('充币/提币', 'typeText', 90),
        {
          ...field('状态', 'status', 80),
          // Worked out from the raw status at drawing time, as `historyRow` adds no state text for
          // coin records. A state without a colour gets no class.
          render: (_h, { row }) => {
            const s = coinState(row.status);
            return h('span', { class: s.colour ? `more-history__${s.colour}` : undefined }, t(s.label));
          },
        },
        // The platform's own word: not translated.
        { label: 'hash', prop: 'out_trade_no', minWidth: 160, showOverflowTooltip: true },
      ];
      return columns.map((c) => ({ ...c, align: 'center', headerAlign: 'center' }));
    }
  }
}

