import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { addFriend, postMessage } from '../contract/chat_message';
import { phonePage } from './support/browser';
import { openApp, signUp, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// Demo members answer far later than these tests last, so only the test's own messages move.
const suite = serviceAndBrowser({ settings: { demoReplyMs: 120_000 } });

const say = (from: Account, to: Account, message: string) =>
  suite.data(
    postMessage,
    { type: 1, message, friend_id: to.userId, duration: 0, platform: 0, secret: 1 },
    from.token,
  );

/** The app started with a stored session, at the chat tab. */
const atChatTab = (page: Page, account: Account) =>
  openApp(page, suite.service.url, { account, tab: '聊天' });

it('B asks A, A accepts from the dialog, B finds A among friends; B writes and A’s list moves', async () => {
  const a = await signUp(suite.service, '19966600001');
  const b = await signUp(suite.service, '19966600002');
  const pa = await phonePage(suite.browser);
  const pb = await phonePage(suite.browser);
  const tabA = await atChatTab(pa.page, a);
  await atChatTab(pb.page, b);
  // A new account's welcome message heads the list.
  await expect
    .poll(() => tabA.getByText('欢迎来到Qinvale').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);

  await suite.data(addFriend, { friend_id: a.userId, is_secret: 1 }, b.token);
  const asked = pa.page.locator('dialog[open]');
  await expect.poll(() => asked.textContent(), { timeout: 10_000 }).toContain('好友申请');
  await asked.getByRole('button', { name: '确认' }).tap();
  const requests = win(pa.page, 'new_friend');
  const fromB = requests.locator('.q-request', { hasText: '测试用户' }).filter({
    has: pa.page.getByRole('button', { name: '接受' }),
  });
  // Two requests from demo members wait too; B's is the newest.
  await expect.poll(() => fromB.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await fromB.first().getByRole('button', { name: '接受' }).tap();
  await expect.poll(() => pa.page.getByText('已同意').count()).toBeGreaterThan(0);

  const agreed = pb.page.locator('dialog[open]');
  await expect
    .poll(() => agreed.textContent(), { timeout: 10_000 })
    .toContain('好开心有人同意添加自己为好友了');
  await agreed.getByRole('button', { name: '确认' }).tap();
  const friends = win(pb.page, 'my_friends');
  await expect
    .poll(() => friends.locator(`[data-friend="${a.userId}"]`).count(), { timeout: 10_000 })
    .toBe(1);

  // Back on A's tab: B's first message puts the conversation on top.
  await pa.page.locator(`[data-win="new_friend"] .q-header__back`).tap();
  await expect.poll(() => win(pa.page, 'new_friend').count()).toBe(0);
  await say(b, a, '你好呀');
  const rowOf = (chat: string) => tabA.locator('[data-chat]', { hasText: chat });
  await expect.poll(() => rowOf('你好呀').count(), { timeout: 10_000 }).toBe(1);
  // A writes to a demo member: that conversation is newer once the list reloads.
  const demo = { mobile: '', token: '', userId: 2 };
  await say(a, demo, '在吗');
  const titleTabs = pa.page.locator('.q-root__title-tabs');
  await titleTabs.getByRole('tab', { name: '秘聊' }).tap();
  await titleTabs.getByRole('tab', { name: '聊天' }).tap();
  const first = tabA.locator('[data-chat]').first();
  await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain('在吗');
  await say(b, a, '周末有空吗');
  await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain('周末有空吗');
  expect(await first.getByLabel('2条未读').count()).toBe(1);
  await pa.context.close();
  await pb.context.close();
});
