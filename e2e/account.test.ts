import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { information, mobileLogin } from '../contract/pass_port';
import { send } from '../contract/sms';
import { resetPassword } from '../contract/user';
import { phonePage } from './support/browser';
import { isCallTo, lastCode, pastStart, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// A second code for the same number follows the first at once here.
const suite = serviceAndBrowser({ settings: { smsResendMs: 0 } });

const MOBILE = '19955501234';
const openWindows = (page: Page) =>
  page.locator('[data-win]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.win));
const sheet = (page: Page) => page.locator('dialog[open]');
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`qinvale:${k}`) ?? 'null') as unknown, key);

/** Past the start screen to the sign-in entry, as a first-time user. */
async function toSignIn(page: Page): Promise<void> {
  await page.goto(suite.service.url);
  await pastStart(page);
  await expect.poll(() => win(page, 'login_index').count()).toBe(1);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await win(page, 'login_index').getByRole('button', { name: '登录' }).tap();
  await win(page, 'login').getByPlaceholder('请输入手机号').fill(MOBILE);
  await win(page, 'login').getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => win(page, 'login_code').count()).toBe(1);
}

/** Chooses a row of the open picker by tapping it, then confirms. */
async function pick(page: Page, row?: string): Promise<void> {
  await expect.poll(() => sheet(page).count()).toBe(1);
  if (row) await sheet(page).getByRole('option', { name: row, exact: true }).tap();
  await page.waitForTimeout(400);
  await sheet(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => sheet(page).count()).toBe(0);
}

it('a new number signs in by code, completes the profile and later signs in by password', async () => {
  const { context, page } = await phonePage(suite.browser);
  await toSignIn(page);
  const codeScreen = win(page, 'login_code');

  await codeScreen.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => codeScreen.getByText('60s后重新发送').count()).toBe(1);
  await codeScreen
    .getByPlaceholder('请输入验证码')
    .fill(lastCode(suite.service.dataDir, MOBILE, 'login'));
  await codeScreen.getByRole('checkbox').check();
  const signIn = page.waitForResponse(isCallTo(mobileLogin));
  await codeScreen.getByRole('button', { name: '确定' }).tap();
  const newAccount = (
    (await (await signIn).json()) as { data: { user_id: number; ticket: string } }
  ).data;

  const profile = win(page, 'base_info');
  await expect.poll(() => profile.count()).toBe(1);

  // Someone else who knows (or guesses) the new id cannot complete the account.
  for (const ticket of ['', 'A'.repeat(43)]) {
    const stranger = await suite.call(information, {
      nickname: '冒名顶替',
      gender: 1,
      birthday: '1990-01-01',
      constellation: '白羊座',
      user_id: newAccount.user_id,
      ticket,
    });
    expect(stranger).toMatchObject({ kind: 'refusal', code: 0 });
    expect(JSON.stringify(stranger)).not.toContain(MOBILE);
  }

  await profile.getByPlaceholder('请输入2-10字符').fill('山间小雨');
  await profile.getByRole('button', { name: /^性别/ }).tap();
  await pick(page, '女');
  await profile.getByRole('button', { name: /^出生日期/ }).tap();
  await pick(page);
  await profile.getByRole('button', { name: /^星座/ }).tap();
  await pick(page, '天秤座');
  await expect.poll(() => profile.getByText('1990-06-15').count()).toBe(1);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (isCallTo(information)(r)) saves.push(r.method());
  });
  // A second tap once the profile is saved, before the screens close, sends nothing.
  const submit = profile.getByRole('button', { name: '确定提交' });
  await submit.tap();
  await expect.poll(() => page.getByText('保存成功').count()).toBe(1);
  await submit.tap();

  await page.waitForTimeout(300);
  expect(saves).toEqual(['POST']);
  await expect.poll(() => page.getByText('保存成功').count()).toBe(1);
  await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['root']);
  const token = (await stored(page, 'token')) as string;
  // The ticket was kept in memory only, and nothing the stranger sent was saved.
  expect(newAccount.ticket).toMatch(/\S{20,}/);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(newAccount.ticket);
  expect(token).toMatch(/\S{20,}/);
  expect(await stored(page, 'phone')).toBe(MOBILE);
  // The home header shows the new account's picture from the image host.
  await expect
    .poll(() => win(page, 'root').locator('.q-root__avatar img').getAttribute('src'))
    .toContain('/img/20201225/a7/');

  // A password is set through the service, which ends the sessions of the account.
  await suite.data(send, { mobile: MOBILE, event: 'resetpwd' });
  const reset = await suite.call(
    resetPassword,
    {
      type: 'mobile',
      mobile: MOBILE,
      newpassword: 'rain2026',
      captcha: lastCode(suite.service.dataDir, MOBILE, 'resetpwd'),
    },
    token,
  );
  expect(reset).toMatchObject({ kind: 'answer', code: 1 });
  await context.close();

  // On a fresh device the same number signs in with that password.
  const second = await phonePage(suite.browser);
  await toSignIn(second.page);
  const again = win(second.page, 'login_code');
  await again.getByRole('button', { name: '密码登录' }).tap();
  await again.getByPlaceholder('请输入密码').fill('rain2026');
  await again.getByRole('checkbox').check();
  await again.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => openWindows(second.page), { timeout: 5000 }).toEqual(['root']);
  expect(await stored(second.page, 'phone')).toBe(MOBILE);
  expect(await stored(second.page, 'token')).not.toBe(token);
  await second.context.close();
});
