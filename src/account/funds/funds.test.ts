import { describe, expect, it } from 'vitest';
import { aFund } from '@/test-support';
import { addressEntryLabel, feeShown, parseWithdrawAddresses, shownFunds, withdrawalWarning } from './funds';

describe('the withdrawal form\'s figures', () => {
  it.each([
    ['a floating loss lowers it', { balance: 1000, floating: -20, freeze: 100, bond: 300 }, '580', '100'],
    ['a floating gain does not raise it', { balance: 1000, floating: 20, freeze: 100, bond: 300 }, '600', '100'],
    ['cut, not rounded', { balance: '12.349', floating: 0, freeze: 0, bond: 0 }, '12.34', '0'],
    ['a whole number keeps no point', { balance: '12.00', floating: '0.00', freeze: '0.00', bond: '0.00' }, '12', '0'],
    // 1000.1 - 100.2 is 899.8999999999999 in floats: cut, that would show 899.89.
    ['exact in decimal', { balance: 1000.1, floating: 0, freeze: 100.2, bond: 0 }, '899.9', '100.2'],
    ['a frozen figure that is no number counts as 0', { balance: 10, floating: 0, freeze: 'x', bond: 0 }, '--', '0'],
  ])('%s', (_, fund, disposable, frozen) => {
    expect(shownFunds(aFund(fund))).toEqual({ disposableAssets: disposable, freezingOfAssets: frozen });
  });

  it('shows "--" without a fund record', () => {
    expect(shownFunds(null)).toEqual({ disposableAssets: '--', freezingOfAssets: '--' });
  });

  it.each([
    [10, '1.43'],
    ['7.00', '1.00'],
    [0, '0.00'],
    ['n/a', '0.00'],
    ['0.035', '0.01'],
  ])('shows a fee of %s as %s USDT', (fee, shown) => {
    expect(feeShown(fee)).toBe(shown);
  });
});

describe('address entries', () => {
  const row = { alias: 'cold', address: '0xabc' };
  it.each([
    ['en', 'cold  Address:0xabc Currency:USDT_BEP20'],
    ['zh', 'cold  地址:0xabc 币种:USDT_BEP20'],
    ['cht', 'cold  地址:0xabc 幣種:USDT_BEP20'],
    ['jp', 'cold  地址:0xabc 币种:USDT_BEP20'],
    [null, 'cold  地址:0xabc 币种:USDT_BEP20'],
  ])('read in the stored language %s', (lang, label) => {
    expect(addressEntryLabel(row, lang)).toBe(label);
  });

  it('name their chain, empty for an unknown code, and drop rows without an id', () => {
    const rows = parseWithdrawAddresses(
      [{ id: 1, type: 3, alias: 'a', address: 'x' }, { id: 2, type: 99, alias: 'b', address: 'y' }, { type: 3 }, 'junk'],
      { 3: 'USDT_BEP20' },
    );
    expect(rows.map((r) => [r.id, r.typeName])).toEqual([
      [1, 'USDT_BEP20'],
      [2, ''],
    ]);
  });
});

describe('the checks before a withdrawal', () => {
  const full = { address: '0xabc', amount: '10', password: 'p', code: '123456' };
  it.each([
    [{ ...full, address: '' }, '请选择提币地址'],
    [{ address: '', amount: '', password: '', code: '' }, '请选择提币地址'],
    [{ ...full, amount: '0' }, '请输入正确填写金额'],
    [{ ...full, amount: '-1' }, '请输入正确填写金额'],
    [{ ...full, amount: '' }, '请输入正确填写金额'],
    [{ ...full, password: '' }, '请输入密码'],
    [{ ...full, code: '' }, '请填写邮箱验证码'],
    [full, null],
  ])('%o warns %s', (form, warning) => {
    expect(withdrawalWarning(form)).toBe(warning);
  });
});
