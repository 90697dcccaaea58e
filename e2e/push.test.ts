import { expect, it } from 'vitest';
import { post, signUp, storeSession } from './support/accounts';
import { phonePage } from './support/browser';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

/** Sends a notice through the service's push server; answers how many connections got it. */
async function notify(userId: number, type: string): Promise<number> {
  const answer = await post(suite.service.url, 'dev/notify', { user_id: userId, type });
  if (answer.code !== 1) throw new Error(answer.msg);
  return (answer.data as { delivered: number }).delivered;
}

it('a signed-in app receives pushed notices over the relay and shows their dialogs', async () => {
  const account = await signUp(suite.service, '19955507777');
  const { context, page } = await phonePage(suite.browser);
  await storeSession(page, account);
  await page.goto(suite.service.url);

  // The app connects and binds on start; until then a notice reaches nobody.
  await expect.poll(() => notify(account.userId, 'up_level'), { timeout: 10_000 }).toBe(1);
  const dialog = page.locator('dialog[open]');
  await expect.poll(() => dialog.textContent()).toContain('升级VIP成功');
  expect(await dialog.textContent()).toContain('升级VIP');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qinvale:is_vip'))).toBe('1');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => dialog.count()).toBe(0);

  expect(await notify(account.userId, 'add_friend')).toBe(1);
  await expect.poll(() => dialog.textContent()).toContain('收到新的好友申请了，快去查看吧~~');
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确认']);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => page.locator('[data-win="new_friend"]').count()).toBe(1);
  await context.close();
});
