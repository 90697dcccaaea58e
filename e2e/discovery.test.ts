/*
 * Runs the phone app in a real browser against a live service and checks what happens both on the
 * screen and in the service's own data. Both tests share the service and browser behind `suite`,
 * and each opens its own browser contexts and closes them at its end. A test gets an account
 * first, hands it to `openApp`, and reuses that account's token for direct `suite.data` calls, so
 * page and test look at the same member. The first test has to fill in past tags before the list
 * appears; the second stores them beforehand.
 */
import { expect, it } from 'vitest';
import { getSiftList, setBefore } from '../contract/index_group';
import { balance as coins } from '../contract/user_money';
import { HANGZHOU, phonePage } from './support/browser';
import { isCallTo, openApp, signIn, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';
import { demoMobile } from '../server/src/demo/members';

const suite = serviceAndBrowser();

/**
 * Asks the service rather than reading the page, so the amount shown on screen and the amount
 * stored can be compared with each other.
 */
const balance = async (token: string) => (await suite.data(coins, {}, token)).score;

it('a new user fills the past tags, pages the list, likes, opens a detail and asks for friendship', async () => {
  const me = await signUp(suite.service, '19955508888');
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  const sift: number[] = [];
  // The listener has to be in place before the app opens, or the first list request could be
  // missed. The page number travels in the form-encoded body; a body without one is recorded as 0
  // and fails the comparison with [1, 2] below.
  page.on('request', (r) => {
    if (isCallTo(getSiftList)(r))
      sift.push(Number(new URLSearchParams(r.postData() ?? '').get('page')));
  });
  const home = await openApp(page, suite.service.url, { account: me });
  await home.getByRole('button', { name: '未来' }).tap();

  const form = win(page, 'finish_ago');
  await expect.poll(() => form.count()).toBe(1);
  for (const [group, tags] of [
    ['去过的城市', '杭州，成都'],
    ['待过的公司', '网易'],
    ['读过的学校', '浙江大学'],
    ['参加过的活动', '马拉松'],
  ] as const) {
    // The pattern is anchored at the start only, so a button still matches when more text follows
    // the group's name.
    await form.getByRole('button', { name: new RegExp(`^${group}`) }).tap();
    const chooser = win(page, 'go_city');
    await expect.poll(() => chooser.count()).toBe(1);
    await chooser.getByRole('button', { name: '创建新的标签' }).tap();
    await chooser.getByPlaceholder('请输入标签内容，多个标签请用逗号隔开').fill(tags);
    await chooser.getByRole('button', { name: '确定' }).tap();
    // Each round finds the chooser under the same window name. Without this wait the next round
    // could count the closing chooser as its own and tap into it.
    await expect.poll(() => chooser.count()).toBe(0);
  }
  // One entry, "杭州，成都", holds two tags split by the full-width comma. Looking for the second one
  // shows that text after the comma is kept.
  expect(await form.getByRole('region', { name: '去过的城市' }).textContent()).toContain('成都');
  await form.getByRole('button', { name: '确定' }).tap();

  const list = win(page, 'future');
  await expect.poll(() => list.count()).toBe(1);
  await expect.poll(() => list.locator('article').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => form.count()).toBe(0);
  // Scrolled to its end, the list asks for page 2, once.
  const scroll = (end: boolean) =>
    list.evaluate((root, end) => {
      // Finds what scrolls by computed style and real overflow, not by class name, and starts with
      // the window itself. The function runs inside the browser, so `end` has to be passed as an
      // argument; a variable of the test would not be reachable there.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
          el.scrollTo({ top: end ? el.scrollHeight : 0 });
      }
    }, end);
  await scroll(true);
  // Comparing the whole array fixes order and number together: [1, 1, 2] or [1, 2, 2] does not
  // match.
  await expect.poll(() => sift).toEqual([1, 2]);
  await scroll(false);
  await page.waitForTimeout(300);

  const first = list.locator('article').first();
  // This label is the one link between the card and the service's data: it is matched to a
  // nickname below, then to the heading of the detail window.
  const name = (await first.getAttribute('aria-label')) ?? '';
  // Names match by substring unless `exact` is set, so a button with a longer name containing "喜欢"
  // would match too.
  await first.getByRole('button', { name: '喜欢', exact: true }).tap();
  await expect
    .poll(() =>
      first.getByRole('button', { name: '喜欢', exact: true }).getAttribute('aria-pressed'),
    )
    .toBe('true');

  // The member shown first signs in elsewhere and waits for news.
  const firstPage = await suite.data(
    getSiftList,
    { page: 1, type: 2, lat: String(HANGZHOU.latitude), lng: String(HANGZHOU.longitude) },
    me.token,
  );
  // The card gives a name but no id. Asking for page 1 with the phone's own coordinates and token
  // gives the records in which to look that name up.
  const target = firstPage.find((c) => c.nickname === name);
  expect(target).toBeDefined();
  // The id doubles as the number of the demo member's mobile. The fallback 0 is there for the type
  // checker, since the expectation above has already stopped the test when nothing was found.
  const her = await signIn(suite.service, demoMobile(target?.user_id ?? 0));
  const other = await phonePage(suite.browser, undefined, HANGZHOU);
  await openApp(other.page, suite.service.url, { account: her });

  await first.locator('.q-featured__open').tap();
  const detail = win(page, 'home_detail');
  await expect
    .poll(() => detail.getByRole('heading', { name }).count(), { timeout: 10_000 })
    .toBe(1);
  for (const tab of ['TA的相册', 'TA的认证', '恋爱标准', '基本信息']) {
    await detail.getByRole('tab', { name: tab }).tap();
    await expect
      .poll(() => detail.getByRole('tab', { name: tab }).getAttribute('aria-selected'))
      .toBe('true');
  }
  await detail.getByRole('button', { name: '添加好友' }).tap();
  const ask = page.locator('dialog[open]');
  await expect.poll(() => ask.textContent()).toContain('确定要添加对方为好友？');
  await ask.getByRole('button', { name: '确认' }).tap();
  // Nothing is tapped or reloaded on the other phone after it opened, so the dialog has to arrive
  // by itself. That phone must therefore be running before the request is sent.
  await expect
    .poll(() => other.page.locator('dialog[open]').textContent(), { timeout: 10_000 })
    .toContain('收到新的好友申请了，快去查看吧~~');

  // This new user has no coins: the refusal shows and the panel stays.
  await detail.getByRole('button', { name: '礼物' }).tap();
  const panel = page.getByRole('dialog', { name: '礼物' });
  await panel.getByRole('button', { name: '赠送' }).tap();
  await expect.poll(() => page.getByText('玉币不足，请先充值').count()).toBeGreaterThan(0);
  expect(await panel.isVisible()).toBe(true);
  await other.context.close();
  await context.close();
});

it('a member with coins double-taps "赠送" and the balance drops once', async () => {
  const rich = await signIn(suite.service, demoMobile(1));
  // Past tags on file, so the list opens at once.
  await suite.data(
    setBefore,
    { cities_visited: '杭州', worked_places: '阿里', school: '浙大', participated: '徒步' },
    rich.token,
  );
  // Taken before the page opens, as the base for the amount shown in the panel and for the amount
  // left after the gift.
  const before = await balance(rich.token);
  // The smallest phone the app serves: a member's page there always scrolls well past 100 px,
  // however short the first member's profile is.
  const { context, page } = await phonePage(suite.browser, { width: 320, height: 568 }, HANGZHOU);
  const home = await openApp(page, suite.service.url, { account: rich });
  await home.getByRole('button', { name: '未来' }).tap();
  const list = win(page, 'future');
  await expect.poll(() => list.locator('article').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await list.locator('article').first().locator('.q-featured__open').tap();
  const detail = win(page, 'home_detail');
  await expect
    .poll(() => detail.getByRole('button', { name: '礼物' }).count(), { timeout: 10_000 })
    .toBe(1);
  // The header turns white half a second after scrolling past 100 px.
  await detail.locator('main').evaluate((el) => el.scrollTo({ top: 300 }));
  await expect
    .poll(() => detail.locator('.q-detail__header').getAttribute('class'))
    .toContain('is-solid');
  await detail.getByRole('button', { name: '礼物' }).tap();
  const panel = page.getByRole('dialog', { name: '礼物' });
  await expect.poll(() => panel.getByText(`玉币剩余：${before}`).count()).toBe(1);
  const send = panel.getByRole('button', { name: '赠送' });
  // Both clicks happen in one call inside the page, so no reply from the service can come between
  // them. Two separate taps from the test would leave time for the first to finish.
  await send.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect.poll(() => balance(rich.token)).toBe(before - 10);
  // The poll above passes at the first deduction, and a second could still be on its way. Starting
  // from 500, one gift leaves 490 and two leave 480, so the balance is read again after half a
  // second.
  await page.waitForTimeout(500);
  expect(await balance(rich.token)).toBe(before - 10);
  await context.close();
});
