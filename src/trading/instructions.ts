// The instructions a member gives the platform, published as JSON text on "trade" through
// the window's push channel. Field order matters to the platform's parser: `instruct`, then
// `m_id`, then the kind's own fields; the channel appends `clientId` last when it publishes.
// Nothing answers on "trade": what the platform made of an instruction arrives later as
// push notices.
import type { ChannelHandle } from '@/model/types';

export const TRADE_TOPIC = 'trade';

/** Listing, deal and held-order numbers go out as the server's records carry them. */
export type RecordNumber = number | string;

/** Place an order, or transfer (part of) a held order. */
export interface PlaceOrderInstruction {
  instruct: 'place_order';
  m_id: number;
  b_id: number;
  num: number;
  direction: number;
  oflag: number;
  price: number;
  bond: number;
  oid: RecordNumber;
  record_type: 1;
  [field: string]: unknown;
}

/** Withdraw open listings, or delivery applications. */
export interface CancelOrderInstruction {
  instruct: 'cancel_order';
  m_id: number;
  oid: RecordNumber[];
  [field: string]: unknown;
}

export interface SettlementItem {
  oid: RecordNumber;
  num: number;
}

/** Apply for delivery of held orders. */
export interface SettlementOrderInstruction {
  instruct: 'settlement_order';
  m_id: number;
  content: SettlementItem[];
  [field: string]: unknown;
}

/** Move one settlement deal to its next state. */
export interface SettlementStatusInstruction {
  instruct: 'settlement_status';
  m_id: number;
  oid: RecordNumber;
  status: number;
  [field: string]: unknown;
}

/** A fixed-time up/down order. */
export interface PlaceBorderInstruction {
  instruct: 'place_border';
  m_id: number;
  q_id: number;
  money: number;
  type: number;
  shijian: number;
  time_id: number;
  [field: string]: unknown;
}

/** The member's interface language, so the platform words its notices in it. */
export interface LanguageInstruction {
  instruct: 'language';
  m_id: number;
  content: string;
  [field: string]: unknown;
}

export type TradeInstruction =
  | PlaceOrderInstruction
  | CancelOrderInstruction
  | SettlementOrderInstruction
  | SettlementStatusInstruction
  | PlaceBorderInstruction
  | LanguageInstruction;

/** A figure as the JSON number the platform expects (records and fields may carry text); NaN when it is none. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The member id as the platform expects it: a number (a stored record may carry text). */
function memberId(id: unknown): number {
  const n = Number(id);
  return Number.isFinite(n) ? n : 0;
}

/** What a screen fills in of an order. */
export interface OrderFields {
  b_id: unknown;
  num: unknown;
  direction: unknown;
  oflag: unknown;
  price: unknown;
  bond: unknown;
  /** 0 for a new order; the held order's number for a transfer. */
  oid?: RecordNumber;
}

/** Whether an order's figures can go out: whole quantity of at least 1, a positive price, known codes and product. */
export function orderProblem(fields: OrderFields): 'quantity' | 'price' | 'fields' | null {
  const q = num(fields.num);
  if (!Number.isInteger(q) || q < 1) return 'quantity';
  const p = num(fields.price);
  if (!Number.isFinite(p) || p <= 0) return 'price';
  const codes = [fields.direction, fields.oflag, fields.bond].map(num);
  if (!codes.every((c) => c === 1 || c === 2) || !Number.isFinite(num(fields.b_id))) return 'fields';
  return null;
}

/** "place_order": `b_id`, `num`, `direction`, `oflag`, `price`, `bond`, `oid`, `record_type`. */
export function placeOrderInstruction(mId: unknown, f: OrderFields): PlaceOrderInstruction {
  return {
    instruct: 'place_order',
    m_id: memberId(mId),
    b_id: num(f.b_id),
    num: num(f.num),
    direction: num(f.direction),
    oflag: num(f.oflag),
    price: num(f.price),
    bond: num(f.bond),
    oid: f.oid ?? 0,
    record_type: 1,
  };
}

/**
 * "place_order" of the single transfer dialog, which the platform has always received with
 * `oflag` ahead of `direction`: `b_id`, `num`, `oflag`, `direction`, `price`, `bond`, `oid`,
 * `record_type`.
 */
export function transferOrderInstruction(mId: unknown, f: OrderFields & { oid: RecordNumber }): PlaceOrderInstruction {
  return {
    instruct: 'place_order',
    m_id: memberId(mId),
    b_id: num(f.b_id),
    num: num(f.num),
    oflag: num(f.oflag),
    direction: num(f.direction),
    price: num(f.price),
    bond: num(f.bond),
    oid: f.oid,
    record_type: 1,
  };
}

/** The listings one cancel withdraws: the one pressed and those ticked, each once, the pressed one first. */
export function listingsToCancel(pressed: RecordNumber | null | undefined, ticked: readonly RecordNumber[] = []): RecordNumber[] {
  const out: RecordNumber[] = [];
  const seen = new Set<string>();
  for (const n of pressed === null || pressed === undefined ? ticked : [pressed, ...ticked]) {
    if (seen.has(String(n))) continue;
    seen.add(String(n));
    out.push(n);
  }
  return out;
}

export function cancelOrderInstruction(mId: unknown, listingNos: readonly RecordNumber[]): CancelOrderInstruction {
  return { instruct: 'cancel_order', m_id: memberId(mId), oid: [...listingNos] };
}

export function settlementOrderInstruction(mId: unknown, content: readonly SettlementItem[]): SettlementOrderInstruction {
  return { instruct: 'settlement_order', m_id: memberId(mId), content: content.map((c) => ({ oid: c.oid, num: c.num })) };
}

export function settlementStatusInstruction(mId: unknown, dealNo: RecordNumber, status: unknown): SettlementStatusInstruction {
  return { instruct: 'settlement_status', m_id: memberId(mId), oid: dealNo, status: num(status) };
}

export interface BorderFields {
  q_id: unknown;
  money: unknown;
  /** 1 "买涨" (up), 2 "买跌" (down). */
  type: unknown;
  /** The settlement interval in seconds. */
  shijian: unknown;
  time_id: unknown;
}

export function placeBorderInstruction(mId: unknown, f: BorderFields): PlaceBorderInstruction {
  return {
    instruct: 'place_border',
    m_id: memberId(mId),
    q_id: num(f.q_id),
    money: num(f.money),
    type: num(f.type),
    shijian: num(f.shijian),
    time_id: num(f.time_id),
  };
}

export function languageInstruction(mId: unknown, code: string): LanguageInstruction {
  return { instruct: 'language', m_id: memberId(mId), content: code };
}

/**
 * Publishes an instruction without waiting for any answer; the outcome reaches the member
 * as push notices. False when there is no channel or it refused the message (the channel
 * then has told the member that nothing was sent).
 */
export function publishInstruction(
  channel: Pick<ChannelHandle, 'publish'> | null | undefined,
  message: TradeInstruction,
): boolean {
  if (!channel) return false;
  return channel.publish(TRADE_TOPIC, message);
}
