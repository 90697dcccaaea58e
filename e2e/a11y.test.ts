import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { lastCode, signUp, storeSession } from './support/accounts';
import { launchBrowser, phonePage } from './support/browser';
import { serveHarness, type Harness } from './support/harness';
import { startTestService, type TestService } from './support/service';
import { focused, toCodeScreen, toEntry, win } from './support/sign-in';

// Every landed screen and dialog, reached as a user would, checked by axe.

let service: TestService;
let harness: Harness;
let browser: Browser;

beforeAll(async () => {
  [service, harness, browser] = await Promise.all([
    startTestService({ settings: { smsResendMs: 0 } }),
    serveHarness(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([service?.stop(), harness?.stop()]);
});

let numbers = 0;
const freshNumber = () => `1995560${String(++numbers).padStart(4, '0')}`;

async function toProfile(page: Page) {
  const mobile = freshNumber();
  const screen = await toCodeScreen(page, service.url, mobile);
  await screen.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => screen.getByText('60s后重新发送').count()).toBe(1);
  await screen.getByPlaceholder('请输入验证码').fill(lastCode(service.dataDir, mobile, 'login'));
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => win(page, 'base_info').count()).toBe(1);
  return win(page, 'base_info');
}

const harnessRow = (name: string, open: string) => async (page: Page) => {
  await page.goto(harness.url);
  await page.getByRole('button', { name: new RegExp(`^${open}`) }).tap();
  await expect.poll(() => page.getByRole('dialog', { name }).count()).toBe(1);
};

// Answers held back until the check has run, to see the progress overlay.
const held: Route[] = [];

const SCREENS: [string, (page: Page) => Promise<unknown>][] = [
  ['start', (page) => page.goto(service.url)],
  ['login_index under the privacy summary', (page) => toEntry(page, service.url)],
  [
    'login_index',
    async (page) => {
      await toEntry(page, service.url);
      await page.getByRole('button', { name: '同意并继续' }).tap();
    },
  ],
  [
    'agree',
    async (page) => {
      await toEntry(page, service.url);
      await page.getByRole('button', { name: '《用户隐私政策》' }).tap();
      await expect.poll(() => win(page, 'agree').locator('main').textContent()).not.toBe('');
    },
  ],
  [
    'xieyi',
    async (page) => {
      await toEntry(page, service.url);
      await page.getByRole('button', { name: '《用户服务协议》' }).tap();
      await expect.poll(() => win(page, 'xieyi').count()).toBe(1);
    },
  ],
  [
    'login',
    async (page) => {
      await toEntry(page, service.url);
      await page.getByRole('button', { name: '同意并继续' }).tap();
      await win(page, 'login_index').getByRole('button', { name: '登录' }).tap();
      await expect.poll(() => win(page, 'login').count()).toBe(1);
    },
  ],
  ['login_code', (page) => toCodeScreen(page, service.url, freshNumber())],
  [
    'login_code with the password box',
    async (page) => {
      const screen = await toCodeScreen(page, service.url, freshNumber());
      await screen.getByRole('button', { name: '密码登录' }).tap();
    },
  ],
  [
    'login_code under the progress overlay',
    async (page) => {
      await page.route('**/api/pass_port/mobile_login', (route) => void held.push(route));
      const screen = await toCodeScreen(page, service.url, freshNumber());
      await screen.getByRole('checkbox').check();
      await screen.getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => page.getByRole('dialog', { name: '加载中' }).count()).toBe(1);
    },
  ],
  ['base_info', toProfile],
  [
    'a picker over base_info',
    async (page) => {
      const profile = await toProfile(page);
      await profile.getByRole('button', { name: /^出生日期/ }).tap();
      await expect.poll(() => page.locator('dialog[open]').count()).toBe(1);
    },
  ],
  [
    'root, signed in',
    async (page) => {
      await storeSession(page, await signUp(service, freshNumber()));
      await page.goto(service.url);
      await expect
        .poll(() => win(page, 'start').locator('.q-start__slide').count())
        .toBeGreaterThan(0);
      await page.keyboard.press('Tab');
      await expect.poll(() => focused(page)).toBe('立即进入');
      await page.keyboard.press('Enter');
      await expect.poll(() => win(page, 'start').count(), { timeout: 5000 }).toBe(0);
    },
  ],
  [
    'offline',
    async (page) => {
      await page.goto(service.url);
      await expect.poll(() => win(page, 'root').count()).toBe(1);
      await page.context().setOffline(true);
      await expect.poll(() => win(page, 'offline').count(), { timeout: 5000 }).toBe(1);
    },
  ],
  ['the confirmation', harnessRow('添加好友', '添加好友')],
  ['the photo viewer', harnessRow('查看图片', '看图')],
  ['the more sheet', harnessRow('更多', '更多')],
  ['the region picker', harnessRow('选择城市', '城市')],
];

it.each(SCREENS)('%s has no serious or critical accessibility fault', async (_name, reach) => {
  const { context, page } = await phonePage(browser);
  try {
    await reach(page);
    // Opening animations end before colours are measured.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const faults = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(faults).toEqual([]);
  } finally {
    for (const route of held.splice(0)) await route.abort().catch(() => undefined);
    await context.close();
  }
});
