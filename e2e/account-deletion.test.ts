/*
 * Walks one phone number through the whole life of an account: sign-up, deletion in the browser by
 * code, and a second sign-up. Direct service calls first build a friendship and one message, so
 * the deletion has something to leave behind. The result is then checked from three sides: the
 * deleted session, the friend's session, and the account that takes the number next. The steps
 * depend on their order, since each sign-up or deletion changes what the same number stands for.
 */
import { expect, it } from 'vitest';
import {
  addFriend,
  consent,
  friendChatList,
  friendList,
  postMessage,
} from '../contract/chat_message';
import { getUser } from '../contract/user_info';
import { phonePage } from './support/browser';
import { lastCode, openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// The sign-up's code, the deletion's and the second sign-up's go to one number within a minute.
const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'], settings: { smsResendMs: 0 } });

const MOBILE = '19955506666';

it('a member deletes the account by code, and the number signs up again as a new, empty account', async () => {
  const gone = await signUp(suite.service, MOBILE, { nickname: '将要离开' });
  const friend = await signUp(suite.service, '19955506667', { nickname: '留下的人' });
  // The friend asks and the member to be deleted agrees, so the two calls carry different tokens.
  // Both sides use the secret flag 1, as do the message and the later list queries.
  await suite.data(addFriend, { friend_id: gone.userId, is_secret: 1 }, friend.token);
  const [request] = await suite.data(friendList, { secret: 1 }, gone.token);
  // An empty request list gives id 0 here instead of a type error on undefined.
  await suite.data(consent, { id: request?.id ?? 0 }, gone.token);
  const hello = { type: 1, message: '你好', duration: 0, platform: 0, secret: 1 } as const;
  await suite.data(postMessage, { ...hello, friend_id: gone.userId }, friend.token);

  const { context, page } = await phonePage(suite.browser);
  const my = await openApp(page, suite.service.url, { account: gone, tab: '我的' });
  await expect.poll(() => my.getByText('将要离开').count(), { timeout: 15_000 }).toBe(1);
  await my.getByRole('button', { name: '设置' }).tap();
  await win(page, 'set')
    .getByRole('button', { name: /注销账号/ })
    .tap();

  const form = win(page, 'delete_account');
  await expect.poll(() => form.getByRole('region', { name: '注销须知' }).count()).toBe(1);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  // The form counts down from 60 even though the suite sets smsResendMs to 0. Waiting for it also
  // keeps lastCode from being read straight after the tap.
  await expect.poll(() => form.getByText('60s后重新发送').count()).toBe(1);
  await form
    .getByPlaceholder('请输入验证码')
    .fill(lastCode(suite.service.dataDir, MOBILE, 'delete_account'));
  await form.getByRole('button', { name: '确认注销' }).tap();

  await expect.poll(() => page.getByText('账号已注销').count()).toBe(1);
  await expect.poll(() => win(page, 'login_index').count(), { timeout: 10_000 }).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('qinvale:token'))).toBeNull();
  await context.close();

  // The old session is over; the friend sees the stand-in and keeps the conversation.
  expect(await suite.call(friendList, { secret: 1 }, gone.token)).toMatchObject({ code: 0 });
  // The call form is used because a refusal is the expected result and its kind and msg are
  // compared.
  expect(await suite.call(getUser, { user_id: gone.userId }, friend.token)).toMatchObject({
    kind: 'refusal',
    msg: '该用户已注销',
  });
  const list = await suite.data(friendChatList, { is_secret: 1 }, friend.token);
  expect(list.map((c) => [c.friend_id, c.sender_nickname])).toEqual([[gone.userId, '已注销用户']]);
  const theirs = await phonePage(suite.browser);
  const chats = await openApp(theirs.page, suite.service.url, { account: friend, tab: '聊天' });
  await expect.poll(() => chats.getByText('已注销用户').count(), { timeout: 15_000 }).toBe(1);
  // This count is taken once, so it has to follow the poll above: on a list not yet drawn, the old
  // name would be absent anyway.
  expect(await chats.getByText('将要离开').count()).toBe(0);
  await theirs.context.close();

  // Signed up again, the number is someone new: no friends, not the old name.
  const again = await signUp(suite.service, MOBILE, { nickname: '新的开始' });
  // A new id shows that the number was not joined back to the deleted account's row.
  expect(again.userId).not.toBe(gone.userId);
  const second = await phonePage(suite.browser);
  const mine = await openApp(second.page, suite.service.url, { account: again, tab: '我的' });
  await expect.poll(() => mine.getByText('新的开始').count(), { timeout: 15_000 }).toBe(1);
  expect(await mine.getByText('将要离开').count()).toBe(0);
  await mine.getByRole('button', { name: '我的好友' }).tap();
  await expect
    .poll(() => win(second.page, 'my_friends').getByText('暂无好友').count(), { timeout: 10_000 })
    .toBe(1);
  await second.context.close();
});
