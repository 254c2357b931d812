// The withdrawal form against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { takeShownMessages } from '@/kit/messages';
import { request, type ReplyEnvelope } from '@/net/http';
import { useAppStore } from '@/store';
import { useAccountPlatform } from '../testPlatform';
import { useSigNing } from './useSigNing';

const { control, sent } = useAccountPlatform();

let scope: ReturnType<typeof effectScope>;
beforeEach(async () => {
  scope = effectScope();
  await control('ledger', { username: 'demo', reset: 'empty', balance: '1000' });
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

const form = (req?: typeof request) => scope.run(() => useSigNing({ copy: () => {}, ...(req ? { request: req } : {}) }))!;
const offline = (() => Promise.reject(new Error('Network Error'))) as unknown as typeof request;

async function loaded(req?: typeof request) {
  const f = form(req);
  await f.getMemberAddress();
  return f;
}

async function filled(f: ReturnType<typeof useSigNing>) {
  f.selectTheCurrency.value = 'USDT_BEP20';
  await vi.waitFor(() => expect(f.AGAaddressOpction.value).toHaveLength(1));
  f.AGAaddressVal.value = f.AGAaddressOpction.value[0].address;
  f.amount.value = '100';
  f.pasword.value = 'fund1234';
  await f.sendCode();
  f.code.value = (await control('mail-code', { username: 'demo' })) as string;
  takeShownMessages();
}

describe('the withdrawal form', () => {
  it('offers no address before a chain is chosen, and then only the chain\'s own', async () => {
    const f = await loaded();
    expect(f.selectTheCurrencyList.value).toEqual(['USDT_BEP20', 'USDT_TRC20']);
    expect(f.AGAaddress.value.map((a) => a.typeName)).toEqual(['USDT_BEP20']);
    expect(f.AGAaddressOpction.value).toEqual([]);
    f.amount.value = '10';
    f.pasword.value = 'x';
    f.code.value = '1';
    await f.submit();
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: 'Please select a withdrawal address' }]);
    f.selectTheCurrency.value = 'USDT_TRC20';
    await vi.waitFor(() => expect(f.AGAaddressOpction.value).toEqual([]));
    f.selectTheCurrency.value = 'USDT_BEP20';
    await vi.waitFor(() => expect(f.AGAaddressOpction.value).toHaveLength(1));
  });

  it('previews without the server for an amount of 0, and keeps only the latest preview', async () => {
    let releaseFirst: () => void = () => {};
    let previews = 0;
    const slowFirst = (async (path: string, body?: Record<string, unknown>) => {
      const reply = await request(path, body);
      if (path === '/applyWithdraw' && ++previews === 1) await new Promise<void>((r) => (releaseFirst = r));
      return reply;
    }) as typeof request;
    const f = await loaded(slowFirst);
    f.selectTheCurrency.value = 'USDT_BEP20';
    await vi.waitFor(() => expect(f.AGAaddressOpction.value).toHaveLength(1));
    f.AGAaddressVal.value = f.AGAaddressOpction.value[0].address;

    f.amount.value = '0';
    await f.getcommission();
    expect(await sent('applyWithdraw')).toEqual([]);
    expect(f.commissionInfo.value).toEqual({ num: 0, withdraw_fee: 0 });

    f.amount.value = '5000';
    const first = f.getcommission();
    await vi.waitFor(() => expect(previews).toBe(1));
    f.amount.value = '100';
    await f.getcommission();
    expect(f.commissionInfo.value).toEqual({ num: '13.28', withdraw_fee: '7.00' });
    releaseFirst();
    await first;
    expect(f.commissionInfo.value).toEqual({ num: '13.28', withdraw_fee: '7.00' });
  });

  it('files after the password check, clears the fields and freezes the amount on the server', async () => {
    const f = await loaded();
    await filled(f);
    f.pasword.value = 'wrong';
    await f.submit();
    expect(f.submitLoading.value).toBe(false);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '资金密码错误' }]);
    expect([f.amount.value, f.pasword.value, f.code.value !== '']).toEqual(['100', 'wrong', true]);
    expect(await sent('applyWithdraw')).toEqual([]);

    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 3100);
    f.pasword.value = 'fund1234';
    await f.submit();
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '提币申请已提交' }]);
    expect([f.amount.value, f.pasword.value, f.code.value, f.submitLoading.value]).toEqual(['', '', '', false]);
    expect((await sent('applyWithdraw')).at(-1)).toMatchObject({ address: f.AGAaddressVal.value, address_type: 'USDT_BEP20', amount: '100' });
    const fund = (await request('/fundInformation')) as ReplyEnvelope<Record<string, string>>;
    expect(fund.data).toMatchObject({ balance: '1000.00', freeze: '100.00' });
  });

  it('shows the server\'s refusal of a withdrawal and the transport\'s failure', async () => {
    const f = await loaded();
    await filled(f);
    f.amount.value = '1000.01';
    await f.submit();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '可提金额不足' }]);
    expect(f.submitLoading.value).toBe(false);
    expect(f.amount.value).toBe('1000.01');

    const cut = form(offline);
    cut.AGAaddressVal.value = f.AGAaddressVal.value;
    cut.amount.value = '10';
    cut.pasword.value = 'fund1234';
    cut.code.value = '1';
    await cut.submit();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: 'Network Error' }]);
    expect(cut.submitLoading.value).toBe(false);
  });

  it('counts the e-mail code down from 60 and stops with the form; "重置" leaves it running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const f = await loaded();
    expect(f.captchaTime.value).toBe(61);
    await f.sendCode();
    expect(f.captchaTime.value).toBe(60);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '验证码已发送至邮箱' }]);
    vi.advanceTimersByTime(1000);
    expect(f.captchaTime.value).toBe(59);
    f.resetting();
    vi.advanceTimersByTime(58_000);
    expect(f.captchaTime.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(f.captchaTime.value).toBe(61);
    expect(vi.getTimerCount()).toBe(0);

    await f.sendCode();
    expect(vi.getTimerCount()).toBe(1);
    f.pasword.value = 'typed';
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(f.pasword.value).toBe('');
  });

  it('refreshes the fund record into the store, and says "获取数据失败" without a reply', async () => {
    const f = await loaded();
    await f.refresh();
    await vi.waitFor(() => expect(useAppStore().fundInformation).toMatchObject({ balance: '1000.00' }));
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: 'success' }]);
    const cut = form(offline);
    await cut.getFundInformation();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '获取数据失败' }]);
    await cut.getMemberAddress();
    expect(cut.depositList.value).toEqual([]);
    expect(takeShownMessages()).toEqual([]);
  });
});
