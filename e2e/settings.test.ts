/*
 * Walks the settings, feedback, store and update screens as a signed-in user, and checks results
 * both on the page and at the service. Each test signs up its own number, opens a fresh browser
 * context and reaches the my tab through toMyTab, from which the other windows are opened. The
 * service is shared by the tests, so the different numbers keep their accounts apart. Password and
 * sign-out checks end with an API call, which shows that the change holds beyond the page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SHOP_CARD } from '../server/src/demo/words';
import { login } from '../contract/pass_port';
import { ownProfile } from '../contract/user_info';
import { phonePage } from './support/browser';
import { lastCode, openApp, signUp, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// The sign-up's code and the password code go to one number within a minute.
const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'], settings: { smsResendMs: 0 } });

const dialog = (page: Page) => page.locator('dialog[open]');

/** Past the start screen's slides to the my tab, with the session stored when given. */
async function toMyTab(page: Page, account?: Account) {
  // Without an account nothing new is stored, and the app starts with whatever session the page
  // already has.
  const my = await openApp(page, suite.service.url, {
    ...(account ? { account } : {}),
    tab: '我的',
  });
  // This is the nickname signUp gives by default, so seeing it means the account's own profile has
  // been drawn.
  await expect.poll(() => my.getByText('测试用户').count(), { timeout: 15_000 }).toBe(1);
  return my;
}

it('settings: version, cache clearing and a new login password signed in with', async () => {
  const mobile = '19955507777';
  const account = await signUp(suite.service, mobile);
  const { context, page } = await phonePage(suite.browser);
  const my = await toMyTab(page, account);

  await my.getByRole('button', { name: '设置' }).tap();
  const set = win(page, 'set');
  await expect.poll(() => set.getByText('当前版本').count()).toBe(1);
  // Counted from 0, so this is the third row's end text; any digit will do here, while the update
  // test compares the exact version.
  expect((await set.locator('.q-list-row__end').nth(2).textContent())?.trim()).toMatch(/\d/);

  await set.getByRole('button', { name: /清除缓存/ }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => page.getByText('清除完成').count()).toBe(1);

  await set.getByRole('button', { name: /登录密码/ }).tap();
  const form = win(page, 'change_password');
  // The test never types the number: the form has to fill it in from the session.
  await expect.poll(() => form.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  // The countdown is awaited before the outbox is read, because lastCode reads the file once and
  // throws when no matching code is there.
  await expect.poll(() => form.getByText(/重新发送\d+s/).count()).toBe(1);
  // The sign-up also sent this number a code, under "login"; asking for "resetpwd" picks the right
  // one.
  await form
    .getByPlaceholder('请输入验证码')
    .fill(lastCode(suite.service.dataDir, mobile, 'resetpwd'));
  await form.getByPlaceholder('请输入新密码（6-12位数字字母组合）').fill('abc12345');
  await form.getByPlaceholder('请确认新密码').fill('abc12345');
  await form.getByRole('button', { name: '确定' }).tap();

  const done = win(page, 'change_success');
  await expect
    .poll(() => done.getByText('5s后自动跳转登录页面').count(), { timeout: 5000 })
    .toBe(1);
  await expect.poll(() => win(page, 'change_password').count()).toBe(0);
  // The success window counts down from 5 seconds before it moves on, so the wait has to be longer
  // than that.
  await expect.poll(() => win(page, 'login_index').count(), { timeout: 10_000 }).toBe(1);
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(keys.filter((k) => k === 'qinvale:token')).toEqual([]);

  // The new password is tried at the service itself, with no token, so the page's state plays no
  // part.
  const signIn = await suite.call(login, { account: mobile, password: 'abc12345' });
  // Comparing the pair makes a failure readable: a refused sign-in shows as ["refusal", false]
  // instead of a bare mismatch.
  expect([signIn.kind, signIn.kind === 'answer' && signIn.code]).toEqual(['answer', 1]);
  await context.close();
});

it('feedback, the store card copied, and sign-out back to the sign-in entry', async () => {
  const account = await signUp(suite.service, '19955508888');
  const { context, page } = await phonePage(suite.browser);
  // Headless pages have no one to answer a permission prompt, and the readText check below needs
  // read access for this origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: suite.service.url,
  });
  const my = await toMyTab(page, account);

  await my.getByRole('button', { name: '用户反馈' }).tap();
  const opinion = win(page, 'opinion');
  await opinion.getByRole('textbox', { name: '反馈内容' }).fill('希望增加更多城市的活动');
  // The text filled in above has 11 characters, so the counter must read 11 of 400.
  await expect.poll(() => opinion.getByText('11 / 400').count()).toBe(1);
  await opinion.getByRole('button', { name: '提交' }).tap();
  await expect.poll(() => page.getByText('提交成功').count()).toBe(1);
  await expect.poll(() => win(page, 'opinion').count(), { timeout: 5000 }).toBe(0);

  await my.getByRole('button', { name: '红娘服务' }).tap();
  await win(page, 'match_serve').getByRole('button', { name: '线下门店' }).tap();
  const store = win(page, 'offline_store');
  // The expected name and address come from the service's own demo data, so a change there does
  // not break this test.
  await expect
    .poll(() => store.getByRole('heading', { name: SHOP_CARD.shop_name }).count())
    .toBe(1);
  await store.getByRole('button', { name: /地址:/ }).tap();
  await expect.poll(() => page.getByText('复制成功').count()).toBe(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHOP_CARD.shop_address);
  // Back to the tabs afresh; the stored session is still the live one.
  const tabs = await toMyTab(page);

  await tabs.getByRole('button', { name: '设置' }).tap();
  await win(page, 'set').getByRole('button', { name: '退出登录' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => win(page, 'login_index').count(), { timeout: 10_000 }).toBe(1);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Only the greeting day and the agreement may outlive a sign-out. storeSession's script runs on
  // every page load, so a reload here would put the token back and fail this check.
  expect(keys.filter((k) => k !== 'qinvale:is_time' && k !== 'qinvale:agree')).toEqual([]);
  // The test still holds the old token; its refusal shows that sign-out ended the session at the
  // service, not just in the page's storage.
  expect((await suite.call(ownProfile, {}, account.token)).kind).toBe('refusal');
  await context.close();
});

it('the update check reads the version file beside the app and takes a newer build', async () => {
  const account = await signUp(suite.service, '19955509999');
  const { context, page } = await phonePage(suite.browser);
  const my = await toMyTab(page, account);
  const served = await page.request.get(`${suite.service.url}/version.json`);
  // With no-store the browser keeps no copy, so a check cannot be answered from an old version
  // file.
  expect(served.headers()['cache-control']).toBe('no-store');
  const running = (await served.json()) as { version: string; time: string };

  await my.getByRole('button', { name: '设置' }).tap();
  const set = win(page, 'set');
  await expect.poll(() => set.getByText('当前版本').count()).toBe(1);
  expect((await set.locator('.q-list-row__end').nth(2).textContent())?.trim()).toBe(
    running.version,
  );
  const check = set.getByRole('button', { name: '检测新版本' });

  // The same build: nothing newer.
  await check.tap();
  const notice = dialog(page).filter({ hasText: '当前已是最新版本' });
  await expect.poll(() => notice.count()).toBe(1);
  await notice.getByRole('button', { name: '确认' }).tap();

  // An unreadable file.
  await page.route('**/version.json', (route) => route.fulfill({ status: 502, body: '' }));
  await check.tap();
  await expect.poll(() => page.getByText('服务器繁忙，请稍后再试').count()).toBe(1);

  // A newer build: its three lines, then the page loads again.
  await page.unroute('**/version.json');
  // The answer is made up in the browser and the service's file stays as it is; 99.0.0 stands
  // above the running version, and all three values must reappear in the dialog text.
  await page.route('**/version.json', (route) =>
    route.fulfill({
      json: { version: '99.0.0', notes: '新增视频相亲', time: '2030-01-02 03:04' },
    }),
  );
  // Set on the current window object, so it vanishes when the page loads again; the poll below
  // reads its absence as false.
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  await check.tap();
  const offer = dialog(page).filter({ hasText: '更新提示' });
  await expect.poll(() => offer.count()).toBe(1);
  expect(await offer.locator('.q-dialog__content').textContent()).toBe(
    '新版本型号:99.0.0；\n更新提示语:新增视频相亲；\n发布时间:2030-01-02 03:04',
  );
  await offer.getByRole('button', { name: '立即更新' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { before?: boolean }).before ?? false), {
      timeout: 15_000,
    })
    .toBe(false);
  // A fresh load begins at the start screen, even with a session stored.
  await expect.poll(() => win(page, 'start').count(), { timeout: 15_000 }).toBe(1);
  await context.close();
});
