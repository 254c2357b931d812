/*
 * Prints what the PROBE expression evaluates to on the main screen, drawn in the language, size
 * and theme that LOOK names, and saves a screenshot.
 */
import { beforeAll, it } from 'vitest';
import { control, usePlatform, screenshot } from './fixtures';
import { openAccountMain } from './accountSupport';

const env = usePlatform({ resetEach: false });
beforeAll(async () => { await control(env.sim, 'market', { rate: 0 }); });
/**
 * Four fields split at colons: "th:1000:700:custom" gives Thai, 1000 x 700, light.
 */
const C = (process.env.LOOK ?? 'en:1000:700:default').split(':');
it('probe', async () => {
  const c = { language: C[0], width: Number(C[1]), height: Number(C[2]), theme: C[3] as 'default' };
  const { page, context } = await openAccountMain(env, c);
  await page.waitForSelector('.product-row');
  await page.waitForTimeout(800);
  const js = process.env.PROBE ?? '0';
  console.log(JSON.stringify(await page.evaluate(js)));
  await screenshot(page, 'probe');
  await context.close();
}, 120000);
