// The withdrawal-address manager and its edit form against the stand-in platform.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { takeShownMessages } from '@/kit/messages';
import type { request } from '@/net/http';
import { useAccountPlatform } from '../testPlatform';
import { useEditAddress, useSigNings, type AddressDeps } from './useSigNings';

const { sent } = useAccountPlatform();

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  scope = effectScope();
});
afterEach(() => scope.stop());

const BEP = '0x' + '12'.repeat(20);
let answer = true;
let clipboard = '';
const deps: AddressDeps = { confirmDelete: async () => answer, copy: () => {}, readClipboard: async () => clipboard };

async function manager(extra: AddressDeps = {}) {
  const a = scope.run(() => useSigNings({ ...deps, ...extra }))!;
  await a.getMemberAddress();
  await a.getList();
  return a;
}

describe('the withdrawal-address manager', () => {
  it('adds an address of the chosen chain, and warns in Chinese about empty fields, name first', async () => {
    const a = await manager();
    expect(a.addIdx.value).toBe(3);
    expect(a.list.value).toHaveLength(1);

    await a.addAddressTap();
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: '名称不能为空' }]);
    // A second manager: the first one's button is throttled for 2 s.
    const b = await manager();
    b.alias.value = 'cold';
    await b.addAddressTap();
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: '地址不能为空' }]);
    expect(await sent('memberAddress/createWithdrawAddress')).toEqual([]);
  });

  it('creates, refuses a duplicate with the server\'s message, and deletes only when confirmed', async () => {
    const a = await manager();
    a.alias.value = 'cold';
    a.address.value = BEP;
    await a.addAddressTap();
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '添加成功' }]);
    expect([a.alias.value, a.address.value]).toEqual(['', '']);
    await a.getList();
    const added = a.list.value.find((r) => r.address === BEP)!;
    expect(added).toMatchObject({ alias: 'cold', type: 3, typeName: 'USDT_BEP20' });

    const again = await manager();
    again.alias.value = 'twice';
    again.address.value = BEP;
    await again.addAddressTap();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '地址已存在' }]);
    expect(again.alias.value).toBe('twice');

    answer = false;
    await a.deleteAddress(added);
    expect(await sent('memberAddress/delWithdrawAddress')).toEqual([]);
    answer = true;
    await (await manager()).deleteAddress(added);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '删除成功' }]);
    await a.getList();
    expect(a.list.value.map((r) => r.address)).not.toContain(BEP);
  });

  it('appends the clipboard\'s text to the chosen field', async () => {
    const a = await manager();
    a.address.value = '0x12';
    clipboard = '34';
    let suppressed = false;
    const click = { clientX: 100, clientY: 200, preventDefault: () => void (suppressed = true) } as MouseEvent;
    a.showContextMenu(click, 1);
    expect(suppressed).toBe(true);
    expect([a.showMenu.value, a.cardTop.value, a.cardLsft.value]).toEqual([true, '180px', '100px']);
    await a.onPaste();
    expect(a.address.value).toBe('0x1234');
  });

  it('keeps type 3 and offers no chain when the chains do not load', async () => {
    const offline = (() => Promise.reject(new Error('Network Error'))) as unknown as typeof request;
    const a = await manager({ request: offline });
    expect([a.addIdx.value, a.depositList.value, a.list.value]).toEqual([3, [], []]);
    expect(takeShownMessages()).toEqual([]);
  });
});

describe('the edit form', () => {
  it('warns in the member\'s language, then saves and reports it', async () => {
    const a = await manager();
    const row = a.list.value[0];
    let closed = 0;
    const e = scope.run(() => useEditAddress(row, () => closed++))!;
    expect([e.alias.value, e.address.value, e.addIdx.value]).toEqual([row.alias, row.address, 3]);
    e.alias.value = '';
    await e.editAddress();
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: 'Name cannot be empty' }]);

    const f = scope.run(() => useEditAddress(row, () => closed++))!;
    f.alias.value = 'renamed';
    await f.editAddress();
    expect(closed).toBe(1);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '修改成功' }]);
    expect(row.alias).not.toBe('renamed');
    a.closeEdit();
    await new Promise((r) => setTimeout(r, 100));
    expect(a.list.value[0].alias).toBe('renamed');
  });
});
