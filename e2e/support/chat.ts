import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { win } from './sign-in';

/** From a fresh start of the app: past the start screen, the future list and the member page into the chat. */
export async function intoChat(page: Page, url: string, partner: string): Promise<void> {
  await page.goto(url);
  const slides = win(page, 'start').locator('.q-start__slide');
  await expect.poll(() => slides.count()).toBeGreaterThan(0);
  const last = slides.nth((await slides.count()) - 1);
  await expect.poll(() => last.getAttribute('aria-current'), { timeout: 20_000 }).toBe('true');
  await last.tap();
  await expect.poll(() => win(page, 'start').count()).toBe(0);
  await page.getByText('未来', { exact: true }).first().tap();
  await win(page, 'finish_ago').getByRole('button', { name: '跳过' }).tap();
  await win(page, 'future')
    .getByRole('button', { name: new RegExp(partner) })
    .tap();
  await expect.poll(() => win(page, 'home_detail').count()).toBe(1);
  await win(page, 'home_detail').getByRole('button', { name: '聊天' }).tap();
  await expect.poll(() => win(page, 'chat').count()).toBe(1);
  await expect.poll(() => page.getByPlaceholder('请输入内容...').count()).toBe(1);
}
