/*
 * Checks the signed-out screens for keyboard and touch use: where focus may go, what back does,
 * and how large and responsive the controls are. The tests reach their screen through the shared
 * flows, which pass the start screen by keyboard and stop under the privacy summary or go on to
 * the code screen. Focus is read from the page's active element after real key presses, so the
 * browser's own tab order is what gets tested.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { focused, toCodeScreen, toEntry as entryAt, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();
const toEntry = (page: Page) => entryAt(page, suite.service.url);

/**
 * Focus that has fallen back to the body has no dialog above it, which makes this false.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
const toast = (page: Page) => page.locator('.q-toast:not([hidden])');

/** Tabs until the focused control reads `text`. */
async function tabTo(page: Page, text: string): Promise<void> {
  // Focus is checked before each press, so a control that already has it costs no Tab. After 12
  // presses the loop gives up, and the expect below reports where focus ended.
  for (let i = 0; i < 12 && (await focused(page)) !== text; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(text);
}

it('the privacy summary keeps the keyboard until it is answered', async () => {
  const { context, page } = await phonePage(suite.browser);
  await toEntry(page);
  const signIn = win(page, 'login_index').locator('button', { hasText: /^登录$/ });
  await expect.poll(() => focusInDialog(page)).toBe(true);
  // Round and round the summary, both ways, never reaching the background.
  const seen = new Set<string>();
  // The summary has four controls, so five Tabs must come round to one already visited; the three
  // Shift+Tabs then go back the other way.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInDialog(page)).toBe(true);
    seen.add(await focused(page));
  }
  // Sorted on both sides: every control must have been reached, in whatever order.
  expect([...seen].sort()).toEqual(
    ['《用户服务协议》', '《用户隐私政策》', '不同意', '同意并继续'].sort(),
  );
  // An inert ancestor takes the button out of reach of focus and taps while the summary is open.
  expect(await signIn.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);

  // The terms open over the summary and have the keyboard; back returns to the summary.
  await tabTo(page, '《用户服务协议》');
  await page.keyboard.press('Enter');
  // Drawn first: a Tab into a window whose page has not arrived yet leaves the page.
  await win(page, 'xieyi').getByRole('button', { name: '返回' }).waitFor();
  await page.keyboard.press('Tab');
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-win="xieyi"]')))
    .toBe(true);
  // Back must close the terms alone; the next Tab has to land in the summary, not on the entry
  // behind it.
  await page.goBack();
  await expect.poll(() => win(page, 'xieyi').count()).toBe(0);
  await page.keyboard.press('Tab');
  expect(await focusInDialog(page)).toBe(true);

  await tabTo(page, '同意并继续');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  expect(await signIn.evaluate((b) => b.closest('[inert]') !== null)).toBe(false);
  await tabTo(page, '登录');
  await page.keyboard.press('Enter');
  await expect.poll(() => win(page, 'login').count()).toBe(1);
  await context.close();
});

it('back on the sign-in entry shows "登录后查看更多" before the app goes', async () => {
  const { context, page } = await phonePage(suite.browser);
  await toEntry(page);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.goBack();
  await expect.poll(() => toast(page).textContent(), { timeout: 2000 }).toBe('登录后查看更多');
  // Checked while the first toast shows, so the order is tested: the hint comes first and the exit
  // message follows within 3 seconds.
  expect(await page.getByText('已退出').count()).toBe(0);
  await expect.poll(() => page.getByText('已退出').count(), { timeout: 3000 }).toBe(1);
  await context.close();
});

it('the code screen names the number, takes Enter as 确定, and its targets are big and show a press', async () => {
  const { context, page } = await phonePage(suite.browser);
  const screen = await toCodeScreen(page, suite.service.url, '19955507788');
  // The number is shown in groups of 3, 4 and 4 digits: 19955507788 becomes 199 5550 7788.
  await expect.poll(() => screen.getByText('199 5550 7788').count()).toBe(1);

  // Enter in the code field is "确定": unticked, it asks for the terms.
  await screen.getByPlaceholder('请输入验证码').press('Enter');
  await expect.poll(() => toast(page).textContent()).toBe('请勾选协议');

  const targets = [
    screen.getByRole('button', { name: '获取验证码' }),
    screen.getByRole('button', { name: '密码登录' }),
    screen.getByRole('button', { name: '确定' }),
    screen.getByRole('button', { name: '《用户协议》' }),
    screen.locator('label', { has: page.getByRole('checkbox') }),
  ];
  for (const target of targets) {
    const name = (await target.textContent()) ?? '';
    const box = await target.boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    // The shorter side counts, in CSS pixels: a button 120 wide and 40 high would fail.
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);

    // Held down, it looks different; let go elsewhere, nothing is tapped.
    const look = () =>
      target.evaluate((el) => {
        // A change in any one of these three values counts as showing the press.
        const s = getComputedStyle(el);
        return `${s.backgroundColor} ${s.color} ${s.opacity}`;
      });
    const resting = await look();
    // A tap would press and release in one go; separate mouse steps leave time to read the style
    // while the button is down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const pressed = await look();
    // Moving off before the release keeps it from becoming a click, which could open a window and
    // spoil the targets still to come.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    expect(pressed, name).not.toBe(resting);
  }
  // The count of open windows confirms that none of the held presses opened another.
  expect(await page.locator('[data-win]').count()).toBe(4);
  await context.close();
});
