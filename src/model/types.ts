// Records the store holds. Server records are parsed defensively where they arrive; here
// they are typed by the fields the terminal reads.

export interface ServerEndpoint {
  host: string;
  port: number | string;
  /** 1 (number or text) for a secure connection. */
  is_ssl: number | string;
  /** User name of a broker connection. */
  username?: string;
}

export interface UserInfoRecord {
  id: number | string;
  username: string;
  token: string;
  quotemqtt: ServerEndpoint;
  push: ServerEndpoint;
  quotehttp: ServerEndpoint;
  report: ServerEndpoint;
  [field: string]: unknown;
}

export interface LanguageRow {
  lang: string;
  name: string;
}

export interface LanguageOption {
  value: string;
  label: string;
}

/** A trading session of a product, unix seconds; only the local time of day is used. */
export interface TradeSession {
  start_time: number | string;
  end_time: number | string;
}

/** One product's fee terms of the trader template. `fee_cate` 1: a fixed amount per unit, else a percentage. */
export interface FeeDetail {
  b_id: number | string;
  fee_cate: number | string;
  buy_contract: number | string;
  sell_contract: number | string;
  [field: string]: unknown;
}

/** One product's guarantee terms. `trade_cate` 1: a fixed amount per unit, else a percentage. */
export interface BondDetail {
  b_id: number | string;
  trade_cate: number | string;
  buy_trade: number | string;
  sell_trade: number | string;
  [field: string]: unknown;
}

/** One product's order-size term. */
export interface TradeDetail {
  b_id: number | string;
  max_num_Single: number | string;
  [field: string]: unknown;
}

/** The member's trading terms per product ("/gettemplatedetails"). */
export interface TraderTemplate {
  fee_detail: FeeDetail[];
  bond_detail: BondDetail[];
  trade_detail: TradeDetail[];
}

/** A row of "/breedlist" with the client-side limit prices and the product's template entries. */
export interface ProductRecord {
  id: number;
  bh?: string;
  breed_name?: string;
  plate_name?: string;
  brand_name?: string;
  grade_name?: string;
  place_name?: string;
  specs_name?: string;
  factor_name?: string;
  /** Tick size as decimal text; prices lie on open_price + k x bodong. */
  bodong?: string | number;
  open_price?: number | string;
  close_price?: number | string;
  settlement_price?: number | string;
  /** Percent of close_price. */
  price_limit?: number | string;
  trade_time?: TradeSession[];
  delivery_time?: number | string;
  flag?: number | string;
  /** Upper and lower limit prices; absent when the product has no usable tick. */
  Max?: number;
  Min?: number;
  fee_detail?: FeeDetail;
  bond_detail?: BondDetail;
  trade_detail?: TradeDetail;
  [field: string]: unknown;
}

/** The payload of "quote/<id>": one change of a product's market. */
export interface QuoteMessage {
  b_id?: number | string;
  price?: number | string;
  vol?: number | string;
  time?: number | string;
  new_flag?: unknown;
  /** Side of the latest deal: 1 shown red, any other value green. */
  flag?: number | string;
  settlement_price?: number | string;
  open_price?: number | string;
  high_price?: number | string;
  low_price?: number | string;
  sum_num?: number | string;
  sum_price?: number | string;
  sum_buy_num?: number | string;
  sum_sell_num?: number | string;
  [field: string]: unknown;
}

/**
 * A product with its latest quote written over it; the product's own settlement and
 * opening prices stay under `product_settlement_price` and `product_open_price`. Only a
 * record that has had a quote carries `b_id`.
 */
export interface QuotationRecord {
  id?: number;
  b_id?: number | string;
  product_settlement_price?: unknown;
  product_open_price?: unknown;
  [field: string]: unknown;
}

export type BinaryProduct = Record<string, unknown> & { id?: number | string };

/** A row of "/sysstatus": trading and delivery status texts (catalogue keys). */
export interface SysStatusRow {
  b_id: number | string;
  msg?: string;
  settle_msg?: string;
  [field: string]: unknown;
}

/** The member's fund record; figures come as numbers or numeric texts. */
export interface FundInformation {
  balance?: number | string;
  floating?: number | string;
  freeze?: number | string;
  bond?: number | string;
  start_balance?: number | string;
  settle_floating?: number | string;
  today_recharge?: number | string;
  today_withdraw?: number | string;
  today_expend?: number | string;
  today_fee_return?: number | string;
  today_income?: number | string;
  today_fee_subreturn?: number | string;
  today_binvest?: number | string;
  today_binvest_return?: number | string;
  today_bfee?: number | string;
  today_bfee_return?: number | string;
  today_bequity_return?: number | string;
  [field: string]: unknown;
}

/** One product's held orders in total, with the two transferable-quantity fields the terminal adds. */
export interface OrderSummaryRow {
  b_id: number | string;
  buy_num?: number | string;
  buy_avg_price?: number | string;
  buy_bond?: number | string;
  trans_buy_bond?: number | string;
  sell_num?: number | string;
  sell_avg_price?: number | string;
  sell_bond?: number | string;
  trans_sell_bond?: number | string;
  net_order_num?: number | string;
  buy_freeze_num?: number | string;
  buy_settle_freezem?: number | string;
  sell_freeze_num?: number | string;
  sell_settle_freezem?: number | string;
  buy_sum_price?: number | string;
  sell_sum_price?: number | string;
  freeze_buy_num?: number;
  freeze_sell_num?: number;
  [field: string]: unknown;
}

/** The payload of the member's push topic. */
export interface PushNotice {
  code?: number | string;
  msg?: string;
  instruct?: string;
  b_id?: number | string;
  deal_num?: number | string;
  deal_price?: number | string;
  /** 1 taking on an order, 2 a transfer. */
  oflag?: number | string;
  [field: string]: unknown;
}

/** What the bus carries as "quteMessage" and "pushMessage". */
export interface TopicMessage<T = Record<string, unknown>> {
  topic: string;
  message: T;
  /** On a 1000 or 1001 notice: the instruct of this page's own instruction that it answers. */
  answers?: string;
}

export type OverlayIndexItem = Record<string, unknown>;

export interface ClientStatus {
  quote: boolean;
  push: boolean;
}

export type QoS = 0 | 1 | 2;

/** What the rest of the page uses of an MQTT channel (the channel itself lives in net/). */
export interface ChannelHandle {
  readonly kind: 'quote' | 'push';
  /**
   * Sends the message as JSON text with the channel's `clientId` added last. Nothing is
   * queued: false (and an error message for the member) while the channel is not connected.
   */
  publish(topic: string, message: Record<string, unknown>, qos?: QoS): boolean;
  /** Kept across reconnections; sent once the connection completes. */
  subscribe(topic: string, qos?: QoS): void;
  unsubscribe(topic: string): void;
  /** A listener of every incoming message of this channel, raw; returns its removal. */
  onMessage(handler: (topic: string, payload: string) => void): () => void;
  isConnected(): boolean;
  disconnect(): void;
}
