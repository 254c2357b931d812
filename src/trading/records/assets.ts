// The tiles of the assets tab: each figure of the member's fund record, or derived from it,
// with its label and colour. A missing or non-numeric figure counts as 0; every figure is
// decimal and cut, not rounded, to two decimals (no zeros added), but the assets to add,
// which show two decimals.
import Decimal from 'decimal.js';
import type { FundInformation } from '@/model/types';
import { fundFigures } from '@/model/records';
import { toDecimal } from '@/model/values';
import { truncateDecimals } from '@/trading/tradeMath';

export type TileColour = 'blue' | 'green' | 'red' | 'black';

export interface AssetTile {
  label: string;
  value: string;
  colour: TileColour;
}

const figure = (v: unknown): Decimal => toDecimal(v) ?? new Decimal(0);
const cut = (d: Decimal): string => String(truncateDecimals(d.toFixed()));

export function assetTiles(fund: FundInformation, upgradeDisplay: boolean): AssetTile[] {
  const derived = fundFigures({
    balance: figure(fund.balance).toFixed(),
    floating: figure(fund.floating).toFixed(),
    freeze: figure(fund.freeze).toFixed(),
    bond: figure(fund.bond).toFixed(),
  })!;
  const field = (label: string, key: keyof FundInformation, colour: TileColour): AssetTile => ({ label, value: cut(figure(fund[key])), colour });
  const tiles: AssetTile[] = [
    field('期初资产', 'start_balance', 'blue'),
    { label: '实时资产', value: cut(derived.realTime), colour: 'green' },
    field('冻结资产', 'freeze', 'red'),
    { label: '可用资产', value: cut(derived.available), colour: 'green' },
    { label: '可出资产', value: cut(derived.withdrawable), colour: 'red' },
    field('当日充币', 'today_recharge', 'green'),
    field('当日提币', 'today_withdraw', 'red'),
    { label: '应加资产', value: derived.toAdd.gt(0) ? derived.toAdd.toFixed(2, Decimal.ROUND_HALF_UP) : '0.00', colour: 'black' },
    field('当日商品交易手续费', 'today_expend', 'red'),
    field('当日商品交易手续费返还', 'today_fee_return', 'red'),
    field('当日转让盈亏', 'today_income', 'green'),
    field('商品交易手续费推广返还', 'today_fee_subreturn', 'black'),
  ];
  if (upgradeDisplay) {
    tiles.push(
      field('秒合约', 'today_binvest', 'black'),
      field('秒合约返还', 'today_binvest_return', 'black'),
      field('秒合约手续费', 'today_bfee', 'black'),
      field('秒合约手续费返还', 'today_bfee_return', 'black'),
      field('秒合约权益返还', 'today_bequity_return', 'black'),
    );
  }
  return tiles;
}

/** The coin movement's status word and colour, for 0 to 6; nothing for other values. */
export function cashStatus(status: unknown): { label: string; colour?: 'blue' | 'green' | 'red' } | null {
  switch (Number(status)) {
    case 0: return { label: '申请中' };
    case 1: return { label: '已同意' };
    case 2: return { label: '提币中', colour: 'blue' };
    case 3: return { label: '已到账', colour: 'green' };
    case 4: return { label: '已驳回' };
    case 5: return { label: '失败', colour: 'red' };
    case 6: return { label: '已失效', colour: 'red' };
    default: return null;
  }
}
