// What the trading engine's instruction handlers share: reading untrusted instruction
// fields, and the notices an instruction produces, published in one go once the ledger has
// changed (accepted, deals, cancels, refusals, order-summary rows, then the fund figures).
import type { SimContext } from './context';
import { publishNotice } from './liveChannels';
import { fundRecord, ledgerOf, orderSummaryRow, type Ledger } from './ledger';

/** A JSON whole number (text and fractions are refused). */
export function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** An id as the platform's records carry it: a whole number, or its text. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** A code that must be one of the given whole numbers. */
export function codeOf<T extends number>(v: unknown, allowed: readonly T[]): T | null {
  const n = wholeNumber(v);
  return n !== null && (allowed as readonly number[]).includes(n) ? (n as T) : null;
}

export class Refusal extends Error {}

/** Stops an instruction with a 1001 notice carrying `msg`; nothing has changed yet. */
export function refuse(msg: string): never {
  throw new Refusal(msg);
}

type Notice = Record<string, unknown>;

/**
 * The notices of one change of one member's ledger: handlers add the instruction's own
 * notices, and `finish` adds the order-summary rows and fund figures that differ from what
 * they were when the outbox was opened, then publishes all in order.
 */
export class Outbox {
  private readonly first: Notice[] = [];
  private readonly deals: Notice[] = [];
  private readonly later: Notice[] = [];
  private readonly fundBefore: Record<string, string>;
  private readonly rowsBefore = new Map<number, string>();

  constructor(
    private readonly sim: SimContext,
    readonly ledger: Ledger,
  ) {
    this.fundBefore = fundRecord(sim, ledger);
  }

  /** Remembers a product's order-summary row before it changes. */
  touch(bId: number): void {
    if (!this.rowsBefore.has(bId)) this.rowsBefore.set(bId, JSON.stringify(orderSummaryRow(this.sim, this.ledger, bId)));
  }

  accepted(msg: string, extra: Notice = {}): void {
    this.first.push({ code: 1000, msg, ...extra });
  }

  deal(n: Notice): void {
    this.deals.push({ code: 1002, msg: '成交', ...n });
  }

  /** 1001, 1003 or 1006 notices, after the deals. */
  notice(code: number, msg: string, extra: Notice = {}): void {
    this.later.push({ code, msg, ...extra });
  }

  finish(): void {
    const rows: Notice[] = [];
    for (const [bId, before] of this.rowsBefore) {
      const row = orderSummaryRow(this.sim, this.ledger, bId);
      if (JSON.stringify(row) !== before) rows.push({ instruct: 'order_huizong', ...row });
    }
    const fund = fundRecord(this.sim, this.ledger);
    const changed = Object.fromEntries(Object.entries(fund).filter(([k, v]) => this.fundBefore[k] !== v));
    const all = [...this.first, ...this.deals, ...this.later, ...rows];
    if (Object.keys(changed).length > 0) all.push({ code: 1004, msg: '资金变动', ...changed });
    for (const n of all) publishNotice(this.sim, this.ledger.memberId, n);
  }
}

/** Runs a change of a member's ledger and publishes its notices. */
export function withOutbox(sim: SimContext, memberId: number, fn: (out: Outbox) => void): void {
  const out = new Outbox(sim, ledgerOf(sim, memberId));
  fn(out);
  out.finish();
}
