/*
 * Takes one demo member through the mysterious match, a gift, the chat and the list's filter in a
 * single long test. Listeners on the page collect match replies and list requests, and the steps
 * compare those records with what the screen shows. The account has to be outside the paid plan
 * and hold coins, because the gift needs a balance and the last step expects the membership toast.
 * The order matters: the match window is closed before the list is opened from the home tab, and
 * the filter is used after the list's first request.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { getGift } from '../contract/chat_message';
import { getSiftList, mysterious, setBefore } from '../contract/index_group';
import { ownProfile } from '../contract/user_info';
import { balance as coins } from '../contract/user_money';
import { HANGZHOU, phonePage } from './support/browser';
import { isCallTo, openApp, signIn, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';
import { demoMobile } from '../server/src/demo/members';

const suite = serviceAndBrowser();

/**
 * Reads the stored amount, so the gift is checked by what the service charged and not by what the
 * panel displays.
 */
const balance = async (token: string) => (await suite.data(coins, {}, token)).score;

/** The first demo member who is no member of the paid plan, and who has coins to give. */
async function demoNonMember(): Promise<Account> {
  // Tries the demo members in order and stops at the first that fits. Someone outside the plan
  // with 99 coins is passed over, and a plan member is rejected before the balance is even asked
  // for.
  for (let n = 1; n <= 12; n++) {
    const account = await signIn(suite.service, demoMobile(n));
    const own = await suite.data(ownProfile, {}, account.token);
    if (own.is_vip === 0 && (await balance(account.token)) >= 100) return account;
  }
  // Failing here names the missing condition, instead of letting the test break later at the gift
  // or the toast.
  throw new Error('no demo member without membership has coins');
}

/**
 * The script runs at each page load before the app's own code, so it must be added before
 * `openApp`; a flag set afterwards would come too late for the start.
 */
async function openHome(page: Page, account: Account) {
  // The membership flag as the first-run profile leaves it.
  await page.addInitScript(() => localStorage.setItem('qinvale:is_vip', JSON.stringify(0)));
  return openApp(page, suite.service.url, { account });
}

it('a demo member searches, sees the searching state then a result, takes 下一个, sends a gift, opens the chat; saves an age range and meets the membership toast', async () => {
  const me = await demoNonMember();
  const gifts = await suite.data(getGift, {}, me.token);
  const before = await balance(me.token);
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  const matched: number[] = [];
  const sift: URLSearchParams[] = [];
  // Reading the body takes a moment, so an id can land in `matched` slightly after its reply,
  // which is why the length is polled. Replies with a code other than 1 are not recorded.
  page.on('response', async (r) => {
    if (isCallTo(mysterious)(r)) {
      const body = (await r.json()) as { code: number; data: { id: number } };
      if (body.code === 1) matched.push(body.data.id);
    }
  });
  page.on('request', (r) => {
    if (isCallTo(getSiftList)(r)) sift.push(new URLSearchParams(r.postData() ?? ''));
  });
  const home = await openHome(page, me);

  await home.getByRole('button', { name: '神秘匹配' }).tap();
  const match = win(page, 'match');
  await expect.poll(() => match.getByText('好看的皮囊千篇一律 有趣的灵魂万里挑一').count()).toBe(1);
  const result = match.getByRole('region', { name: '匹配结果' });
  const searching = match.getByText('正在找寻与您一样的有趣的灵魂');

  // The searching state with its running animation, then the result.
  await match.getByRole('button', { name: '开始匹配' }).tap();
  await expect.poll(() => searching.isVisible()).toBe(true);
  await expect.poll(() => match.locator('.q-mystery__animation svg').isVisible()).toBe(true);
  await expect.poll(() => matched.length).toBe(1);
  // The reply has already arrived at this point, yet the searching state must still be showing:
  // the result is not put up the instant it is known.
  expect(await searching.isVisible()).toBe(true);
  await expect.poll(() => result.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await match.locator('.q-mystery__animation').isVisible()).toBe(false);

  await result.getByRole('button', { name: '下一个' }).tap();
  await expect.poll(() => searching.isVisible()).toBe(true);
  await expect.poll(() => result.isVisible(), { timeout: 10_000 }).toBe(true);
  // Two searches, two replies: "下一个" makes exactly one further call, and the result on screen
  // belongs to it.
  expect(matched).toHaveLength(2);
  // One of the last matches is not offered again while others remain.
  expect(matched[1]).not.toBe(matched[0]);

  await result.getByRole('button', { name: '送礼物' }).tap();
  const panel = page.getByRole('dialog', { name: '礼物' });
  await expect.poll(() => panel.getByText(`玉币剩余：${before}`).count()).toBe(1);
  expect(await panel.getByRole('button', { pressed: true }).textContent()).toContain('玉币');
  await panel.getByRole('button', { name: '赠送' }).tap();
  // The panel opens with a gift already selected, and the expected price is that of the first gift
  // in the service's list. With 500 coins and a price of 10, the balance has to become 490.
  await expect.poll(() => balance(me.token)).toBe(before - (gifts[0]?.price ?? 0));
  await expect.poll(() => panel.isVisible()).toBe(false);

  await result.getByRole('button', { name: '聊天' }).tap();
  const chat = win(page, 'chat');
  await expect.poll(() => chat.count(), { timeout: 10_000 }).toBe(1);
  await chat.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => chat.count()).toBe(0);
  await match.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => match.count()).toBe(0);

  // Past tags on file, so the list opens at once.
  await suite.data(
    setBefore,
    { cities_visited: '杭州', worked_places: '阿里', school: '浙大', participated: '徒步' },
    me.token,
  );
  await home.getByRole('button', { name: '未来' }).tap();
  const list = win(page, 'future');
  // The first list request is awaited before the filter opens, so the second entry in `sift` can
  // be tied to saving the filter.
  await expect.poll(() => sift.length, { timeout: 10_000 }).toBe(1);
  await list.getByRole('button', { name: '筛选' }).tap();
  const conditions = win(page, 'select_match');
  // A row's text holds its label and then the chosen value, so the label is matched at the start
  // and the row is still found after a choice.
  const row = (label: string) => conditions.getByRole('button', { name: new RegExp(`^${label}`) });
  await row('年龄范围').tap();
  const picker = page.locator('dialog[open]');
  await picker.getByRole('option', { name: '28~38', exact: true }).tap();
  // Nothing on screen is polled after the option is tapped, so a fixed pause separates the choice
  // from its confirmation.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => row('年龄范围').textContent()).toContain('28~38');
  await conditions.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => conditions.count()).toBe(0);
  // The list reloads from its first page with the range.
  await expect.poll(() => sift.length).toBe(2);
  // The range is shown as "28~38" but sent as "28,38", and the page must be back at 1 because the
  // old pages belong to the old conditions.
  expect([sift[1]?.get('page'), sift[1]?.get('age')]).toEqual(['1', '28,38']);

  await list.getByRole('button', { name: '筛选' }).tap();
  await expect.poll(() => row('年龄范围').textContent()).toContain('28~38');
  await row('学历').tap();
  await expect
    .poll(() => page.getByText('快去开通vip吧,进行更多的条件筛选').count())
    .toBeGreaterThan(0);
  // Checked after the toast has appeared: the tap on "学历" was answered by the message alone, with
  // no picker behind it.
  expect(await page.locator('dialog[open]').count()).toBe(0);
  await context.close();
});
