// The receipts page's requests against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { takeShownMessages } from '@/kit/messages';
import { lookup, LANGUAGE_CODES } from '@/i18n';
import { useAccountPlatform } from '../../testPlatform';
import { useWarehouseReceipt } from './useWarehouseReceipt';

const { control, sent } = useAccountPlatform();
const sentCount = async () => (await sent('warehouseOrder')).length;

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

const page = () => scope.run(() => useWarehouseReceipt())!;

describe('warehouse receipts page', () => {
  it('loads the receipts; a refusal or no reply keeps the rows and says nothing', async () => {
    await control('receipts', { username: 'demo', products: [{ b_id: 1, num: 10, freeze_num: 3 }, { b_id: 2, num: 5, freeze_num: 5 }] });
    const p = page();
    await p.getCashdetails();
    expect(p.receipts.value.map((r) => [r.breed_name, r.num, r.freeze_num])).toEqual([
      ['大豆', 10, 3],
      ['玉米', 5, 5],
    ]);
    await control('receipts', { reply: { code: 1, msg: '系统繁忙' } });
    await p.getCashdetails(true);
    expect(p.receipts.value).toHaveLength(2);

    const offline = scope.run(() => useWarehouseReceipt({ request: () => Promise.reject(new Error('Network Error')) }))!;
    offline.receipts.value = p.receipts.value;
    await offline.getCashdetails(true);
    expect(offline.receipts.value).toHaveLength(2);
    expect(takeShownMessages()).toEqual([]);
  });

  it('sends two requests for three presses of "刷新" within the window, each answered with "success"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const p = page();
    p.refreshTap();
    p.refreshTap();
    p.refreshTap();
    await vi.waitFor(async () => expect(await sentCount()).toBe(1));
    await vi.advanceTimersByTimeAsync(2000);
    const shown: unknown[] = [];
    await vi.waitFor(() => {
      shown.push(...takeShownMessages());
      expect(shown).toEqual([
        { kind: 'success', text: 'success' },
        { kind: 'success', text: 'success' },
      ]);
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await sentCount()).toBe(2);
  });

  it('reloads the receipts without a message when their tab is shown again; the other tabs load nothing', async () => {
    const p = page();
    await p.handleClick('1');
    expect(p.menuIdx.value).toBe(1);
    await p.changePage(3);
    expect(p.pages.value[1]).toBe(3);
    expect(await sentCount()).toBe(0);
    await p.handleClick('1');
    expect(p.pages.value[1]).toBe(1);
    await p.handleClick('0');
    expect(await sentCount()).toBe(1);
    expect(p.receipts.value.length).toBeGreaterThan(0);
    expect(takeShownMessages()).toEqual([]);
  });

  it('answers the buttons that send nothing with their fixed texts', () => {
    const p = page();
    p.transferOut();
    p.queryTap();
    p.transferSumbit();
    p.transferInto();
    expect(p.showTransfer.value).toBe(true);
    expect(takeShownMessages()).toEqual([
      { kind: 'warning', text: '暂无可转出单' },
      { kind: 'success', text: '查询成功' },
      { kind: 'success', text: '转入申请已提交' },
    ]);
    // Two headings of the transfer dialog have no catalogue entry: they show as they are.
    for (const code of LANGUAGE_CODES) for (const key of ['仓单转入', '商品大类']) expect(lookup(code, key)).toBe(key);
  });
});
