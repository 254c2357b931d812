// Helpers of the session journeys: texts as the Simplified-Chinese catalogue shows them, the
// control kit's messages, and the stand-in's captcha read as a member reads the picture.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control, ROOT } from './fixtures';
import type { Sim } from '../../sim/index';

const zh = JSON.parse(readFileSync(path.join(ROOT, 'src/i18n/zh.json'), 'utf8')) as Record<string, unknown>;

/** What the page shows for a key once the Simplified-Chinese catalogue is active. */
export function zhText(key: string): string {
  const v = zh[key];
  return typeof v === 'string' ? v : key;
}

/** Waits until a kit message with exactly this text is on screen. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.locator('.el-message__content', { hasText: text }).first().waitFor({ timeout: 5000 });
}

export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()));
}

/** The code of the captcha the stand-in issued last. */
export async function captchaCode(sim: Sim): Promise<string> {
  const c = (await control(sim, 'captcha')) as { code: string } | null;
  if (!c) throw new Error('no captcha issued yet');
  return c.code;
}

/** Waits until the page shows a captcha newer than `previous` and returns its code. */
export async function freshCaptcha(page: Page, sim: Sim, previous = ''): Promise<string> {
  await expect
    .poll(async () => {
      const src = await page.locator('img.form__captcha-img, img.reset__captcha-img').first().getAttribute('src').catch(() => null);
      return src && src !== previous ? src : null;
    })
    .toBeTruthy();
  // The picture on the page is the stand-in's last one once the debounced request answered.
  await page.waitForTimeout(50);
  return captchaCode(sim);
}

export async function captchaSrc(page: Page): Promise<string> {
  return (await page.locator('img.form__captcha-img, img.reset__captcha-img').first().getAttribute('src')) ?? '';
}
