// The records pane in Chromium against the stand-in: today's lists with their summary rows
// and pages, live spreads, reloads on notices, cancels and transfers, and the detached view.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, screenshot, seedStorage, usePlatform } from './fixtures';
import { channelState, openMain, type MainScreen } from './mainSession';

const env = usePlatform({ resetEach: false });

// 大豆: tick 1 from 4200. 沥青: tick 0.05 from 38.65.
const SOY = 1;
const ASPHALT = 12;

interface User {
  id: number;
  token: string;
  report: { host: string; port: number };
}
let user: User;

beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

beforeEach(async () => {
  await control(env.sim, 'ledger', { username: 'demo', reset: 'seed' });
  await control(env.sim, 'engine', { mode: 'fill' });
  user = (await control(env.sim, 'session', { username: 'demo' })) as User;
});

let open: MainScreen | null = null;
afterEach(async () => {
  await open?.context.close();
  open = null;
});

function settings(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    selectCursor: '购销',
    pagesize: 20,
    delay: 500,
    checkList: [1, 3, 4, 5],
    soundStrategy: { status: false, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
    ...over,
  });
}

/** What the platform answers on a report path, asked with the member's session. */
async function report(path: string, body: Record<string, unknown> = {}): Promise<{ code: number; data: unknown; summery?: Record<string, unknown> }> {
  const res = await fetch(`http://${user.report.host}:${user.report.port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: user.token },
    body: JSON.stringify({ lang: 'zh', ...body }),
  });
  return (await res.json()) as { code: number; data: unknown; summery?: Record<string, unknown> };
}

/** Places an order as if the member had (fills at once in the engine's "fill" mode). */
async function place(fields: { b_id: number; num: number; direction: 1 | 2; price: number; bond?: 1 | 2; oflag?: 1 | 2; oid?: number | string }) {
  await control(env.sim, 'instruct', {
    username: 'demo',
    instruction: { instruct: 'place_order', m_id: user.id, oflag: 1, bond: 1, oid: 0, record_type: 1, ...fields },
  });
}

async function trades(): Promise<Record<string, unknown>[]> {
  return ((await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[]).map((t) => JSON.parse(t.text) as Record<string, unknown>);
}

async function openRecords(options: { settings?: Record<string, unknown>; width?: number; height?: number; theme?: string; language?: string } = {}) {
  open = await openMain(env.browser, env.sim, env.pages, {
    width: options.width,
    height: options.height ?? 900,
    storage: {
      configParam: settings(options.settings),
      ...(options.theme ? { theme: options.theme } : {}),
      ...(options.language ? { language: options.language } : {}),
    },
  });
  await open.page.waitForSelector('[data-window="tableList"]');
  await expect.poll(() => channelState(open!.page, 'push')).toBe('up');
  return open;
}

/** Loads of one tab start at most once per 2 s: a reload soon after another waits for the window's end. */
const soon = { timeout: 6000 };

const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
const body = (page: Page) => pane(page).locator('.records-window__body');
const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent?.trim()));
const toastTexts = (page: Page) => page.$$eval('.toast:not(.toast-fade-leave-active) .toast__text', (els) => els.map((e) => e.textContent));

/** The table's rows as cell texts. */
function rows(page: Page): Promise<string[][]> {
  return body(page).evaluate((el) =>
    [...el.querySelectorAll('.el-table__body-wrapper tr.el-table__row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  );
}
function summary(page: Page): Promise<string[]> {
  return body(page).evaluate((el) => [...el.querySelectorAll('.el-table__footer-wrapper td')].map((td) => td.textContent?.trim() ?? ''));
}
async function chooseTab(page: Page, name: string) {
  await pane(page).locator(`[data-tab-name="${name}"]`).click();
  await expect.poll(() => pane(page).locator('[data-window="tableList"]').getAttribute('data-tab')).toBe(name);
}

describe('the records pane', () => {
  it('lists every tab with its totals and pages, and the spreads follow the quotes', async () => {
    await place({ b_id: ASPHALT, num: 3, direction: 1, price: 38.65 });
    await place({ b_id: ASPHALT, num: 2, direction: 2, price: 38.7 });
    await place({ b_id: SOY, num: 4, direction: 1, price: 4200 });
    await control(env.sim, 'engine', { mode: 'hold' });
    await place({ b_id: ASPHALT, num: 1, direction: 1, price: 38.5 });
    await place({ b_id: SOY, num: 2, direction: 2, price: 4210 });
    const { page, errors } = await openRecords({ settings: { pagesize: 3 } });

    const held = await report('/orderlist', { page: 1, pagesize: 3 });
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    const fund = (await report('/fundinformation')).data as Record<string, unknown>;
    const s = held.summery!;
    expect(await summary(page)).toEqual([
      '合计', String(s.num), '', '', '', '', String(s.zong_num), String(s.zong_settlement_freeze), String(s.freeze_num), String(fund.floating), String(s.zong_bond), '', '',
    ]);
    // Pages of three rows; a page chosen loads without a message.
    const pages = Math.ceil(Number(s.num) / 3);
    expect(await pane(page).locator('.el-pager li').count()).toBe(Math.min(pages, 5));
    await pane(page).locator('.el-pager li').nth(1).click();
    const second = ((await report('/orderlist', { page: 2, pagesize: 3 })).data as { data: { deal_no: string }[] }).data;
    await expect.poll(async () => (await rows(page)).map((r) => r[1]), soon).toEqual(second.map((r) => String(r.deal_no)));

    // The asphalt purchase's spread moves with the latest price.
    await pane(page).locator('.el-pager li').first().click();
    await chooseTab(page, '1');
    await chooseTab(page, '0');
    const purchaseRow = async () => (await rows(page)).find((r) => r[3] === 'VA012' && r[4] === '采购' && r[6] === '3');
    await expect.poll(purchaseRow, soon).toBeTruthy();
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.85 });
    await expect.poll(async () => (await purchaseRow())?.[9], { timeout: 5000 }).toBe('0.60');
    await control(env.sim, 'quote', { b_id: ASPHALT, price: 38.55 });
    await expect.poll(async () => (await purchaseRow())?.[9], { timeout: 5000 }).toBe('-0.30');
    await screenshot(page, 'records-held-orders');

    // Deals, transfers, open listings and the deal summary, each with the platform's totals.
    for (const [tab, path, extra, cells] of [
      ['1', '/recordlist', { type: '', direction: '', filter: '' }, { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' }],
      ['2', '/recordlist', { type: '', direction: '', filter: '1' }, { 1: 'num', 6: 'zong_num', 8: 'sum_pricediff', 9: 'zong_bond', 10: 'zong_fee' }],
      ['3', '/nodeallist', { type: '', direction: '', ocata: '0' }, { 1: 'num', 6: 'zong_num', 7: 'zong_deal_num', 9: 'zong_bond' }],
    ] as const) {
      await chooseTab(page, tab);
      const reply = await report(path, { page: 1, pagesize: 3, ...extra });
      const expected = (reply.data as { data: unknown[] }).data.length;
      await expect.poll(async () => (await rows(page)).length, soon).toBe(expected);
      const got = await summary(page);
      expect(got[0]).toBe('合计');
      for (const [i, f] of Object.entries(cells)) expect(got[Number(i)], `tab ${tab} ${f}`).toBe(String(reply.summery![f]));
      await screenshot(page, `records-tab-${tab}`);
    }
    await chooseTab(page, '5');
    const dealSummary = (await report('/dealsummary')).data as unknown[];
    await expect.poll(async () => (await rows(page)).length, soon).toBe(dealSummary.length);
    expect(await summary(page)).toEqual([]);
    expect(await pane(page).locator('.el-pager li').count()).toBe(0);
    await screenshot(page, 'records-tab-5');
    await chooseTab(page, '7');
    expect(await rows(page)).toEqual([]);
    expect(await body(page).locator('.el-table__header th').count()).toBe(16);
    expect(errors).toEqual([]);
  }, 60000);
});
