import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** The text of the focused element. */
export const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/** Past the start screen by keyboard, to the sign-in entry under its privacy summary. */
export async function toEntry(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await expect.poll(() => win(page, 'start').locator('.q-start__slide').count()).toBeGreaterThan(0);
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('立即进入');
  await page.keyboard.press('Enter');
  const summary = page.getByRole('dialog', { name: '用户隐私政策概要' });
  await expect.poll(() => summary.count()).toBe(1);
  return summary;
}

/** On to the code screen for a number, the summary agreed to. */
export async function toCodeScreen(page: Page, url: string, mobile: string): Promise<Locator> {
  await toEntry(page, url);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await win(page, 'login_index').getByRole('button', { name: '登录' }).tap();
  const number = win(page, 'login').getByPlaceholder('请输入手机号');
  await number.fill(mobile);
  await number.press('Enter');
  const screen = win(page, 'login_code');
  await expect.poll(() => screen.count()).toBe(1);
  return screen;
}
