import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, win, type Account } from './flows';
import { settled } from './layout';

/**
 * From a fresh start of the app (signed in as `account`, or as the session already stored)
 * through the future list and the member page into the chat with `partner`, once the chat
 * window has come to rest.
 */
export async function intoChat(
  page: Page,
  url: string,
  partner: string,
  account?: Account,
): Promise<void> {
  await openApp(page, url, account ? { account } : {});
  await page.getByText('未来', { exact: true }).first().tap();
  await win(page, 'finish_ago').getByRole('button', { name: '跳过' }).tap();
  await win(page, 'future')
    .getByRole('button', { name: new RegExp(partner) })
    .tap();
  await expect.poll(() => win(page, 'home_detail').count()).toBe(1);
  await win(page, 'home_detail').getByRole('button', { name: '聊天' }).tap();
  await expect.poll(() => win(page, 'chat').count()).toBe(1);
  await expect.poll(() => page.getByPlaceholder('请输入内容...').count()).toBe(1);
  // The chat has slid in: where its rows are drawn is where they stay.
  await settled(page);
}
