// Records and rules of coin deposits and withdrawals: the chains with the member's deposit
// addresses, the withdrawal addresses, the figures the withdrawal form shows and the checks it
// makes before asking the server. No Vue here.
import Decimal from 'decimal.js';
import { fundFigures } from '@/model/records';
import type { FundInformation } from '@/model/types';
import { isRecord, toDecimal } from '@/model/values';
import { truncateDecimals } from '@/trading/tradeMath';

/** The member's deposit address on one chain. */
export interface DepositAddress {
  /** The chain's name, sent back as `address_type`. */
  type: string;
  /** The chain's code (the `type` of a withdrawal address). */
  val: number;
  address: string;
}

export interface WithdrawAddress {
  id: number | string;
  /** The chain's code. */
  type: number;
  alias: string;
  address: string;
  created_at: string;
  updated_at: string;
  /** The chain's name by `type`, "" when no chain has that code. */
  typeName: string;
}

export interface WithdrawFeePreview {
  num: string | number;
  withdraw_fee: string | number;
}

/** The one chain the forms offer by name. */
export const WITHDRAW_CHAIN_NAME = 'USDT_BEP20';
export const WITHDRAW_CHAIN_CODE = 3;
/** The fee comes in Zel; the form shows it in USDT at this fixed rate. */
export const FEE_DIVISOR = 7;
export const NO_PREVIEW: WithdrawFeePreview = { num: 0, withdraw_fee: 0 };
/** `captchaTime` while no countdown runs. */
export const NO_COUNTDOWN = 61;
export const COUNTDOWN_FROM = 60;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const codeOf = (v: unknown): number | null => {
  const d = toDecimal(v);
  return d && d.isInteger() ? d.toNumber() : null;
};

/** The deposit rows of a reply, in reply order; rows without a name or a code are dropped. */
export function parseDepositAddresses(data: unknown): DepositAddress[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) => {
    if (!isRecord(row)) return [];
    const type = textOf(row.type);
    const val = codeOf(row.val);
    return type === '' || val === null ? [] : [{ type, val, address: textOf(row.address) }];
  });
}

/** Chain code to chain name, from the deposit rows. */
export function chainMap(rows: DepositAddress[]): Record<number, string> {
  return Object.fromEntries(rows.map((r) => [r.val, r.type]));
}

/** The withdrawal addresses of a reply, each with its chain's name. */
export function parseWithdrawAddresses(data: unknown, typeObj: Record<number, string>): WithdrawAddress[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) => {
    if (!isRecord(row)) return [];
    const id = typeof row.id === 'number' || typeof row.id === 'string' ? row.id : null;
    const type = codeOf(row.type);
    if (id === null) return [];
    return [
      {
        id,
        type: type ?? NaN,
        alias: textOf(row.alias),
        address: textOf(row.address),
        created_at: textOf(row.created_at),
        updated_at: textOf(row.updated_at),
        typeName: (type !== null && typeObj[type]) || '',
      },
    ];
  });
}

export function parsePreview(data: unknown): WithdrawFeePreview {
  if (!isRecord(data)) return NO_PREVIEW;
  return { num: textOf(data.num) || 0, withdraw_fee: textOf(data.withdraw_fee) || 0 };
}

/** The fee in USDT: the Zel fee over the fixed rate, two decimals, rounded. */
export function feeShown(withdrawFee: unknown): string {
  const d = toDecimal(withdrawFee) ?? new Decimal(0);
  return d.div(FEE_DIVISOR).toFixed(2, Decimal.ROUND_HALF_UP);
}

export interface ShownFunds {
  /** What may be withdrawn, cut to two decimals. */
  disposableAssets: string;
  freezingOfAssets: string;
}

/** The form's two figures; "--" while there is no fund record whose figures are numbers. */
export function shownFunds(fund: FundInformation | null | undefined): ShownFunds {
  const figures = fundFigures(fund);
  const freeze = toDecimal(fund?.freeze) ?? new Decimal(0);
  return {
    disposableAssets: figures ? String(truncateDecimals(figures.withdrawable.toFixed())) : '--',
    freezingOfAssets: fund ? String(truncateDecimals(freeze.toFixed())) : '--',
  };
}

const LABELS: Record<string, [string, string]> = {
  zh: ['地址:', '币种:'],
  en: ['Address:', 'Currency:'],
  cht: ['地址:', '幣種:'],
};

/** An entry of the address drop-down, labelled by the language stored when the form was made. */
export function addressEntryLabel(row: Pick<WithdrawAddress, 'alias' | 'address'>, language: string | null): string {
  const [address, currency] = LABELS[language ?? ''] ?? LABELS.zh;
  return `${row.alias}  ${address}${row.address} ${currency}${WITHDRAW_CHAIN_NAME}`;
}

/** The addresses offered for a chain. */
export const addressesForChain = (all: WithdrawAddress[], chainName: string) => all.filter((a) => a.typeName === chainName);

/** An amount worth asking about: a number above 0. */
export const isPositiveAmount = (amount: string) => toDecimal(amount)?.gt(0) === true;

export interface WithdrawalForm {
  address: string;
  amount: string;
  password: string;
  code: string;
}

/** The first check a withdrawal fails (its catalogue key), or null. */
export function withdrawalWarning(f: WithdrawalForm): string | null {
  if (f.address === '') return '请选择提币地址';
  if (!isPositiveAmount(f.amount)) return '请输入正确填写金额';
  if (f.password === '') return '请输入密码';
  if (f.code === '') return '请填写邮箱验证码';
  return null;
}

/** The first check an address fails, or null; the same words in both forms. */
export function addressWarning(alias: string, address: string): string | null {
  if (alias === '') return '名称不能为空';
  if (address === '') return '地址不能为空';
  return null;
}
