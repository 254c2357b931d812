// The withdrawal form's rules: the amount written out by place, its cap, and the checks of
// "提交", all in decimal.
import Decimal from 'decimal.js';
import { toDecimal } from '@/model/values';

/** The 14 places from hundreds of billions down to hundredths. */
export const PLACE_LABELS = ['千', '百', '十', '亿', '千', '百', '十', '万', '千', '百', '十', '元', '角', '分'];

/** The largest amount the places can hold. */
export const AMOUNT_CAP = '999999999999.99';

/**
 * One character per place: the amount in whole hundredths (later figures dropped), set
 * right-aligned under "分"; blanks elsewhere and everywhere for an empty amount.
 */
export function placeCharacters(amount: unknown): string[] {
  const places: string[] = PLACE_LABELS.map(() => '');
  const value = toDecimal(amount);
  if (!value) return places;
  const digits = value.times(100).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0).slice(-PLACE_LABELS.length);
  const chars = [...digits];
  chars.forEach((c, i) => (places[places.length - chars.length + i] = c));
  return places;
}

/** The amount, or the cap where it lies above what the places hold. */
export function capAmount(amount: string): string {
  const value = toDecimal(amount);
  return value && value.times(10000).gt('9999999999999900') ? AMOUNT_CAP : amount;
}

export interface SubmitOutcome {
  kind: 'warning' | 'error';
  text: string;
}

/** The first rule of "提交" that applies; no request is ever sent. */
export function submitOutcome(amount: unknown, available: unknown, password: string): SubmitOutcome {
  const value = toDecimal(amount) ?? new Decimal(0);
  if (!value.gt(0)) return { kind: 'warning', text: '请输入有效金额' };
  if (value.gt(toDecimal(available) ?? 0)) return { kind: 'warning', text: '可提余额不足' };
  if (password) return { kind: 'error', text: '暂无可提余额' };
  return { kind: 'warning', text: '请输入密码' };
}
