/*
 * Follows a block from both ends with two phones open at once. A blocks B from the member detail
 * while B already sits in the chat, and B's next message must then be refused. A comes back in a
 * fresh browser context, finds B in the settings list and removes the entry. Both contexts are
 * closed in the finally block, whichever step fails.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { intoChat } from './support/chat';
import { openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'] });

const dialog = (page: Page) => page.locator('dialog[open]');
/**
 * Hidden toasts are left out, so a poll reads only a message that is on screen at that moment.
 */
const toast = (page: Page) => page.locator('.q-toast:not([hidden])');

it('a member blocked from member detail is refused in chat, listed in 黑名单 and taken out again', async () => {
  const a = await signUp(suite.service, '19955509001', { nickname: '阿明', gender: 1 });
  const b = await signUp(suite.service, '19955509002', { nickname: '小雨', gender: 0 });
  const A = await phonePage(suite.browser);
  const B = await phonePage(suite.browser);
  try {
    // B is in the chat with A before A blocks.
    await intoChat(B.page, suite.service.url, '阿明', b);

    await openApp(A.page, suite.service.url, { account: a });
    await A.page.getByText('未来', { exact: true }).first().tap();
    await win(A.page, 'finish_ago').getByRole('button', { name: '跳过' }).tap();
    await win(A.page, 'future').getByRole('button', { name: /小雨/ }).tap();
    const detail = win(A.page, 'home_detail');
    // The gift button serves as the sign that the detail window has filled in; the menu is opened
    // only after that.
    await expect
      .poll(() => detail.getByRole('button', { name: '礼物' }).count(), { timeout: 10_000 })
      .toBe(1);
    await detail.getByRole('button', { name: '更多', exact: true }).tap();
    await dialog(A.page).getByRole('button', { name: '拉黑' }).tap();
    // The menu and the confirmation both match dialog[open]. Waiting for the question makes sure
    // that the next tap on 确定 lands in the confirmation.
    await expect
      .poll(() => dialog(A.page).getByText('拉黑后将不再收到TA的消息，确定拉黑吗？').count())
      .toBe(1);
    await dialog(A.page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(A.page).textContent()).toBe('已拉黑');

    await B.page.getByPlaceholder('请输入内容...').fill('在吗');
    await B.page.getByRole('button', { name: '发送' }).tap();
    await expect
      .poll(() => toast(B.page).textContent(), { timeout: 10_000 })
      .toBe('对方已将你拉黑');

    // A, started again, finds B under 黑名单 in the settings and takes B out.
    await A.context.close();
    const again = await phonePage(suite.browser);
    // Only the context is replaced, so that the finally block closes the new one. A.page still
    // points to the closed page, which is why the steps below use again.page.
    A.context = again.context;
    const my = await openApp(again.page, suite.service.url, { account: a, tab: '我的' });
    await expect.poll(() => my.getByText('阿明').count(), { timeout: 15_000 }).toBe(1);
    await my.getByRole('button', { name: '设置' }).tap();
    await win(again.page, 'set')
      .getByRole('button', { name: /黑名单/ })
      .tap();
    const list = win(again.page, 'black_list');
    // The button's name includes the nickname, so finding it proves both that B is listed and that
    // this entry is the one removed.
    const remove = list.getByRole('button', { name: '移出黑名单：小雨' });
    await expect.poll(() => remove.count(), { timeout: 10_000 }).toBe(1);
    await remove.tap();
    await expect.poll(() => toast(again.page).textContent()).toBe('已移出黑名单');
    await expect.poll(() => list.getByText('暂无拉黑的用户').count()).toBe(1);
  } finally {
    await A.context.close();
    await B.context.close();
  }
});
