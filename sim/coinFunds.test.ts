// Coin funds and password changes of the stand-in over real sockets: addresses, the password
// check that gates a withdrawal, the withdrawal's freeze and its notice, and "/resetpass".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient, type MemberClient } from './testClient';

let sim: Sim;
let m: MemberClient;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());
// Every figure below counts from a balance of 1000 with nothing frozen, so the ledger is emptied
// before each test. The client connects after the reset and belongs to the fresh state.
beforeEach(async () => {
  sim.reset();
  await control(sim, 'ledger', { username: 'demo', reset: 'empty', balance: '1000' });
  m = await memberClient(sim, 7);
});
afterEach(() => m.close());

/**
 * `0x` plus 20 times `ab` gives the 40 hex digits that the BEP20 pattern asks for.
 */
const BEP = '0x' + 'ab'.repeat(20);
const list = async () => (await m.report('memberAddress/getWithdrawAddress')).data as { id: number; type: number; alias: string; address: string }[];
const fund = async () => (await m.report('fundInformation')).data as Record<string, string>;
/**
 * Requests a code, then reads it back through the control. A filed withdrawal consumes the code,
 * so each further filing needs another call.
 */
const mailCode = async () => {
  await m.report('sendsms');
  return (await control(sim, 'mail-code', { username: 'demo' })) as string;
};
/**
 * `body` is spread last and overrides the defaults: `withdraw({ code })` files 100 to `BEP`, while
 * `{ amount: '' }` really sends an empty amount.
 */
const withdraw = (body: Record<string, unknown>) => m.report('applyWithdraw', { address: BEP, address_type: 'USDT_BEP20', amount: '100', ...body });

describe('withdrawal addresses', () => {
  it('adds, edits and deletes the member\'s own addresses; refuses bad ones with a message', async () => {
    const chains = (await m.report('memberAddress/getMemberAddress')).data as { type: string; val: number; address: string }[];
    expect(chains.map((c) => [c.type, c.val])).toEqual([['USDT_BEP20', 3], ['USDT_TRC20', 2]]);
    expect(chains[0].address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(chains[1].address).toMatch(/^T\w{33}$/);
    // The first read of the addresses seeds one per member, which is why the list is not empty
    // before anything was added.
    const seeded = await list();
    expect(seeded).toHaveLength(1);

    expect((await m.report('memberAddress/createWithdrawAddress', { type: 3, alias: 'cold', address: BEP })).code).toBe(0);
    const added = (await list()).find((a) => a.address === BEP)!;
    expect(added).toMatchObject({ type: 3, alias: 'cold' });

    // Fields are checked in the order type, alias, format, duplicate, so each row passes the
    // checks ahead of the one it aims at. The first row keeps a lower-case `0x` to satisfy the
    // pattern, and its upper-case digits show that duplicates are found regardless of case.
    const refused: [Record<string, unknown>, string][] = [
      [{ type: 3, alias: 'again', address: BEP.toUpperCase().replace('0X', '0x') }, '地址已存在'],
      [{ type: 3, alias: 'short', address: '0x1234' }, '地址格式错误'],
      [{ type: 2, alias: 'wrong chain', address: BEP }, '地址格式错误'],
      [{ type: 9, alias: 'x', address: BEP }, '地址类型错误'],
      [{ type: 3, alias: ' ', address: '0x' + 'cd'.repeat(20) }, '名称不能为空'],
    ];
    for (const [body, msg] of refused) expect((await m.report('memberAddress/createWithdrawAddress', body)).msg).toBe(msg);

    // The address stays the same here. This passes because an edit leaves the row's own id out of
    // the duplicate search.
    expect((await m.report('memberAddress/editWithdrawAddress', { id: added.id, type: 3, alias: 'hot', address: BEP })).code).toBe(0);
    expect((await list()).find((a) => a.id === added.id)!.alias).toBe('hot');

    // Another member's address is none of this member's business.
    const other = ((await control(sim, 'withdraw-addresses', { username: 'trader2' })) as { id: number }[])[0];
    // Ids are looked up among the member's own addresses only, so a foreign id gets the same
    // answer as one that does not exist.
    expect((await m.report('memberAddress/editWithdrawAddress', { id: other.id, type: 3, alias: 'mine', address: BEP })).msg).toBe('地址不存在');
    expect((await m.report('memberAddress/delWithdrawAddress', { id: other.id })).msg).toBe('地址不存在');
    expect(await control(sim, 'withdraw-addresses', { username: 'trader2' })).toHaveLength(1);

    expect((await m.report('memberAddress/delWithdrawAddress', { id: added.id })).code).toBe(0);
    expect(await list()).toEqual(seeded);
  });
});

describe('withdrawal', () => {
  beforeEach(async () => {
    await m.report('memberAddress/createWithdrawAddress', { type: 3, alias: 'cold', address: BEP });
  });

  it('previews the fee and the converted amount in decimal', async () => {
    // A preview returns before the password check, so none is made here. One percent of 100 is
    // below the minimum fee of 7, and (100 - 7) / 7 = 13.2857 is cut to 13.28.
    expect((await withdraw({ is_fee: 1, amount: '100' })).data).toEqual({ num: '13.28', withdraw_fee: '7.00' });
    // The fee of 10.001 becomes 10.00, then 990.10 / 7 = 141.4428 is cut to 141.44.
    expect((await withdraw({ is_fee: 1, amount: '1000.10' })).data).toEqual({ num: '141.44', withdraw_fee: '10.00' });
    expect((await withdraw({ is_fee: 1, amount: '0' })).code).not.toBe(0);
  });

  it('files only after a passed password check, once per check, and freezes the amount with a 1004 notice', async () => {
    const code = await mailCode();
    // The password check is tested ahead of the mail code, so these refusals leave `code` usable
    // for the filing further down.
    expect((await withdraw({ code })).msg).toBe('请先验证资金密码');
    expect((await m.report('checkpass', { password: 'wrong' })).msg).toBe('资金密码错误');
    expect((await withdraw({ code })).msg).toBe('请先验证资金密码');

    expect((await m.report('checkpass', { password: 'fund1234' })).code).toBe(0);
    expect((await withdraw({ code, amount: '120.5' })).code).toBe(0);
    // Filing only freezes the amount; the balance drops when the withdrawal is paid.
    expect(await fund()).toMatchObject({ balance: '1000.00', freeze: '120.50' });
    // The notice travels over the live channel, apart from the reply to the request, so it has to
    // be waited for.
    const notices = await m.waitFor((ms) => ms.some((x) => x.message.code === 1004));
    expect(notices.at(-1)!.message).toMatchObject({ code: 1004, freeze: '120.50' });
    const cash = (await m.report('hiscashdetails', { type: 2, page: 1, pagesize: 20 })).data as { data: Record<string, unknown>[] };
    expect(cash.data[0]).toMatchObject({ money: '120.50', address: BEP, address_type: 'USDT_BEP20', status: 0 });

    // The check was used up, and so was the code.
    expect((await withdraw({ code })).msg).toBe('请先验证资金密码');
    await m.report('checkpass', { password: 'fund1234' });
    // The mail code is tested last, so this message also shows that address, chain and amount were
    // accepted.
    expect((await withdraw({ code })).msg).toBe('邮箱验证码错误');
  });

  it.each([
    ['an amount above the withdrawable one', { amount: '879.52' }, '可提金额不足'],
    ['a wrong code', { code: '000000x' }, '邮箱验证码错误'],
    ['another chain', { address_type: 'USDT_TRC20' }, '该币种暂不支持提币'],
    ['an address not kept', { address: '0x' + 'ef'.repeat(20) }, '提币地址不存在'],
    ['no amount', { amount: '' }, '提币金额错误'],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    // 120.49 already frozen: 1000 - 120.49 = 879.51 withdrawable is allowed, a cent more is not.
    await m.report('checkpass', { password: 'fund1234' });
    expect((await withdraw({ code: await mailCode(), amount: '120.49' })).code).toBe(0);
    const before = await fund();
    // Each filing attempt uses up the password check, even a refused one, so it is renewed before
    // every `withdraw`.
    await m.report('checkpass', { password: 'fund1234' });
    // One code serves both the refused attempt and the final one, since a code is consumed only
    // after all checks have passed.
    const code = await mailCode();
    expect((await withdraw({ code, amount: '100', ...body })).msg).toBe(msg);
    expect(await fund()).toEqual(before);
    await m.report('checkpass', { password: 'fund1234' });
    // Exactly the withdrawable amount passes, because only a greater one is refused. It also
    // proves that the refused attempt froze nothing.
    expect((await withdraw({ code, amount: '879.51' })).code).toBe(0);
  });

  it('pays or rejects a filed withdrawal by control, and credits deposits', async () => {
    await m.report('checkpass', { password: 'fund1234' });
    await withdraw({ code: await mailCode(), amount: '100' });
    // A withdrawal may skip steps as long as its status rises, here from 0 straight to 3. Payment
    // takes 100 off the balance, and the record stops counting as frozen.
    await control(sim, 'withdrawal', { username: 'demo', status: 3 });
    expect(await fund()).toMatchObject({ balance: '900.00', freeze: '0.00', today_withdraw: '100.00' });
    await m.report('checkpass', { password: 'fund1234' });
    await withdraw({ code: await mailCode(), amount: '50' });
    // Rejection posts no change to the balance: the 50 is merely no longer frozen, and 900 stays.
    await control(sim, 'withdrawal', { username: 'demo', status: 4 });
    expect(await fund()).toMatchObject({ balance: '900.00', freeze: '0.00' });
    await control(sim, 'deposit', { username: 'demo', amount: '25.5' });
    expect(await fund()).toMatchObject({ balance: '925.50', today_recharge: '25.50' });
  });
});

describe('password change', () => {
  // The captcha must be requested before the control can tell its key and code, and each login
  // attempt fetches its own. Only the reply's `code` is returned, 0 meaning success.
  const login = async (password: string) => {
    await fetch(`${sim.loginUrl}/captcha`, { method: 'POST', body: '{}' });
    const { key, code } = (await control(sim, 'captcha')) as { key: string; code: string };
    const res = await fetch(`${sim.loginUrl}/login`, { method: 'POST', body: JSON.stringify({ username: 'demo', password, key, code, mark: 'pc' }) });
    return ((await res.json()) as { code: number }).code;
  };

  it('changes the login password: the new one logs in, the old one no longer does', async () => {
    // Each refused call has a single bad field, first the old password and then a new one of three
    // characters, so the message shows which check answered.
    expect((await m.report('resetpass', { oldpass: 'nope', newpass: 'newpass99', type: 1 })).msg).toBe('旧密码错误');
    expect((await m.report('resetpass', { oldpass: 'demo1234', newpass: 'abc', type: 1 })).msg).toBe('密码只支持6到18位字母或数字');
    expect((await m.report('resetpass', { oldpass: 'demo1234', newpass: 'newpass99', type: 1 })).code).toBe(0);
    expect(await login('newpass99')).toBe(0);
    expect(await login('demo1234')).not.toBe(0);
  });

  it('changes the fund password: "/checkpass" takes only the new one', async () => {
    // `type` 2 compares `oldpass` with the fund password, so the valid login password is refused
    // here.
    expect((await m.report('resetpass', { oldpass: 'demo1234', newpass: 'fund9999', type: 2 })).msg).toBe('旧密码错误');
    expect((await m.report('resetpass', { oldpass: 'fund1234', newpass: 'fund9999', type: 2 })).code).toBe(0);
    expect((await m.report('checkpass', { password: 'fund1234' })).code).not.toBe(0);
    expect((await m.report('checkpass', { password: 'fund9999' })).code).toBe(0);
  });
});
