/*
 * Walks a phone page to one screen or dialog per test and fails on serious axe findings or small
 * tap targets. SCREENS pairs a name with a function that leaves the page on that screen; the
 * helpers above it are shared stretches of those walks and build on one another, so toDetail goes
 * through toFuture and toCentre through toMy. The test at the end runs the pairs, each in its own
 * browser context, first in the light scheme and then in the dark. Service, harness and browser
 * are shared by the whole run.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setBefore } from '../contract/index_group';
import { mobileLogin } from '../contract/pass_port';
import { HANGZHOU, launchBrowser, phonePage } from './support/browser';
import {
  apiOf,
  lastCode,
  openApp,
  routeTo,
  signIn,
  signUp,
  toCodeScreen,
  toEntry,
  type Account,
  win,
} from './support/flows';
import { serveHarness, type Harness } from './support/harness';
import { settled, smallTargets } from './support/layout';
import { startTestService, type TestService } from './support/service';

// Every landed screen and dialog, reached as a user would, checked by axe.

let service: TestService;
let harness: Harness;
let browser: Browser;
/**
 * Takes a function because service is filled in by beforeAll, after this line has run.
 */
const api = apiOf(() => service);

beforeAll(async () => {
  // The three names are assigned together once the last one is up, so a failed start leaves them
  // undefined and afterAll needs its optional calls.
  [service, harness, browser] = await Promise.all([
    // One address signs up a member for nearly every screen here, more than a client may.
    startTestService({
      settings: { smsResendMs: 0, smsPerClient: { max: 200, windowMs: 3600 * 1000 } },
    }),
    serveHarness(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([service?.stop(), harness?.stop()]);
});

let numbers = 0;
/**
 * The serial is padded to four digits, so the first number is 19955600001 and the length stays at
 * eleven up to 9999 sign-ups.
 */
const freshNumber = () => `1995560${String(++numbers).padStart(4, '0')}`;

async function toProfile(page: Page) {
  const mobile = freshNumber();
  const screen = await toCodeScreen(page, service.url, mobile);
  await screen.getByRole('button', { name: '获取验证码' }).tap();
  // The countdown is awaited before lastCode looks the code up in the service's data folder;
  // straight after the tap there may be none yet.
  await expect.poll(() => screen.getByText('60s后重新发送').count()).toBe(1);
  await screen.getByPlaceholder('请输入验证码').fill(lastCode(service.dataDir, mobile, 'login'));
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => win(page, 'base_info').count()).toBe(1);
  return win(page, 'base_info');
}

/** The app started with a stored session, past the start screen by keyboard, on the home tab. */
const signedInHome = (page: Page, account: Account, options: { greeting?: boolean } = {}) =>
  openApp(page, service.url, { account, ...options, by: 'keyboard' });

/** A new account's way into the recommended list: the past-tags form first. */
async function toPastTags(page: Page) {
  const home = await signedInHome(page, await signUp(service, freshNumber()));
  // An account just signed up has no past tags, so this button opens the form and not the list.
  await home.getByRole('button', { name: '未来' }).tap();
  await expect.poll(() => win(page, 'finish_ago').count()).toBe(1);
  return win(page, 'finish_ago');
}

/** A demo member with past tags on file, on the recommended list. */
async function toFuture(page: Page) {
  const member = await signIn(service, '19900000002');
  // Stored before the app opens: without tags on file the home button would lead to the form, as
  // in toPastTags.
  await api.data(
    setBefore,
    { cities_visited: '杭州', worked_places: '阿里', school: '浙大', participated: '徒步' },
    member.token,
  );
  const home = await signedInHome(page, member);
  await home.getByRole('button', { name: '未来' }).tap();
  const list = win(page, 'future');
  // Callers go on to tap the first card or the filter, so the list must hold at least one article
  // by then.
  await expect.poll(() => list.locator('article').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return list;
}

async function toDetail(page: Page) {
  const list = await toFuture(page);
  await list.locator('article').first().locator('.q-featured__open').tap();
  const detail = win(page, 'home_detail');
  // The gift button stands for a loaded profile; the window alone could still be empty when a
  // caller goes on.
  await expect
    .poll(() => detail.getByRole('button', { name: '礼物' }).count(), { timeout: 10_000 })
    .toBe(1);
  return detail;
}

/** A new account on the "my" tab, then in its verification centre. */
async function toMy(page: Page) {
  await signedInHome(page, await signUp(service, freshNumber()));
  await page.getByRole('tab', { name: '我的' }).tap();
  const my = page.locator('[data-frame="my"]');
  await expect
    .poll(() => my.getByRole('button', { name: /我的认证/ }).count(), { timeout: 10_000 })
    .toBe(1);
  return my;
}

/** A new account on the chat tab, which holds its welcome message. */
async function toMessages(page: Page) {
  await signedInHome(page, await signUp(service, freshNumber()));
  await page.locator('.q-root__tabbar').getByRole('tab', { name: '聊天' }).tap();
  const tab = page.locator('[data-frame="message"]');
  await expect
    .poll(() => tab.getByText('欢迎来到Qinvale').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return tab;
}

/** A new account on the moments tab, its feed shown. */
async function toMoments(page: Page) {
  await openApp(page, service.url, {
    account: await signUp(service, freshNumber()),
    by: 'keyboard',
    tab: '动态',
  });
  const feed = page.locator('[data-win="root"] [data-page="html/page/dynamic"]');
  await expect
    .poll(() => feed.locator('.is-posts .q-tile').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return feed;
}

async function toCentre(page: Page) {
  const my = await toMy(page);
  await my.getByRole('button', { name: /我的认证/ }).tap();
  const centre = win(page, 'my_auth');
  // A new account has five verifications open. Waiting for the exact count means the list is
  // complete before it is checked.
  await expect.poll(() => centre.getByText('立即认证').count(), { timeout: 10_000 }).toBe(5);
  return centre;
}

/**
 * Makes a walk for a dialog shown by the harness page, not the app. The argument open is the start
 * of the row's button name and goes into a pattern unescaped, so keep it to plain characters; name
 * is the dialog's accessible name. With '选择城市' and '城市' it taps the row that begins with 城市 and
 * waits for the dialog 选择城市.
 */
const harnessRow = (name: string, open: string) => async (page: Page) => {
  await page.goto(harness.url);
  await page.getByRole('button', { name: new RegExp(`^${open}`) }).tap();
  await expect.poll(() => page.getByRole('dialog', { name }).count()).toBe(1);
  // Faded in by a transition of its own (the photo viewer's starts once its picture is ready).
  await expect
    .poll(() => page.getByRole('dialog', { name }).evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
};

// Answers held back until the check has run, to see the progress overlay.
const held: Route[] = [];

/**
 * The name fills the test title. The function gets a fresh page and has to wait until its screen
 * is really there, since what it returns is ignored and axe runs on whatever is shown.
 */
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
      // The window may open before its text is there, and an empty main would leave axe nothing to
      // judge.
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
      // The route is kept without an answer, so the login request stays open and the overlay stays
      // up while axe runs. It must be set before the tap that sends the request; the test's
      // finally block aborts it.
      await page.route(routeTo(mobileLogin), (route) => void held.push(route));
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
    'root, signed in, on home',
    async (page) => signedInHome(page, await signUp(service, freshNumber())),
  ],
  ['finish_ago', toPastTags],
  [
    'go_city',
    async (page) => {
      const form = await toPastTags(page);
      await form.getByRole('button', { name: /^去过的城市/ }).tap();
      await expect.poll(() => win(page, 'go_city').count()).toBe(1);
    },
  ],
  ['future', toFuture],
  [
    'select_match',
    async (page) => {
      const list = await toFuture(page);
      await list.getByRole('button', { name: '筛选' }).tap();
      await expect.poll(() => win(page, 'select_match').count()).toBe(1);
    },
  ],
  [
    'match, idle and with a result',
    async (page) => {
      await toFuture(page);
      // toFuture is used for its member with tags on file; the list is left again because matching
      // starts on the home tab.
      await win(page, 'future').getByRole('button', { name: '返回' }).tap();
      await page.locator('[data-frame="home"]').getByRole('button', { name: '神秘匹配' }).tap();
      const match = win(page, 'match');
      await match.getByRole('button', { name: '开始匹配' }).tap();
      await expect
        .poll(() => match.getByRole('region', { name: '匹配结果' }).count(), { timeout: 10_000 })
        .toBe(1);
    },
  ],
  ['home_detail', toDetail],
  [
    'the gift panel over home_detail',
    async (page) => {
      const detail = await toDetail(page);
      await detail.getByRole('button', { name: '礼物' }).tap();
      await expect.poll(() => page.getByRole('dialog', { name: '礼物' }).count()).toBe(1);
    },
  ],
  [
    'more_info',
    async (page) => {
      const detail = await toDetail(page);
      await detail.getByRole('button', { name: '查看更多' }).tap();
      await expect.poll(() => win(page, 'more_info').count()).toBe(1);
      // The window being there says nothing of its content, so this also waits until the network
      // has been quiet for half a second.
      await page.waitForLoadState('networkidle');
    },
  ],
  [
    'appoint',
    async (page) => {
      const detail = await toDetail(page);
      await detail.getByRole('button', { name: '帮我约Ta' }).tap();
      await expect.poll(() => win(page, 'appoint').count()).toBe(1);
    },
  ],
  ['my', toMy],
  [
    'set',
    async (page) => {
      const my = await toMy(page);
      await my.getByRole('button', { name: '设置' }).tap();
      await expect.poll(() => win(page, 'set').getByText('当前版本').count()).toBe(1);
    },
  ],
  [
    'coin_charge',
    async (page) => {
      const my = await toMy(page);
      await my.getByRole('button', { name: 'Qinvale钱包' }).tap();
      // No poll between the two windows: tap itself waits for the button in sweet_coin to appear.
      await win(page, 'sweet_coin').getByRole('button', { name: '充值' }).tap();
      await expect
        .poll(() => win(page, 'coin_charge').getByRole('radio').count())
        .toBeGreaterThan(1);
    },
  ],
  [
    'chat',
    async (page) => {
      const detail = await toDetail(page);
      await detail.getByRole('button', { name: '聊天' }).tap();
      await expect.poll(() => page.getByPlaceholder('请输入内容...').count()).toBe(1);
    },
  ],
  ['dynamic', toMoments],
  [
    'topic_list',
    async (page) => {
      const feed = await toMoments(page);
      await feed.locator('.is-posts .q-tile').first().tap();
      await expect
        .poll(() => win(page, 'topic_list').locator('.q-moment').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    },
  ],
  [
    'per_data',
    async (page) => {
      const my = await toMy(page);
      await my.getByRole('button', { name: '编辑资料' }).tap();
      const editor = win(page, 'per_data');
      await expect.poll(() => editor.getByRole('tab', { name: '个人信息' }).count()).toBe(1);
    },
  ],
  [
    'delete_account',
    async (page) => {
      const my = await toMy(page);
      await my.getByRole('button', { name: '设置' }).tap();
      await win(page, 'set')
        .getByRole('button', { name: /注销账号/ })
        .tap();
      await expect
        .poll(() => win(page, 'delete_account').getByRole('button', { name: '确认注销' }).count())
        .toBe(1);
    },
  ],
  ['my_auth', toCentre],
  [
    'real_name',
    async (page) => {
      const centre = await toCentre(page);
      await centre.getByRole('button', { name: /^实名认证/ }).tap();
      await expect.poll(() => win(page, 'real_name').count()).toBe(1);
    },
  ],
  [
    'offline',
    async (page) => {
      await page.goto(service.url);
      // The app has to be loaded while online; cut off earlier, the page itself could not come.
      await expect.poll(() => win(page, 'root').count()).toBe(1);
      await page.context().setOffline(true);
      await expect.poll(() => win(page, 'offline').count(), { timeout: 5000 }).toBe(1);
    },
  ],
  ['message', toMessages],
  [
    'new_friend',
    async (page) => {
      const tab = await toMessages(page);
      await tab.getByRole('button', { name: '新朋友' }).tap();
      // Nothing is sent in this walk, so it relies on a new account having a friend request
      // waiting.
      await expect
        .poll(() => win(page, 'new_friend').getByRole('button', { name: '接受' }).count(), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
    },
  ],
  [
    'system_new',
    async (page) => {
      const tab = await toMessages(page);
      await tab.getByText('欢迎来到Qinvale').first().tap();
      await expect
        .poll(() => win(page, 'system_new').getByText('查看详情').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    },
  ],
  [
    'commend_chat over the chat tab',
    async (page) => {
      // greeting is set here and in the next entry, the two whose window comes up on the chat tab
      // without a further tap.
      await signedInHome(page, await signIn(service, '19900000003'), { greeting: true });
      await page.locator('.q-root__tabbar').getByRole('tab', { name: '聊天' }).tap();
      const card = page.getByRole('dialog', { name: '分朋友了' });
      await expect
        .poll(() => card.getByRole('button', { name: /匹配度/ }).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    },
  ],
  [
    'the phrase editor over set_lans',
    async (page) => {
      await signedInHome(page, await signUp(service, freshNumber()), { greeting: true });
      await page.locator('.q-root__tabbar').getByRole('tab', { name: '聊天' }).tap();
      const phrases = win(page, 'set_lans');
      // The empty-list text shows that the new account has no phrases yet, and that the screen has
      // loaded before the editor is opened over it.
      await expect
        .poll(() => phrases.getByText('赶快去添加常用语吧~').count(), { timeout: 10_000 })
        .toBe(1);
      await phrases.getByRole('button', { name: '添加' }).tap();
      await expect.poll(() => page.getByRole('dialog', { name: '添加常用语' }).count()).toBe(1);
    },
  ],
  [
    'report',
    async (page) => {
      const detail = await toDetail(page);
      // exact is needed because names otherwise match by substring, and the detail screen also has
      // the button 查看更多, which contains 更多. Two matches would make the tap fail.
      await detail.getByRole('button', { name: '更多', exact: true }).tap();
      await page.locator('dialog[open]').getByRole('button', { name: '举报' }).tap();
      await expect
        .poll(() => win(page, 'report').locator('.q-tag').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    },
  ],
  ['the customer-service view', harnessRow('在线客服', '联系客服')],
  ['the confirmation', harnessRow('添加好友', '添加好友')],
  ['the photo viewer', harnessRow('查看图片', '看图')],
  ['the more sheet', harnessRow('更多', '更多')],
  ['the region picker', harnessRow('选择城市', '城市')],
];

/**
 * Lists the findings of serious or critical impact; minor and moderate ones are dropped. One
 * string stands for one rule, with the places after it: color-contrast at .a and .b gives
 * 'color-contrast: .a, .b'. An empty list means a pass.
 */
async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

it.each(SCREENS)(
  '%s: no serious accessibility fault in either colour scheme, no target under 44 px',
  async (_name, reach) => {
    // A phone that knows where it is, as the recommended list wants.
    const { context, page } = await phonePage(browser, undefined, HANGZHOU);
    // The walk is inside the try, so a screen that isn't reached still has its held routes and
    // context cleaned up.
    try {
      await reach(page);
      // Opening animations end before colours and sizes are measured.
      await settled(page);
      const light = await axeFaults(page);
      const small = await smallTargets(page);
      // Switched on the same page, so the walk is not repeated and the dark pass judges the same
      // state. Target sizes are taken once, before the switch.
      await page.emulateMedia({ colorScheme: 'dark' });
      const dark = await axeFaults(page);
      // Compared as one object, so a failure prints the three lists together.
      expect({ light, dark, small }).toEqual({ light: [], dark: [], small: [] });
    } finally {
      // splice empties the shared array, so the next test starts with none. The abort comes before
      // the context closes and its failure is ignored, as the route may already be gone.
      for (const route of held.splice(0)) await route.abort().catch(() => undefined);
      await context.close();
    }
  },
);
