// Coin deposits, withdrawal addresses, the withdrawal and the password change in Chromium,
// against the stand-in platform's ledger, mailed codes and passwords.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { clearMessages, openAccountMain, sendMenuKey, shownMessages } from './accountSupport';
import { chooseMenu } from './barsSupport';
import { makeLockCode } from '../../src/kit/lockCode';

/**
 * Runs the money and password screens from form to bookkeeping: a step is done in the page, its
 * message is awaited, and the platform's ledger, recorded requests or a direct login then confirm
 * what really happened. Steps within a journey build on each other, so an address added early is
 * the one later withdrawn to, and a mailed code is tried, spent and tried again. The platform
 * starts afresh for each test, while the browser is shared, which is why contexts are closed in
 * finally blocks.
 */
const env = usePlatform();
/**
 * 0x followed by 40 hex digits, 42 characters in all.
 */
const WALLET = '0x' + '5e'.repeat(20);

/** Whether a canvas holds dark pixels (a drawn QR code). */
const qrDrawn = (page: Page, selector: string) =>
  page.$eval(selector, (c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels lie as four bytes each: red, green, blue, alpha. The alpha test matters because an
    // untouched canvas is transparent black, 0,0,0,0, and would otherwise pass as drawn.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 50) return true;
    return false;
  });

/**
 * Reads the platform's books directly, so a filed withdrawal is proved by its entry in cash and
 * not just by what the page says.
 */
const ledger = async () => (await control(env.sim, 'ledger', { username: 'demo' })) as { fund: Record<string, string>; cash: unknown[] };
const figure = (page: Page, field: string) => page.textContent(`[data-field="${field}"]`);

/** Waits for exactly these messages, then clears them. */
async function expectMessages(page: Page, texts: string[]): Promise<void> {
  // The whole list must match, so an unexpected extra message fails as well. Clearing afterwards
  // lets the next call see only the messages of its own step.
  await expect.poll(() => shownMessages(page), { timeout: 8000 }).toEqual(texts);
  await clearMessages(page);
}

describe('deposits and withdrawals', () => {
  it('shows the deposit addresses, keeps withdrawal addresses and files a checked withdrawal', async () => {
    // Starts from a known balance of 1000 with nothing frozen; the later figures 250 and 750 rest
    // on it.
    await control(env.sim, 'ledger', { username: 'demo', reset: 'empty', balance: '1000' });
    const { context, page, errors } = await openAccountMain(env);
    try {
      // Reading the clipboard back below needs this permission, granted for the origin that serves
      // the pages.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.pages.url });
      await chooseMenu(page, '5');
      await page.waitForSelector('.transfer-accounts .signing__deposit');
      await expect.poll(() => page.locator('.signing__deposit').count()).toBe(2);
      await expect.poll(() => figure(page, 'disposableAssets')).toBe('1000');
      expect(await figure(page, 'freezingOfAssets')).toBe('0');

      // Each chain's address with its QR code, drawn into its own popup.
      const deposits = await page.$$eval('.signing__deposit', (rows) =>
        rows.map((r) => [r.getAttribute('data-chain'), r.querySelector('.signing__address')!.textContent!.trim()]),
      );
      expect(deposits.map(([chain]) => chain)).toEqual(['USDT_BEP20', 'USDT_TRC20']);
      for (const [, address] of deposits) {
        await page.hover(`.signing__address >> text=${address}`);
        // The canvas is found by the address it encodes, so the popup of the first address cannot
        // be taken for that of the second.
        const canvas = `.signing__qr-pop canvas[data-qr="${address}"]`;
        await page.waitForSelector(canvas, { state: 'visible' });
        await expect.poll(() => qrDrawn(page, canvas)).toBe(true);
      }
      await screenshot(page, 'funds-deposit-qr-1600');
      // Moves the pointer off the address, whose hover opened the QR popup, before the copy button
      // is used.
      await page.mouse.move(5, 5);
      // The second button, counted from 0, so the clipboard must hold the address of deposits[1].
      await page.locator('.signing__copy').nth(1).click();
      await expectMessages(page, ['Copied']);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deposits[1][1]);
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-deposit-1600');
      await page.setViewportSize({ width: 1000, height: 700 });
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-deposit-1000');

      // The address manager: add one, delete the one kept before.
      await page.click('.transfer-accounts__tab[data-tab="2"]');
      await page.waitForSelector('.addresses__list tbody tr');
      await page.fill('.addresses__new-address input', WALLET);
      await page.fill('.addresses__new-alias input', 'cold');
      // The new address is saved under the chain that is preselected; the badge in its row and the
      // chain chosen later on the form have to be the same one.
      expect(await page.getAttribute('.addresses__types .el-button--primary', 'data-chain')).toBe('USDT_BEP20');
      await page.click('.addresses__confirm');
      await expectMessages(page, ['添加成功']);
      await expect.poll(() => page.locator('.addresses__list tbody tr').count()).toBe(2);
      // Finds a row by part of its alias, and looks it up anew on each use, so "cold" still finds
      // the row after other rows have been deleted.
      const rowOf = (alias: string) => page.locator('.addresses__list tbody tr', { has: page.locator('.addresses__alias', { hasText: alias }) });
      expect(await rowOf('cold').locator('.addresses__badge').textContent()).toBe('USDT_BEP20');
      await rowOf('常用钱包').locator('.addresses__delete').click();
      await page.waitForSelector('.el-message-box');
      expect(await page.textContent('.el-message-box__message')).toContain('确定删除吗?');
      await page.click('.el-message-box__btns .el-button--primary');
      await expectMessages(page, ['删除成功']);
      await expect.poll(() => page.locator('.addresses__list tbody tr').count()).toBe(1);
      // The edit dialog warns in the member's language and saves a new name.
      await rowOf('cold').locator('.addresses__edit').click();
      await page.waitForSelector('.addresses__edit-dialog .edit-address');
      expect(await page.inputValue('.edit-address__address input')).toBe(WALLET);
      // An empty name is refused and the dialog stays open, which lets the next lines correct the
      // field and save from the same dialog.
      await page.fill('.edit-address__alias input', '');
      await page.click('.edit-address__save');
      await expectMessages(page, ['Name cannot be empty']);
      await page.fill('.edit-address__alias input', 'cold store');
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-edit-address-1000');
      await page.click('.edit-address__save');
      await expectMessages(page, ['修改成功']);
      await page.waitForSelector('.addresses__edit-dialog', { state: 'detached' });
      await expect.poll(() => page.locator('.addresses__alias').allTextContents()).toEqual(['cold store']);
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-addresses-1000');
      await page.setViewportSize({ width: 1600, height: 900 });
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-addresses-1600');

      // Back on the form: the chain, then the address added.
      await page.click('.transfer-accounts__tab[data-tab="1"]');
      await page.waitForSelector('.signing__deposit');
      await page.click('.signing__chain-select');
      await page.click('.el-select-dropdown__item >> text=USDT_BEP20');
      await page.click('.signing__address-select');
      const entry = page.locator('.signing__address-pop .el-select-dropdown__item');
      // A single option is left because the address kept before was deleted, and it carries the
      // edited name, so the form shows the manager's changes.
      await expect.poll(() => entry.allTextContents()).toEqual([`cold store  Address:${WALLET} Currency:USDT_BEP20`]);
      await entry.first().click();

      // Waits until the button has stopped loading, so that the next step does not type into a
      // form still being sent.
      const submit = async () => {
        await page.click('.signing__submit');
        await expect.poll(() => page.locator('.signing__submit.is-loading').count()).toBe(0);
      };
      await page.fill('.signing__amount input', '1200');
      await page.fill('.signing__password input', 'wrong');
      // Moving into the code field takes the focus from the amount and password; the fee and the
      // resulting amount are then awaited, before anything is submitted.
      await page.click('.signing__code input');
      await expect.poll(() => figure(page, 'fee')).toBe('1.71');
      expect(await figure(page, 'num')).toBe('169.71');
      // This code was never mailed, yet the message expected is the one about the password, so the
      // password is judged before the code.
      await page.fill('.signing__code input', '123456');
      await submit();
      await expectMessages(page, ['资金密码错误']);
      expect(await receivedRequests(env.sim, 'applyWithdraw')).toHaveLength(1); // the preview only

      await page.click('.signing__send');
      await expectMessages(page, ['验证码已发送至邮箱']);
      await expect.poll(async () => Number(await page.textContent('.signing__countdown'))).toBeLessThanOrEqual(60);
      const code = (await control(env.sim, 'mail-code', { username: 'demo' })) as string;
      await page.fill('.signing__password input', 'fund1234');
      // Password and code are now right, so the refusal can only come from the amount: 1200
      // against a balance of 1000.
      await page.fill('.signing__code input', code);
      await submit();
      await expectMessages(page, ['可提金额不足']);
      await page.fill('.signing__amount input', '250');
      // Picks a code that is certain to be wrong: 000000, or 111111 in the case where 000000
      // happens to be the mailed one.
      await page.fill('.signing__code input', code === '000000' ? '111111' : '000000');
      await submit();
      await expectMessages(page, ['邮箱验证码错误']);
      // Three refused attempts have left no entry in the books.
      expect((await ledger()).cash).toEqual([]);

      // The code mailed earlier is still accepted, so neither the refusal over the amount nor the
      // wrong entry has used it up. The password was not typed again either: a refusal keeps the
      // fields, whereas success empties them.
      await page.fill('.signing__code input', code);
      await screenshot(page, 'funds-withdraw-filled-1600');
      await submit();
      await expectMessages(page, ['提币申请已提交']);
      expect(await page.inputValue('.signing__amount input')).toBe('');
      expect(await page.inputValue('.signing__password input')).toBe('');
      // The figures follow the notice of the frozen amount.
      await expect.poll(() => figure(page, 'freezingOfAssets')).toBe('250');
      expect(await figure(page, 'disposableAssets')).toBe('750');
      // Filing freezes the amount without debiting it: the balance stays 1000.00 with 250.00
      // frozen, and the page shows the difference, 1000 - 250 = 750, as disposable.
      expect((await ledger()).fund).toMatchObject({ balance: '1000.00', freeze: '250.00' });

      // The code was used up.
      await page.fill('.signing__amount input', '10');
      await page.fill('.signing__password input', 'fund1234');
      await page.fill('.signing__code input', code);
      await submit();
      await expectMessages(page, ['邮箱验证码错误']);
      expect((await ledger()).cash).toHaveLength(1);
      await screenshot(page, 'funds-withdraw-done-1600');

      // Closing the dialog takes the typed password with it.
      await page.keyboard.press('Escape');
      // The dialog must have left the page before it is opened again, or the empty field could be
      // read from the closing one.
      await page.waitForSelector('.transfer-accounts', { state: 'detached' });
      await sendMenuKey(page, '5');
      await page.waitForSelector('.signing__password');
      expect(await page.inputValue('.signing__password input')).toBe('');
      expect(await page.locator('.signing__send').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('password change', () => {
  // Logs in over HTTP without touching the page, to ask the platform which password it accepts. A
  // captcha has to be requested first, since the control call then supplies the key and code that
  // the login must send along. The result is the reply's code, 0 for success.
  async function login(password: string): Promise<number> {
    await fetch(`${env.sim.loginUrl}/captcha`, { method: 'POST', body: '{}' });
    const { key, code } = (await control(env.sim, 'captcha')) as { key: string; code: string };
    const res = await fetch(`${env.sim.loginUrl}/login`, { method: 'POST', body: JSON.stringify({ username: 'demo', password, key, code, mark: 'pc' }) });
    return ((await res.json()) as { code: number }).code;
  }

  it('changes the login password, which the lock screen then takes, and the fund password', async () => {
    const { context, page, errors } = await openAccountMain(env, { width: 1000, height: 700 });
    try {
      // The lock code is made from the current login password in the test process and handed to
      // the page as a finished string. It must be stored before the change, so that the lock
      // screen check further down starts from the old password.
      await page.evaluate(async (code) => localStorage.setItem('lockScreenCode', code), await makeLockCode('demo1234'));
      await chooseMenu(page, '6');
      await page.waitForSelector('.change-pwd');
      await expect.poll(() => qrDrawn(page, '.change-pwd__qr')).toBe(true);
      await page.waitForTimeout(300);
      await screenshot(page, 'password-1000');

      const submit = () => page.click('.change-pwd__submit');
      // The fields are filled one at a time, so each submission meets the next missing or
      // mismatched entry and must name just that one.
      await submit();
      await expectMessages(page, ['请输入旧密码']);
      await page.fill('.change-pwd__old input', 'demo1234');
      await submit();
      await expectMessages(page, ['请输入新密码']);
      await page.fill('.change-pwd__new input', 'newpass88');
      await page.fill('.change-pwd__again input', 'newpass89');
      await submit();
      await expectMessages(page, ['两次密码不一致']);
      // The three refusals were decided in the page: no request has reached the platform so far.
      expect(await receivedRequests(env.sim, 'resetpass')).toEqual([]);
      await page.fill('.change-pwd__again input', 'newpass88');
      await submit();
      await expectMessages(page, ['success']);
      expect(await page.inputValue('.change-pwd__old input')).toBe('');
      expect(await login('newpass88')).toBe(0);
      expect(await login('demo1234')).not.toBe(0);

      // The lock screen refuses the old password and takes the new one.
      await page.keyboard.press('Escape');
      await page.waitForSelector('.change-pwd', { state: 'detached' });
      await chooseMenu(page, '2-1');
      await page.waitForSelector('[data-lock-screen]');
      await page.fill('[data-lock-screen] input', 'demo1234');
      await page.click('.lock-screen__confirm');
      await expectMessages(page, ['密码错误']);
      // The stored lock code was made from the old password, so accepting the new one shows that
      // the password change carried over to the lock screen.
      await page.fill('[data-lock-screen] input', 'newpass88');
      await page.click('.lock-screen__confirm');
      await page.waitForSelector('[data-lock-screen]', { state: 'detached' });

      // The fund password: "/checkpass" takes only the new one.
      await page.setViewportSize({ width: 1600, height: 900 });
      await sendMenuKey(page, '6');
      await page.waitForSelector('.change-pwd');
      // Kind 2 is the fund password; the first half of the test used the tab that is open by
      // default.
      await page.click('.change-pwd__tab[data-kind="2"]');
      await page.fill('.change-pwd__old input', 'fund1234');
      await page.fill('.change-pwd__new input', 'fund4321');
      await page.fill('.change-pwd__again input', 'fund4321');
      await page.waitForTimeout(300);
      await screenshot(page, 'password-fund-1600');
      await submit();
      await expectMessages(page, ['success']);
      // Exactly two requests in this order, login password and then fund password, so the refused
      // attempts added none.
      expect((await receivedRequests(env.sim, 'resetpass')).map((r) => r.body.type)).toEqual([1, 2]);
      const { token } = (await control(env.sim, 'session', { username: 'demo' })) as { token: string };
      // Asks the platform directly, with the member's token in the header, whether a fund password
      // is right; 0 means that it is.
      const checkpass = async (password: string) => {
        const res = await fetch(`http://127.0.0.1:${env.sim.ports.report}/checkpass`, { method: 'POST', headers: { token }, body: JSON.stringify({ password }) });
        return ((await res.json()) as { code: number }).code;
      };
      expect(await checkpass('fund1234')).not.toBe(0);
      expect(await checkpass('fund4321')).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('draws a reply of 20,000 withdrawal addresses a page at a time, cut at 5,000 with a message', async () => {
    // Rows numbered from 1 make the cut visible by name: with 5,000 rows kept, the last must be
    // "wallet 5000". The padded number gives each row a distinct address of 40 digits after 0x.
    const many = Array.from({ length: 20000 }, (_, i) => ({
      id: i + 1,
      type: 3,
      alias: `wallet ${i + 1}`,
      address: '0x' + String(i + 1).padStart(40, '0'),
      created_at: '2026-01-01 10:00:00',
      updated_at: '2026-01-01 10:00:00',
    }));
    // The handler is kept so that the finally block can put it back, because the same platform
    // object serves the whole suite.
    const answer = env.sim.ctx.report.get('memberAddress/getWithdrawAddress')!;
    env.sim.ctx.report.set('memberAddress/getWithdrawAddress', () => ({ code: 0, msg: 'ok', data: many }));
    const { context, page } = await openAccountMain(env, { width: 1000, height: 700 });
    try {
      await chooseMenu(page, '5');
      await page.waitForSelector('.transfer-accounts .signing__deposit');
      await page.click('.signing__chain-select');
      await page.click('.el-select-dropdown__item >> text=USDT_BEP20');
      // Checks that the message is among those shown, leaving room for others. It is cleared next,
      // so that the same message on the address tab has to be a new one.
      await expect.poll(() => shownMessages(page)).toContain('The list is too long: only its first 5,000 rows are shown');
      await clearMessages(page);
      // The address list draws the entries in sight, not five thousand.
      await page.click('.signing__address-select');
      const entries = page.locator('.signing__address-pop .el-select-dropdown__item');
      await expect.poll(() => entries.count()).toBeGreaterThan(0);
      expect(await entries.count()).toBeLessThan(50);
      // The trailing space tells "wallet 1" from "wallet 10" and the like.
      expect(await entries.first().textContent()).toContain('wallet 1 ');
      await page.keyboard.press('Escape');

      await page.click('.transfer-accounts__tab[data-tab="2"]');
      const rows = page.locator('.addresses__list tbody tr');
      await expect.poll(() => rows.count()).toBe(20);
      await expect.poll(() => shownMessages(page)).toContain('The list is too long: only its first 5,000 rows are shown');
      // At 20 rows a page, 5,000 rows make 250 pages; the last number button leads to the final
      // one, whose last row is read next.
      await page.locator('.addresses__pager .number').last().click();
      await expect.poll(async () => (await rows.locator('.addresses__alias').allTextContents()).at(-1)).toBe('wallet 5000');
      await page.waitForTimeout(300);
      await screenshot(page, 'funds-addresses-cut-1000');
    } finally {
      env.sim.ctx.report.set('memberAddress/getWithdrawAddress', answer);
      await context.close();
    }
  }, 60000);
});
