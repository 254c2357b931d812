/*
 * Checks the fund tiles by their shown text and the status words of coin movements. The table
 * cases look tiles up by label, while the flag test depends on the order of the list.
 */
import { describe, expect, it } from 'vitest';
import { assetTiles, cashStatus } from './assets';

const value = (fund: Record<string, unknown>, label: string) => assetTiles(fund, false).find((t) => t.label === label)?.value;

describe('the assets tiles', () => {
  // Row one runs 1000 − 50 = 950, less the freeze 100 = 850, less the bond 200 = 650. In row two
  // the gain of 50 stays out of 可出资产: 1000 − 100 − 200 = 700. Bond 1.005 against a balance of 1
  // lacks 0.005, which rounds up to 0.01, whereas −0.129 is cut to −0.12.
  it.each([
    [{ balance: 1000, floating: -50, freeze: 100, bond: 200 }, { 实时资产: '950', 可用资产: '850', 可出资产: '650', 应加资产: '0.00' }],
    [{ balance: 1000, floating: 50, freeze: 100, bond: 200 }, { 可出资产: '700' }],
    [{ balance: 1000, floating: -100, freeze: 300, bond: 900 }, { 应加资产: '300.00' }],
    [{ balance: '0.1', floating: '0.2', bond: '0.004', freeze: 0 }, { 实时资产: '0.3', 应加资产: '0.00' }],
    [{ balance: 1, floating: 0, freeze: 0, bond: '1.005' }, { 应加资产: '0.01' }],
    [{ today_income: -0.129, start_balance: 12.345, today_expend: '12.3', freeze: 'x' }, { 当日转让盈亏: '-0.12', 期初资产: '12.34', 当日商品交易手续费: '12.3', 冻结资产: '0' }],
    [{}, { 期初资产: '0', 实时资产: '0', 可出资产: '0', 应加资产: '0.00' }],
  ])('%o', (fund, expected) => {
    for (const [label, v] of Object.entries(expected)) expect(value(fund, label), label).toBe(v);
  });

  it('shows the fixed-time market tiles only while its flag is on', () => {
    expect(assetTiles({}, false)).toHaveLength(12);
    const all = assetTiles({ today_bfee: 3.456 }, true);
    expect(all.slice(12).map((t) => [t.label, t.colour])).toEqual([
      ['秒合约', 'black'], ['秒合约返还', 'black'], ['秒合约手续费', 'black'], ['秒合约手续费返还', 'black'], ['秒合约权益返还', 'black'],
    ]);
    // Index 14 is the third flagged tile; rounding would give 3.46.
    expect(all[14].value).toBe('3.45');
  });

  it('names the coin statuses 0 to 6 and nothing else', () => {
    // Number('') is 0, so an empty status reads as 0.
    expect([0, 1, 2, 3, 4, 5, 6, 7, ''].map((s) => cashStatus(s)?.label ?? '')).toEqual(['申请中', '已同意', '提币中', '已到账', '已驳回', '失败', '已失效', '', '申请中']);
  });
});
