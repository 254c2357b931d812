// Helpers of the chart journeys: the chart's drawing surface of a view, and the main screen
// with the journeys' doors open.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Sim } from '../../sim/index';
import type { StaticServer } from '../support/staticServer';
import { CHART_PERIODS, klineTypeOf } from '../../src/market/chartPeriods';
import { control, screenshot } from './fixtures';
import { openMain, type MainScreen } from './mainSession';

export const chartOf = (view: string) => `${view} [data-testid=kline-chart]`;

/** The chart's drawing as an image, to tell a redraw. */
export const canvasImage = (page: Page, view: string) =>
  page.locator(`${chartOf(view)} canvas`).first().evaluate((c: HTMLCanvasElement) => c.toDataURL());

/** The chart's image once two reads 300 ms apart agree: the drawing has settled. */
export async function settledImage(page: Page, view: string): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const image = await canvasImage(page, view);
        const same = image === last;
        last = image;
        return same;
      },
      { timeout: 10000, interval: 300, message: 'the chart to stop changing' },
    )
    .toBe(true);
  return last;
}

/** Pixels in the rising-candle colour: candles are drawn. */
export const risingPixels = (page: Page, view: string) =>
  page.locator(`${chartOf(view)} canvas`).first().evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] === 0x11 && d[i + 1] === 0xff && d[i + 2] === 0x11) n++;
    return n;
  });

/** How far the period tabs run past their bar, in px (0: every label shows whole). */
export const tabsOverflow = (page: Page, view: string) =>
  page.locator(`${view} .kline-view__tabs`).evaluate((bar) => {
    const last = bar.lastElementChild!.getBoundingClientRect();
    return Math.max(0, Math.ceil(last.right - bar.getBoundingClientRect().right), bar.scrollWidth - bar.clientWidth);
  });

/**
 * Waits until the page has subscribed the live bars the view draws now (`<market>/<id>/<code>`):
 * the stand-in sends each bar once, and one sent before the subscription is in place is lost.
 */
export async function liveBarsSubscribed(page: Page, sim: Sim, view: string, id: number | string, market = 'kline'): Promise<void> {
  const topic = async () => {
    const v = page.locator(view);
    const shown = (await v.getAttribute('data-mode')) === 'timeSharingDiagram' ? 4 : Number(await v.getAttribute('data-period'));
    const source = CHART_PERIODS.find((p) => p.id === shown)?.source;
    return source === undefined ? null : `${market}/${id}/${klineTypeOf(source)}`;
  };
  let wanted: string | null = null;
  await expect
    .poll(
      async () => {
        wanted = await topic();
        const subscribed = (await control(sim, 'subscriptions', { name: 'quote' })) as string[][];
        return wanted !== null && subscribed.some((topics) => topics.includes(wanted!));
      },
      { message: `the page's subscription to the live bars it draws (${market}/${id}/...)` },
    )
    .toBe(true);
}

/**
 * Keeps every live bar message the page's connection workers hand it (`window.__barsSeen`), so
 * that a chart that did not move can tell whether its bar arrived.
 */
export async function recordLiveBars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __barsSeen: string[] }).__barsSeen = seen;
    const Native = window.Worker;
    let workers = 0;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const w = ++workers;
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = ((m: { type?: string; topic?: string }, t?: Transferable[]) => {
          if (m?.type === 'subscribe' || m?.type === 'unsubscribe' || m?.type === 'connect' || m?.type === 'end') seen.push(`${new Date().toISOString()} page to worker ${w}: ${m.type} ${m.topic ?? ''}`);
          post(m, t);
        }) as Worker['postMessage'];
        this.addEventListener('message', (e: MessageEvent<{ type?: string; batch?: string[] }>) => {
          const type = e.data?.type;
          if (type !== 'messages' && type !== 'checked') seen.push(`${new Date().toISOString()} worker ${w}: ${String(type)}${type === 'error' ? ` ${JSON.stringify(e.data)}` : ''}`);
          const batch = type === 'messages' ? (e.data.batch ?? []) : [];
          for (let i = 0; i + 1 < batch.length; i += 2) {
            if (batch[i].includes('kline/')) seen.push(`${new Date().toISOString()} ${batch[i]} ${batch[i + 1]}`);
          }
        });
      }
    };
  });
}

/**
 * Waits for the view's chart to differ from `before` after a live bar was sent; a failure tells
 * which bar was sent and which bars the page received (with `recordLiveBars`).
 */
export async function redrawnByLiveBar(page: Page, sim: Sim, view: string, before: string, sent: unknown): Promise<void> {
  try {
    await expect.poll(() => canvasImage(page, view), { timeout: 5000 }).not.toBe(before);
  } catch (err) {
    const seen = await page.evaluate(() => (window as unknown as { __barsSeen?: string[] }).__barsSeen?.slice(-40) ?? null);
    const subscribed = await control(sim, 'subscriptions', { name: 'quote' });
    const events = await control(sim, 'broker-events', { name: 'quote' });
    const state = await page.locator(view).evaluate((v) => `period ${v.getAttribute('data-period')}, mode ${v.getAttribute('data-mode')}`);
    const shot = await screenshot(page, `live-bar-unchanged-${view.replace(/\W+/g, '-')}`);
    throw new Error(
      `the live bar did not change the chart within 5 s (view: ${state}; page time ${await page.evaluate(() => new Date().toISOString())})\n` +
        `sent: ${JSON.stringify(sent)}\nlast live bars and worker states the page received: ${JSON.stringify(seen, null, 1)}\n` +
        `the page's quote subscriptions now: ${JSON.stringify(subscribed)}\nthe quote broker's events: ${JSON.stringify(events, null, 1)}\nthe screen: ${shot}`,
      { cause: err },
    );
  }
}

/** The main screen at 1600 x 900 in English and the dark theme, with the journeys' doors. */
export function openMainWithDoors(browser: Browser, sim: Sim, pages: StaticServer): Promise<MainScreen> {
  return openMain(browser, sim, pages, {
    width: 1600,
    height: 900,
    storage: { language: 'en', theme: 'default' },
    prepare: async (c) => {
      await c.addInitScript(() => (window.__velraTestHooks = true));
      await recordLiveBars(c);
    },
  });
}
