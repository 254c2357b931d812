// Coin deposits and withdrawals: the platform's chains with one deposit address per member and
// chain, the members' withdrawal addresses, the fund-password check that a withdrawal needs
// first, the fee preview and the withdrawal itself. A filed withdrawal is a pending outgoing
// cash record of the member's ledger; its amount stays frozen until a control advances it to
// paid (the balance goes down) or rejects it (the amount is free again).
import { createHash } from 'node:crypto';
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok, type RouteContext } from './http';
import { addFigure, fundRecord, ledgerOf, money, nextSeq, postFundChange, type CashRecord, type Ledger } from './ledger';
import { publishNotice } from './liveChannels';
import { checkFundPassword, consumeMailCode, mailCodeMatches, sessionMember } from './memberSecurity';
import type { Member } from './state';

export interface Chain {
  /** The chain's name, as shown and as sent back as `address_type`. */
  type: string;
  /** The chain's code, the `type` of a withdrawal address. */
  val: number;
  /** What an address on the chain looks like. */
  pattern: RegExp;
}

export const CHAINS: Chain[] = [
  { type: 'USDT_BEP20', val: 3, pattern: /^0x[0-9a-fA-F]{40}$/ },
  { type: 'USDT_TRC20', val: 2, pattern: /^T[1-9A-HJ-NP-Za-km-z]{33}$/ },
];
/** The one chain withdrawals are paid out on. */
export const WITHDRAW_CHAIN = 3;
/** Zel per USDT, as the terminal's fee display assumes. */
export const ZEL_PER_USDT = 7;
/** How long a passed "/checkpass" allows one withdrawal. */
export const CHECKPASS_TTL_MS = 60_000;

export interface WithdrawAddress {
  id: number;
  memberId: number;
  type: number;
  alias: string;
  address: string;
  created_at: string;
  updated_at: string;
}

interface FundsState {
  addresses: WithdrawAddress[] | null;
  /** Session token to the time its passed password check lapses. */
  checked: Map<string, number>;
}

function fundsState(sim: SimContext): FundsState {
  let s = sim.state.extra.get('coinFunds') as FundsState | undefined;
  if (!s) {
    s = { addresses: null, checked: new Map() };
    sim.state.extra.set('coinFunds', s);
  }
  return s;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const pad = (n: number) => String(n).padStart(2, '0');
export function stamp(ms = Date.now()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The member's deposit address on a chain: fixed for the member and the chain. */
export function depositAddress(memberId: number, chain: Chain): string {
  const hex = createHash('sha256').update(`deposit:${memberId}:${chain.val}`).digest('hex');
  if (chain.val === 3) return `0x${hex.slice(0, 40)}`;
  const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  const bytes = Buffer.from(hex, 'hex');
  return `T${Array.from({ length: 33 }, (_, i) => alphabet[bytes[i % bytes.length] % alphabet.length]).join('')}`;
}

function allAddresses(sim: SimContext): WithdrawAddress[] {
  const s = fundsState(sim);
  if (!s.addresses) {
    // Each demo member starts with one address of the withdrawal chain.
    const at = stamp(Date.now() - 3 * 86400_000);
    s.addresses = sim.state.members.map((m) => ({
      id: nextSeq(sim),
      memberId: m.id,
      type: WITHDRAW_CHAIN,
      alias: '常用钱包',
      address: `0x${createHash('sha256').update(`wallet:${m.id}`).digest('hex').slice(0, 40)}`,
      created_at: at,
      updated_at: at,
    }));
  }
  return s.addresses;
}

export const addressesOf = (sim: SimContext, memberId: number) => allAddresses(sim).filter((a) => a.memberId === memberId);
const shown = ({ id, type, alias, address, created_at, updated_at }: WithdrawAddress) => ({ id, type, alias, address, created_at, updated_at });

/** The refusal of an address's fields, or null when they are sound for the member. */
function addressRefusal(sim: SimContext, memberId: number, body: Record<string, unknown>, except?: number): string | null {
  const chain = CHAINS.find((c) => c.val === Number(body.type));
  const alias = text(body.alias).trim();
  const address = text(body.address).trim();
  if (!chain) return '地址类型错误';
  if (alias === '') return '名称不能为空';
  if (alias.length > 30) return '名称过长';
  if (!chain.pattern.test(address)) return '地址格式错误';
  if (addressesOf(sim, memberId).some((a) => a.id !== except && a.type === chain.val && a.address.toLowerCase() === address.toLowerCase())) {
    return '地址已存在';
  }
  return null;
}

/** The positive decimal amount of a body, or null. */
function amountOf(v: unknown): Decimal | null {
  const t = text(v).trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const d = new Decimal(t);
  return d.gt(0) ? d : null;
}

export function withdrawFee(amount: Decimal): Decimal {
  return Decimal.max(amount.times('0.01'), 7).toDecimalPlaces(2);
}

/** What may be withdrawn: a floating loss lowers it, a gain never raises it. */
export function withdrawableOf(sim: SimContext, l: Ledger): Decimal {
  const f = fundRecord(sim, l);
  const floating = Decimal.min(f.floating, 0);
  return new Decimal(f.balance).plus(floating).minus(f.freeze).minus(f.bond);
}

/** Pending withdrawals hold their amount (statuses 0 to 2: applied, agreed, paying). */
export const isPendingWithdrawal = (c: CashRecord) => c.type === 0 && c.status >= 0 && c.status <= 2;

const pushFunds = (sim: SimContext, l: Ledger) => publishNotice(sim, l.memberId, { code: 1004, msg: '资金变动', ...fundRecord(sim, l) });

export function registerCoinFunds(sim: SimContext): void {
  const R = sim.report;
  const withMember = (f: (m: Member, ctx: RouteContext) => ReturnType<Parameters<typeof R.set>[1]>) => (ctx: RouteContext) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    return member ? f(member, ctx) : fail('会员不存在');
  };
  const set = (path: string, f: Parameters<typeof withMember>[0]) => R.set(path, withMember(f));

  set('memberAddress/getMemberAddress', (m) => ok(CHAINS.map((c) => ({ type: c.type, val: c.val, address: depositAddress(m.id, c) }))));
  set('memberAddress/getWithdrawAddress', (m) => ok(addressesOf(sim, m.id).map(shown)));

  set('memberAddress/createWithdrawAddress', (m, { body }) => {
    const refusal = addressRefusal(sim, m.id, body);
    if (refusal) return fail(refusal);
    const at = stamp();
    allAddresses(sim).push({
      id: nextSeq(sim),
      memberId: m.id,
      type: Number(body.type),
      alias: text(body.alias).trim(),
      address: text(body.address).trim(),
      created_at: at,
      updated_at: at,
    });
    return ok(undefined, '添加成功');
  });

  const ownAddress = (m: Member, id: unknown) => addressesOf(sim, m.id).find((a) => String(a.id) === text(id));

  set('memberAddress/editWithdrawAddress', (m, { body }) => {
    const row = ownAddress(m, body.id);
    if (!row) return fail('地址不存在');
    const refusal = addressRefusal(sim, m.id, body, row.id);
    if (refusal) return fail(refusal);
    Object.assign(row, { type: Number(body.type), alias: text(body.alias).trim(), address: text(body.address).trim(), updated_at: stamp() });
    return ok(undefined, '修改成功');
  });

  set('memberAddress/delWithdrawAddress', (m, { body }) => {
    const row = ownAddress(m, body.id);
    if (!row) return fail('地址不存在');
    const s = fundsState(sim);
    s.addresses = allAddresses(sim).filter((a) => a !== row);
    return ok(undefined, '删除成功');
  });

  set('checkpass', (m, ctx) => {
    const token = ctx.session!.token;
    if (!checkFundPassword(sim, m.id, ctx.body.password)) {
      fundsState(sim).checked.delete(token);
      return fail('资金密码错误');
    }
    fundsState(sim).checked.set(token, Date.now() + CHECKPASS_TTL_MS);
    return ok(undefined, '验证成功');
  });

  set('applyWithdraw', (m, ctx) => {
    const { body } = ctx;
    const amount = amountOf(body.amount);
    if (Number(body.is_fee) === 1) {
      if (!amount) return fail('提币金额错误');
      const fee = withdrawFee(amount);
      const num = Decimal.max(amount.minus(fee), 0).div(ZEL_PER_USDT).toDecimalPlaces(2, Decimal.ROUND_DOWN);
      return ok({ num: num.toFixed(2), withdraw_fee: money(fee) });
    }
    // A passed password check allows one filing, right or wrong.
    const s = fundsState(sim);
    const token = ctx.session!.token;
    const until = s.checked.get(token);
    s.checked.delete(token);
    if (until === undefined || Date.now() > until) return fail('请先验证资金密码');
    const chain = CHAINS.find((c) => c.type === text(body.address_type));
    if (!chain) return fail('地址类型错误');
    if (chain.val !== WITHDRAW_CHAIN) return fail('该币种暂不支持提币');
    const address = text(body.address).trim();
    if (!addressesOf(sim, m.id).some((a) => a.type === chain.val && a.address === address)) return fail('提币地址不存在');
    if (!amount) return fail('提币金额错误');
    const l = ledgerOf(sim, m.id);
    if (amount.gt(withdrawableOf(sim, l))) return fail('可提金额不足');
    if (!mailCodeMatches(sim, m.username, body.code)) return fail('邮箱验证码错误');
    consumeMailCode(sim, m.username);
    const id = nextSeq(sim);
    l.cash.push({
      id,
      dotime: Date.now(),
      money: money(amount),
      address,
      address_type: chain.type,
      type: 0,
      status: 0,
      out_trade_no: `W${String(id).padStart(10, '0')}`,
      hash: '',
      return_no: '',
    });
    pushFunds(sim, l);
    return ok(undefined, '提币申请已提交');
  });

  const c = sim.control;
  const memberNamed = (body: Record<string, unknown>) => sim.state.members.find((x) => x.username === text(body.username ?? 'demo'));

  // {username}: the member's withdrawal addresses.
  c.set('withdraw-addresses', ({ body }) => {
    const m = memberNamed(body);
    return m ? ok(addressesOf(sim, m.id).map(shown)) : fail('no member');
  });

  // {username, id?, status, hash?}: moves a withdrawal (the latest pending one unless `id`) on:
  // 1 agreed, 2 paying, 3 paid (the balance goes down), 4 rejected (the amount is free again).
  c.set('withdrawal', ({ body }) => {
    const m = memberNamed(body);
    if (!m) return fail('no member');
    const l = ledgerOf(sim, m.id);
    const pending = l.cash.filter(isPendingWithdrawal);
    const row = body.id === undefined ? pending[pending.length - 1] : pending.find((x) => String(x.id) === text(body.id));
    const status = Number(body.status);
    if (!row) return fail('no pending withdrawal');
    if (![1, 2, 3, 4].includes(status) || status <= row.status) return fail('bad status');
    row.status = status;
    if (status >= 2) row.hash = text(body.hash) || `0x${createHash('sha256').update(`w${row.id}`).digest('hex')}`;
    if (status === 3) {
      postFundChange(sim, l, new Decimal(row.money).negated(), '提币');
      addFigure(l, 'today_withdraw', row.money);
    }
    pushFunds(sim, l);
    return ok(row);
  });

  // {username, amount, address_type?}: a deposit arrives on the member's address.
  c.set('deposit', ({ body }) => {
    const m = memberNamed(body);
    const amount = amountOf(body.amount);
    if (!m || !amount) return fail('bad deposit');
    const chain = CHAINS.find((x) => x.type === text(body.address_type)) ?? CHAINS[0];
    const l = ledgerOf(sim, m.id);
    const id = nextSeq(sim);
    const row: CashRecord = {
      id,
      dotime: Date.now(),
      money: money(amount),
      address: depositAddress(m.id, chain),
      address_type: chain.type,
      type: 1,
      status: 3,
      out_trade_no: `R${String(id).padStart(10, '0')}`,
      hash: `0x${createHash('sha256').update(`d${id}`).digest('hex')}`,
      return_no: '',
    };
    l.cash.push(row);
    postFundChange(sim, l, amount, '充币');
    addFigure(l, 'today_recharge', amount);
    pushFunds(sim, l);
    return ok(row);
  });
}
