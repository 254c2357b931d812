// Every screen of the main screen, one after the other, in one window: each step opens a screen
// (a page, a tab, a dialog), waits for its content, saves a screenshot and measures it with
// `lookFindings`, then leaves it for the next.
import type { Page } from 'playwright-core';
import { screenshot } from './fixtures';
import { lookFindings, type LookFinding, type LookOptions } from './lookSupport';
import { openAccountMain, sendMenuKey } from './accountSupport';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { SCREENSHOTS, control, type PlatformEnv } from './fixtures';
import { seedProducts } from '../../sim/market';

export interface TourStep {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Back to the trading page's records (default: the trading page's menu key). */
  close?: (page: Page) => Promise<void>;
  /** Where to measure, when the screen is a panel over the page rather than a dialog. */
  scope?: string;
}

const pane = (page: Page) => page.locator('[data-pane="bottomwindow"]');
const settle = (page: Page, ms = 250) => page.waitForTimeout(ms);
const escape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.locator('.el-overlay:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
};
const closePanel = (page: Page) => page.locator('.query-panel__close').first().click();

const recordsTab = (name: string): TourStep => ({
  name: `records-${name}`,
  open: async (page) => {
    await pane(page).locator(`[data-window="tableList"] [data-tab-name="${name}"]`).click();
    await settle(page, 500);
  },
  close: async () => undefined,
});

const moreTab = (name: string): TourStep => ({
  name: `more-${name}`,
  open: async (page) => {
    if (!(await pane(page).locator('[data-window="moreTablelist"]').count())) await pane(page).locator('[data-more]').click();
    await pane(page).locator(`[data-window="moreTablelist"] [data-tab-name="${name}"]`).click();
    await settle(page, 500);
  },
  close: async () => undefined,
});

/** A sub-list of a more-window tab (delivery, history), where the tab has that many. */
const subList = (tab: string, i: number): TourStep => ({
  name: `more-${tab}-list-${i}`,
  open: async (page) => {
    const button = pane(page).locator(`[data-window="moreTablelist"] [data-sublist="${i}"]`);
    if (await button.count()) await button.click();
    await settle(page, 400);
  },
  close: async () => undefined,
});

/** A tab inside a screen already open. */
const innerTab = (name: string, selector: string): TourStep => ({
  name,
  open: async (page) => {
    await page.locator(selector).first().click();
    await settle(page, 500);
  },
  close: async () => undefined,
});

const menuPage = (name: string, key: string, ready: string, close?: TourStep['close'], scope?: string): TourStep => ({
  name,
  scope,
  open: async (page) => {
    await sendMenuKey(page, key);
    await page.waitForSelector(ready);
    await settle(page, 500);
  },
  close,
});

export const TOUR: TourStep[] = [
  { name: 'trading', open: (page) => settle(page, 800), close: async () => undefined },
  {
    // A double click switches cursor details on; the box follows the pointer.
    name: 'cursor-details',
    open: async (page) => {
      const chart = page.locator('[data-pane="klineViewOnIndex"] [data-testid=kline-chart]');
      const box = (await chart.boundingBox())!;
      await chart.dblclick({ position: { x: box.width / 2, y: box.height / 3 } });
      await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 3);
      await settle(page, 300);
    },
    close: async (page) => {
      const chart = page.locator('[data-pane="klineViewOnIndex"] [data-testid=kline-chart]');
      const box = (await chart.boundingBox())!;
      await chart.dblclick({ position: { x: box.width / 2, y: box.height / 3 } });
    },
  },
  ...['1', '2', '3', '4', '5', '6', '7', '8', '0'].map(recordsTab),
  moreTab('0'),
  subList('0', 1),
  subList('0', 2),
  moreTab('1'),
  moreTab('2'),
  ...[1, 2, 3, 4, 5].map((i) => subList('2', i)),
  moreTab('3'),
  {
    name: 'records-back',
    open: async (page) => {
      await pane(page).locator('[data-back]').click();
      await pane(page).locator('[data-window="tableList"]').waitFor();
    },
    close: async () => undefined,
  },
  menuPage('market-analysis', '14', '[data-pane="integratedPlate"]'),
  menuPage('fixed-time', '13', '[data-pane="investInOrder"]'),
  menuPage('notices', '2-4', '[data-pane="NoticeRules"]'),
  menuPage('statement', '2-5', '[data-pane="SettlementDoc"]', async () => undefined),
  ...['account', 'transaction', 'Assignment', 'orderDetail', 'orderSummary', 'settlementResult', 'settlementSummary'].map((tab, i, all) => ({
    ...innerTab(`statement-${tab}`, `.settlement-doc__tabs #tab-${tab}`),
    close: i === all.length - 1 ? undefined : async () => undefined,
  })),
  menuPage('warehouse-receipts', '2-3', '[data-pane="warehouseReceipt"]', async () => undefined),
  innerTab('warehouse-receipts-1', '.warehouse-receipt__tabs #tab-1'),
  innerTab('warehouse-receipts-2', '.warehouse-receipt__tabs #tab-2'),
  { ...innerTab('warehouse-receipts-3', '.warehouse-receipt__tabs #tab-3'), close: undefined },
  menuPage('about', '2-9', '[data-pane="aboutUsView"]'),
  menuPage('personal-centre', '2-8', '[data-pane="userInfo"]', async () => undefined),
  { ...innerTab('upgrade-shop', '.user-info__upgrade'), close: escape },
  { ...innerTab('my-orders', '.user-info__orders'), close: async (page) => { await escape(page); await escape(page); } },
  menuPage('download', '10', '[data-pane="downloadView"]', escape),
  menuPage('funds', '5', '[data-pane="transferaccounts"]', async () => undefined),
  { ...innerTab('funds-addresses', '.transfer-accounts__tab[data-tab="2"]'), close: escape },
  menuPage('password', '6', '[data-pane="changepwd"]', async () => undefined),
  { ...innerTab('password-funds', '.change-pwd__tab[data-kind="2"]'), close: escape },
  menuPage('authenticator', '2-10', '.google-verification', escape),
  menuPage('incubation', '9', '[data-pane="IncubationQuery"]', closePanel, '[data-pane="IncubationQuery"]'),
  menuPage('community', '8', '[data-pane="IncubationQuery"]', closePanel, '[data-pane="IncubationQuery"]'),
  menuPage('node-commission', '4', '[data-pane="NodeQuery"]', closePanel, '[data-pane="NodeQuery"]'),
  menuPage('second-currency', '2-7', '[data-pane="procurementSales"]', closePanel, '[data-pane="procurementSales"]'),
  {
    name: 'trade-details',
    open: async (page) => {
      const chart = page.locator('[data-pane="klineViewOnIndex"] [data-testid=kline-chart]');
      const box = (await chart.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3, { button: 'right' });
      await page.locator('[data-testid=chart-menu] li[data-action=details]').click();
      await page.waitForSelector('[data-pane=transactionDetails]');
      await settle(page, 400);
    },
    close: async () => undefined,
  },
];

/**
 * Han characters a screen in another language may show: the platform's data (product names and
 * their attributes, statuses, names and addresses of consignees), and the texts that stay in
 * Chinese in every language (the community panels' fixed texts, the index heading, the
 * fixed-time record's code heading).
 */
const PLATFORM_DATA = [
  ...seedProducts().flatMap((p) => Object.values(p).filter((v): v is string => typeof v === 'string')),
  '交收开放',
  '开市',
  '张伟',
  '常用钱包',
  '上海市浦东新区世纪大道100号',
];
const KEPT_IN_CHINESE = [
  ...['总数：', '总采销量:', '采销量', '销售代表', '初级社区', '高级社区', '超级社区', '至', '合约', '序号', '冻结', '解锁'],
  // Vietnamese texts that keep a Chinese character.
  'Chuyển hàng đơn笔',
  'Cộng đồng cấp初级',
];
/**
 * Where texts are shown as they come, or stay Chinese whole: the platform's notices, articles
 * and marquee; the shop and order dialogs of the personal centre; the trade-details page; the
 * states and directions in the statement's rows.
 */
const AS_THEY_STAND = '.server-html, .notice-rules__list, .vue3-marquee, .upgrade-shop, .my-orders, [data-pane=transactionDetails], .statement-table .el-table__body-wrapper';

const DOCUMENT_LANG: Record<string, string> = { zh: 'zh-CN', en: 'en', th: 'th', vie: 'vi', jp: 'ja', kor: 'ko', cht: 'zh-TW' };

export interface TourCase {
  width: number;
  height: number;
  /** The terminal's language code. */
  language: string;
  theme: 'default' | 'custom';
}

/**
 * Opens the demo member's main screen in the case's size, theme and language, with quotes held
 * still, and walks the tour; returns each step's findings (none: every screen looks right).
 */
export async function lookTour(env: PlatformEnv, c: TourCase): Promise<Record<string, LookFinding[]>> {
  await control(env.sim, 'market', { rate: 0 });
  const { context, page, errors } = await openAccountMain(env, c);
  try {
    await page.waitForSelector('.product-row');
    const options: LookOptions = {
      lang: DOCUMENT_LANG[c.language],
      noHan: !['zh', 'cht', 'jp'].includes(c.language),
      hanAllowed: [...PLATFORM_DATA, ...KEPT_IN_CHINESE],
      platform: AS_THEY_STAND,
    };
    const found = await walkTour(page, c, options);
    if (errors.length) found.errors = errors.map((e) => ({ kind: 'page error', text: e }) as LookFinding);
    // Beside the screenshots, for reading a failure whole.
    writeFileSync(path.join(SCREENSHOTS, `look-${c.width}-${c.language}-${c.theme}.json`), JSON.stringify(found, null, 1));
    return found;
  } finally {
    await context.close();
  }
}

async function walkTour(page: Page, c: TourCase, options: LookOptions, steps = TOUR): Promise<Record<string, LookFinding[]>> {
  const found: Record<string, LookFinding[]> = {};
  for (const step of steps) {
    await step.open(page);
    await screenshot(page, `look-${c.width}-${c.language}-${c.theme}-${step.name}`);
    const findings = await lookFindings(page, options, step.scope);
    if (findings.length) found[step.name] = findings;
    await (step.close ?? ((p: Page) => sendMenuKey(p, '1')))(page);
  }
  return found;
}
