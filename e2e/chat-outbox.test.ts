import { expect, it } from 'vitest';
import { signUp, storeSession, type Account } from './support/accounts';
import { phonePage } from './support/browser';
import { intoChat } from './support/chat';
import { win } from './support/sign-in';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'] });

async function member(account: Account, partner: string) {
  const phone = await phonePage(suite.browser);
  await storeSession(phone.page, account);
  await intoChat(phone.page, suite.service.url, partner);
  return phone;
}

it('a message sent offline waits through a reload, 重发 delivers it once; read marks and typing', async () => {
  const a = await signUp(suite.service, '19955507001', { nickname: '阿明', gender: 1 });
  const b = await signUp(suite.service, '19955507002', { nickname: '小雨', gender: 0 });
  const A = await member(a, '小雨');
  const B = await member(b, '阿明');
  const chatA = () => win(A.page, 'chat');
  const chatB = () => win(B.page, 'chat');

  await A.context.setOffline(true);
  const field = A.page.getByPlaceholder('请输入内容...');
  await field.fill('断网时写的');
  await field.press('Enter');
  const failed = chatA().locator('[data-status="failed"]');
  await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(1);
  expect(await failed.textContent()).toContain('断网时写的');

  await A.context.setOffline(false);
  await intoChat(A.page, suite.service.url, '小雨');
  await expect.poll(() => failed.count()).toBe(1);

  await chatA().getByRole('button', { name: '重发' }).tap();
  const sentB = chatB().locator('.q-chat__item', { hasText: '断网时写的' });
  await expect.poll(() => sentB.count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => chatA().locator('[data-client]').count()).toBe(0);
  await expect
    .poll(() => chatA().locator('.q-chat__item', { hasText: '断网时写的' }).count())
    .toBe(1);

  // B had the chat open when it came: it is read, and A is told.
  await expect
    .poll(() => chatA().locator('.q-chat__mark').allTextContents(), { timeout: 10_000 })
    .toEqual(['已读']);

  await B.page.getByPlaceholder('请输入内容...').pressSequentially('在写');
  const title = win(A.page, 'chat').getByRole('heading');
  await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('对方正在输入…');
  await expect.poll(() => title.textContent(), { timeout: 10_000 }).not.toBe('对方正在输入…');
  expect(await sentB.count()).toBe(1);

  await A.context.close();
  await B.context.close();
});
