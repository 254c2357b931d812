// The personal centre's requests against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useAppStore } from '@/store';
import { takeShownMessages } from '@/kit/messages';
import type { request, Body } from '@/net/http';
import { useAccountPlatform } from '../../testPlatform';
import { useUserInfo } from './useUserInfo';

const { control, sent } = useAccountPlatform();

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  scope = effectScope();
});
afterEach(() => scope.stop());

const centre = (req?: typeof request) => scope.run(() => useUserInfo(req ? { request: req } : {}))!;
const consignee = { name: '张三', phone: '13800000000', address: '上海市浦东新区' };

describe('personal centre', () => {
  it('shows the member record, and the empty one when it is refused or carries nothing', async () => {
    await control('member-info', { username: 'demo', agat: '12.5', agat_freeze: '2' });
    const c = centre();
    await c.getMemberInfo();
    expect(c.memberInfo.value.member).toMatchObject({ username: 'demo', email: 'demo@velra.test', level: 1 });
    expect(c.zelt.value).toEqual({ total: '12.5', agatAssets: '10.5', frozen: '2' });

    for (const reply of [{ code: 1, msg: '会员不存在' }, { code: 0, msg: 'ok' }]) {
      await control('member-info', { reply });
      const failed = centre();
      await failed.getMemberInfo();
      expect(failed.memberInfo.value).toEqual({ balance: {}, community: {}, member: {}, sumFee: {}, returnSwitch: '' });
      expect(failed.zelt.value).toEqual({ total: '', agatAssets: '0.00', frozen: '' });
    }
    expect(takeShownMessages()).toEqual([]);
  });

  it('follows the fund record of the store for the Zel tile', () => {
    const c = centre();
    expect(c.funds.value).toEqual({ totalAssets: '0', availableFunds: '0', freezingOfAssets: '0' });
    useAppStore().setFundInformation({ balance: '100', floating: '-20', freeze: '30' } as never);
    expect(c.funds.value).toEqual({ totalAssets: '80', availableFunds: '50', freezingOfAssets: '30' });
  });

  it('buys an item: a refused consignee keeps the form, a wrong password still ends the order, the right one pays', async () => {
    const c = centre();
    await c.getMemberInfo();
    await c.getGoodsList();
    expect(c.upgradeServiceShow.value).toBe(true);
    expect(c.goodsList.value.data.map((g) => g.level)).toEqual([1, 2, 2]);
    const item = c.goodsList.value.data[1];

    c.buy(item);
    expect(c.orderTipsShow.value).toBe(true);
    await c.placeOrder();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '请填写完整的收货信息' }]);
    expect(c.orderPlaced.value).toBe(false);

    c.orderTipsForm.value = { ...c.orderTipsForm.value, ...consignee };
    await c.placeOrder();
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '下单成功' }]);
    expect(c.orderPlaced.value).toBe(true);
    const placed = { ...c.placeOrderInfo.value };

    // Paying without a password sends no password field; the refusal still ends the order.
    await c.handlePayorder();
    const paid = (await sent('payOrder')).at(-1)!;
    expect(paid).toMatchObject(placed);
    expect('password' in paid).toBe(false);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '交易密码错误' }]);
    expect(c.orderTipsShow.value).toBe(false);
    expect(c.placeOrderInfo.value).toEqual({ order_no: '', amount: '', password: '' });
    expect(c.orderTipsForm.value).toEqual({ goods_id: '', name: '', phone: '', address: '' });

    c.buy(item);
    c.orderTipsForm.value = { ...c.orderTipsForm.value, ...consignee };
    await c.placeOrder();
    c.payPassword.value = 'fund1234';
    await c.handlePayorder();
    expect(takeShownMessages().at(-1)).toEqual({ kind: 'success', text: '支付成功' });
    expect(c.payPassword.value).toBe('');

    await c.getMemberOrdersPage();
    expect(c.orderListShow.value).toBe(true);
    expect(c.orderPageList.value.data.map((o) => o.status)).toEqual([2, 1]);
    // The card shows the new level only from the next opening.
    expect(c.memberInfo.value.member.level).toBe(1);
    const next = centre();
    await next.getMemberInfo();
    expect(next.memberInfo.value.member.level).toBe(2);
  });

  it('keeps the placed order when the order dialog is closed, but not the typed password', async () => {
    const c = centre();
    await c.getGoodsList();
    const [first, second] = c.goodsList.value.data;
    c.buy(first);
    c.orderTipsForm.value = { ...c.orderTipsForm.value, ...consignee };
    await c.placeOrder();
    const placed = c.placeOrderInfo.value;
    c.payPassword.value = 'fund1234';
    c.closeOrderDialog();
    expect(c.payPassword.value).toBe('');
    expect(c.placeOrderInfo.value).toBe(placed);
    expect('password' in c.placeOrderInfo.value).toBe(false);

    c.buy(second);
    expect(c.orderTipsShow.value).toBe(true);
    expect(c.orderPlaced.value).toBe(true);
    expect(c.orderTipsForm.value.goods_id).toBe(second.id);
  });

  it('sends the paging fields of the last reply and ends the order dialog when a payment gets no reply', async () => {
    const replies: Record<string, unknown> = {
      '/goodsPage': { code: 0, data: { data: [], per_page: 20 } },
      '/orderPage': { code: 7, msg: '系统维护中' },
    };
    const bodies: [string, Body | undefined][] = [];
    const fake = (async (path: string, body?: Body) => {
      bodies.push([path, body]);
      if (path === '/payOrder') throw new Error('Network Error');
      return replies[path] ?? { code: 0, data: { order_no: 'VO9', amount: '1.00' }, msg: 'ok' };
    }) as typeof request;
    const c = centre(fake);
    await c.getGoodsList();
    await c.getGoodsList();
    expect(bodies.slice(0, 2)).toEqual([
      ['/goodsPage', { page: 1, pagesize: 100 }],
      ['/goodsPage', { pagesize: 20 }],
    ]);

    await c.getMemberOrdersPage();
    expect(c.orderListShow.value).toBe(true);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '系统维护中' }]);

    c.buy({ id: 1, cover: '', describe: '', price: '1.00', level: 1 });
    await c.placeOrder();
    await c.handlePayorder();
    expect(c.orderTipsShow.value).toBe(false);
    expect(c.orderPlaced.value).toBe(false);
  });
});
