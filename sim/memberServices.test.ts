// The stand-in's member services over real sockets: mailed codes, the authenticator, the
// receipts and the level shop.
import { describe, expect, it } from 'vitest';
import { control as controlOf, useMemberSession } from './testClient';
import { totpCode, totpCodeOfText } from './authenticator';

const env = useMemberSession();
/**
 * Looks up env.member on every call instead of holding it, so requests made after env.signIn go
 * out as the member then signed in.
 */
const report = (path: string, body?: Record<string, unknown>) => env.member.report(path, body);
const control = (name: string, body: Record<string, unknown> = {}) => controlOf(env.sim, name, body);
/**
 * Reads demo's code through the control, so a test has to call sendsms as demo first.
 */
const mailCode = async () => (await control('mail-code', { username: 'demo' })) as string;

describe('time-based codes', () => {
  it('give the published test vector and follow 30-second steps', () => {
    // RFC 6238, SHA-1 key "12345678901234567890": 94287082 at 59 s, of which six digits.
    expect(totpCodeOfText('12345678901234567890', 59_000)).toBe('287082');
    // This time lies in step 37037036 (1111111109 / 30, rounded down). The expected code begins
    // with a zero, so codes have to stay padded text and not become numbers.
    expect(totpCodeOfText('12345678901234567890', 1_111_111_109_000)).toBe('081804');
    const key = 'JBSWY3DPEHPK3PXP';
    // The step is the time in ms divided by 30000, rounded down: 30000 and 59999 both give step 1,
    // and 60000 opens step 2.
    expect(totpCode(key, 30_000)).toBe(totpCode(key, 59_999));
    expect(totpCode(key, 60_000)).not.toBe(totpCode(key, 59_999));
  });
});

describe('mailed codes', () => {
  it('are mailed to the logged-in member, readable by the control, and end when they expire', async () => {
    expect(await report('sendsms')).toMatchObject({ code: 0 });
    const code = await mailCode();
    expect(code).toMatch(/^\d{6}$/);
    // Ages the code through the control instead of waiting. The request below sends the very code
    // just read, so its age is what gets it refused.
    await control('mail-code-age', { username: 'demo' });
    expect(await report('member/google2faBind', { bind: 0, code })).toMatchObject({ code: 1, msg: '邮箱验证码错误' });
  });
});

describe('authenticator binding', () => {
  it('hands out one pending key per member until a current code binds it', async () => {
    expect((await report('member/google2faBindTime')).data).toEqual({ bind_time: '' });
    // With bind 0 a member asks for a key, with bind 1 he confirms it by an authenticator code.
    // This test has not had a code mailed yet, so a made-up one must fail.
    expect(await report('member/google2faBind', { bind: 0, code: '000000' })).toMatchObject({ code: 1 });
    await report('sendsms');
    const code = await mailCode();
    const first = (await report('member/google2faBind', { bind: 0, code })).data;
    expect(first.qr_str).toBe(`otpauth://totp/VELRA:demo?secret=${first.secret}&issuer=VELRA`);
    // 32 base32 characters of 5 bits each make a key of 160 bits, or 20 bytes.
    expect(first.secret).toMatch(/^[A-Z2-7]{32}$/);
    // Stepping back and asking again with the same code keeps the key already scanned.
    expect((await report('member/google2faBind', { bind: 0, code })).data).toEqual(first);

    // Codes are checked as at `now`: a step turning while they are sent cannot move the window.
    const now = Date.now();
    await control('authenticator-clock', { at: now });
    // A shift by whole multiples of 30000 ms moves the step number by exactly that many, wherever
    // in its step `now` lies, so 60 seconds are two steps.
    for (const [label, at] of [
      ['two steps old', now - 60_000],
      ['two steps ahead', now + 60_000],
    ] as const) {
      // The label names the failing case. A refusal must leave the pending key in place, because
      // the same secret is bound below.
      expect(await report('member/google2faBind', { bind: 1, code: totpCode(first.secret, at) }), label).toMatchObject({ code: 1 });
    }
    expect(await report('member/google2faBind', { bind: 1, code: '' })).toMatchObject({ code: 1 });
    // One step back is still accepted, so a code that turned over while it was being typed can
    // bind.
    expect(await report('member/google2faBind', { bind: 1, code: totpCode(first.secret, now - 30_000) })).toMatchObject({
      code: 0,
      msg: '绑定成功',
    });
    expect((await report('member/google2faBindTime')).data.bind_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Bound: no second key, and the mailed code was used up.
    expect(await report('member/google2faBind', { bind: 0, code })).toMatchObject({ code: 1 });
    // Binding moves the key: the pending one becomes the member's secret, and nothing stays
    // pending.
    expect(await control('authenticator', { username: 'demo' })).toMatchObject({ secret: first.secret, pending: null });

    await control('authenticator-unbind', { username: 'demo' });
    expect((await report('member/google2faBindTime')).data).toEqual({ bind_time: '' });
  });
});

describe('warehouse receipts', () => {
  it('are the ledger rows of listed products, with served pictures', async () => {
    const rows = (await report('warehouseOrder')).data as { breed_bh: string; breed_name: string; pic: string }[];
    const products = (await report('breedlist')).data as { bh: string; breed_name: string }[];
    // Without this check an empty list would pass the loop below with nothing compared.
    expect(rows.length).toBeGreaterThan(0);
    // A receipt whose product is not listed gives undefined here and fails too, so one comparison
    // covers both the listing and the name.
    for (const r of rows) expect(products.find((p) => p.bh === r.breed_bh)?.breed_name).toBe(r.breed_name);
    const pic = await fetch(rows[0].pic);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');

    // These rows replace the seeded ones. toMatchObject wants arrays of equal length, so a
    // leftover row would fail the check below.
    await control('receipts', { username: 'demo', products: [{ b_id: 1, num: 4, freeze_num: 1 }, { b_id: 9, num: 2.5, freeze_num: 0 }] });
    expect((await report('warehouseOrder')).data).toMatchObject([
      { breed_bh: 'VA001', num: 4, freeze_num: 1 },
      { breed_bh: 'VA009', num: 2.5, freeze_num: 0 },
    ]);
    // An empty object matches any receipt, so this checks only that the ledger holds two.
    expect((await control('ledger', { username: 'demo' })) as { receipts: unknown[] }).toMatchObject({ receipts: [{}, {}] });
    await control('receipts', { reply: { code: 1, msg: 'busy' } });
    expect(await report('warehouseOrder')).toEqual({ code: 1, msg: 'busy' });
  });
});

describe('the level shop', () => {
  const place = () => report('placeOrder', { goods_id: 2, name: '张三', phone: '13800000000', address: '上海市' });
  const balance = async () => (await report('fundinformation')).data.balance as string;

  it('pays an order with the fund password only: debit in decimal, the level raised', async () => {
    expect((await report('member/memberInfo')).data).toMatchObject({
      member: { username: 'demo', email: 'demo@velra.test', level: 1 },
      balance: { agat: expect.stringMatching(/^\d+\.\d\d$/) },
      sumFee: { lastMonthServiceSumFee: 35800 },
      returnSwitch: '0',
    });
    const goods = (await report('goodsPage', { page: 1, pagesize: 100 })).data;
    expect(goods).toMatchObject({ current_page: 1, per_page: 100, total: 3 });
    expect(await report('placeOrder', { goods_id: 2, name: '', phone: '1', address: 'x' })).toMatchObject({ code: 1 });

    const placed = (await place()).data as { order_no: string; amount: string };
    expect(placed.amount).toBe('5000.00');
    // Sets a known balance after the order is placed. The order outlives this reset: it is listed
    // and paid below.
    await control('ledger', { username: 'demo', reset: 'empty', balance: '100000' });
    const before = await balance();
    for (const password of [undefined, '', 'demo1234', 'wrong']) {
      expect(await report('payOrder', { ...placed, password }), String(password)).toMatchObject({ code: 1 });
    }
    // Refused payments change nothing: the order keeps status 1, so it can still be paid, and the
    // balance stays as it was.
    expect((await report('orderPage', { page: 1, pagesize: 100 })).data.data[0]).toMatchObject({ order_no: placed.order_no, status: 1 });
    expect(await balance()).toBe(before);

    // The amount the request names does not count: the order's own does.
    expect(await report('payOrder', { ...placed, amount: '0.01', password: 'fund1234' })).toMatchObject({ code: 0 });
    // 100000 less the order's 5000.00. Had the requested 0.01 counted, 99999.99 would be left.
    expect(await balance()).toBe('95000.00');
    const { fundChanges } = (await control('ledger', { username: 'demo' })) as { fundChanges: { change_money: string; type: number }[] };
    // New changes are appended, so the payment is the last one. Its amount carries no minus sign
    // although it is a debit.
    expect(fundChanges.at(-1)).toMatchObject({ change_money: '5000.00', type: 0 });
    expect((await report('member/memberInfo')).data.member.level).toBe(2);
    // The password is right this time, so the refusal comes from the order's state, which keeps an
    // order from being debited twice.
    expect(await report('payOrder', { ...placed, password: 'fund1234' })).toMatchObject({ code: 1, msg: '订单状态错误' });
    const orders = (await report('orderPage', { page: 1, pagesize: 100 })).data;
    expect(orders.data[0]).toMatchObject({ status: 2, goods_info: { name: '贸易商升级包' }, address_info: { name: '张三' } });
    // The owner's id must not appear in the orders a client receives.
    expect(orders.data[0].memberId).toBeUndefined();
  });

  it('refuses a payment beyond the balance and keeps orders to their member', async () => {
    // One cent less than the order's 5000.00, the closest balance that must still be refused.
    await control('ledger', { username: 'demo', reset: 'empty', balance: '4999.99' });
    const placed = (await place()).data;
    expect(await report('payOrder', { ...placed, password: 'fund1234' })).toMatchObject({ code: 1, msg: '余额不足' });
    await env.signIn('trader2');
    // Another member's order is answered as one that does not exist, not as one that belongs to
    // somebody else.
    expect(await report('payOrder', { ...placed, password: 'fund5678' })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect((await report('orderPage', { page: 1, pagesize: 10 })).data.data).toEqual([]);
  });
});
