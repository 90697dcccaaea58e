import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { AnyEndpoint, DataOf, FormOf } from '../../contract/endpoint';
import { information, mobileLogin } from '../../contract/pass_port';
import { send } from '../../contract/sms';
import { decodeEnvelope, type ApiClient } from '../../app/src/kit/api';
import { settled } from './layout';
import { createCaller, type CallOutcome } from '../../app/src/kit/call';

// The steps every browser test and screen benchmark takes, in one place. They wait as
// Playwright does, so benchmarks outside the test runner take them too.

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** The text of the focused element. */
export const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

// Calls

/** Where the service answers; a running test service or any other. */
export interface ServiceAt {
  url: string;
}

export interface Api {
  /** One call as the app makes it, read by the endpoint's own readers: the app's outcome. */
  call<E extends AnyEndpoint>(
    endpoint: E,
    form: FormOf<E>,
    token?: string,
  ): Promise<CallOutcome<E>>;
  /** Code 1's data; any other outcome fails the test with what came instead. */
  data<E extends AnyEndpoint>(endpoint: E, form: FormOf<E>, token?: string): Promise<DataOf<E>>;
}

/** The app's client over fetch, with the token a test hands it in the header. */
function clientAt(url: string, token: string | undefined): ApiClient {
  return {
    async post(path, fields = {}) {
      try {
        const res = await fetch(`${url}/api/${path}`, {
          method: 'POST',
          headers: token === undefined ? {} : { token },
          body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        });
        return decodeEnvelope(res.status, await res.text());
      } catch (err) {
        return { kind: 'failure', reason: 'unreachable', detail: String(err) };
      }
    },
  };
}

/** Calls over the contract to a service; `at` is read on each call, so a suite may start later. */
export function apiOf(at: () => ServiceAt): Api {
  const call = <E extends AnyEndpoint>(endpoint: E, form: FormOf<E>, token?: string) =>
    // A test's token goes along even to public endpoints, to show they ignore it.
    createCaller(clientAt(at().url, token))(endpoint, form, {
      token: token === undefined ? 'none' : 'header',
    });
  return {
    call,
    async data(endpoint, form, token) {
      const outcome = await call(endpoint, form, token);
      if (outcome.kind !== 'answer' || outcome.code !== 1) {
        throw new Error(`${endpoint.path}: ${JSON.stringify(outcome)}`);
      }
      return outcome.data as DataOf<typeof endpoint>;
    },
  };
}

/** Whether a request or response the page saw went to the endpoint. */
export const isCallTo =
  (endpoint: AnyEndpoint) =>
  (r: { url(): string }): boolean =>
    new URL(r.url()).pathname === `/api/${endpoint.path}`;

/** The page's requests to the endpoint, as a route pattern. */
export const routeTo = (endpoint: AnyEndpoint): string => `**/api/${endpoint.path}`;

// Accounts

/** The newest code the SMS stand-in "sent" to a number for a purpose. */
export function lastCode(dataDir: string, mobile: string, event: string): string {
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  for (const line of lines.reverse()) {
    const m = JSON.parse(line) as { mobile: string; event: string; code: string };
    if (m.mobile === mobile && m.event === event) return m.code;
  }
  throw new Error(`no ${event} code sent to ${mobile}`);
}

export interface Account {
  mobile: string;
  token: string;
  userId: number;
}

type ServiceWithOutbox = ServiceAt & { dataDir: string };

/** A code sent and entered: the first step of both sign-ups and sign-ins. */
async function byCode(service: ServiceWithOutbox, mobile: string) {
  const { data, call } = apiOf(() => service);
  await data(send, { mobile, event: 'login' });
  return call(mobileLogin, {
    mobile,
    captcha: lastCode(service.dataDir, mobile, 'login'),
    event: 'login',
  });
}

/** Creates and completes an account through the API, as a first sign-in by code would. */
export async function signUp(
  service: ServiceWithOutbox,
  mobile: string,
  facts: { nickname?: string; gender?: 0 | 1 } = {},
): Promise<Account> {
  const first = await byCode(service, mobile);
  if (first.kind !== 'answer' || first.code !== 2) {
    throw new Error(`mobile_login: ${JSON.stringify(first)}`);
  }
  const done = await apiOf(() => service).data(information, {
    nickname: facts.nickname ?? '测试用户',
    gender: facts.gender ?? 1,
    birthday: '1990-06-15',
    constellation: '双子座',
    user_id: first.data.user_id,
    ticket: first.data.ticket,
  });
  return { mobile, token: done.token, userId: first.data.user_id };
}

/** Signs a complete (demo) account in by code through the API. */
export async function signIn(service: ServiceWithOutbox, mobile: string): Promise<Account> {
  const done = await byCode(service, mobile);
  if (done.kind !== 'answer' || done.code !== 1) {
    throw new Error(`mobile_login: ${JSON.stringify(done)}`);
  }
  const info = done.data.userinfo;
  return { mobile, token: info.token, userId: info.id };
}

/**
 * Puts a session into the app's store before it starts, as a past sign-in would have. Today's
 * greeting card counts as shown unless `greeting` asks for it.
 */
export async function storeSession(
  page: Page,
  account: Account,
  options: { greeting?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([token, userId, mobile, greeting]) => {
      localStorage.setItem('qinvale:token', JSON.stringify(token));
      localStorage.setItem('qinvale:userId', JSON.stringify(userId));
      localStorage.setItem('qinvale:phone', JSON.stringify(mobile));
      localStorage.setItem('qinvale:agree', JSON.stringify('true'));
      // The day as the message tab writes it: month from 0, no leading zeros.
      const d = new Date();
      const today = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
      if (!greeting) localStorage.setItem('qinvale:is_time', JSON.stringify(today));
    },
    [account.token, account.userId, account.mobile, options.greeting === true] as const,
  );
}

// The start screen

/** The start screen's slides, once there are any. */
export async function slidesShown(page: Page): Promise<Locator> {
  const slides = win(page, 'start').locator('.q-start__slide');
  await slides.first().waitFor();
  return slides;
}

/**
 * Past the start screen as a user goes: by touch, the carousel reaches the last slide, which is
 * tapped; by keyboard, the way in is the first control. Either way the start screen closes half
 * a second later, and only then is this past it.
 */
export async function pastStart(page: Page, by: 'touch' | 'keyboard' = 'touch'): Promise<void> {
  const slides = await slidesShown(page);
  if (by === 'keyboard') {
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '立即进入');
    await page.keyboard.press('Enter');
  } else {
    // The slides are the track's only children; the carousel advances every two seconds.
    await win(page, 'start').locator('.q-start__slide:last-child[aria-current="true"]').waitFor();
    await slides.last().tap();
  }
  await win(page, 'start').waitFor({ state: 'detached' });
}

/**
 * The app started at `url` with a stored session (when given), past the start screen, with the
 * tabs up: `tab` is tapped when given. Answers the shown tab frame.
 */
export async function openApp(
  page: Page,
  url: string,
  options: {
    account?: Account;
    greeting?: boolean;
    tab?: '动态' | '聊天' | '我的';
    by?: 'touch' | 'keyboard';
  } = {},
): Promise<Locator> {
  if (options.account) {
    await storeSession(page, options.account, { greeting: options.greeting === true });
  }
  await page.goto(url);
  await pastStart(page, options.by);
  const home = page.locator('[data-frame="home"]');
  // The tabs answer once the frame group is up.
  await home.getByRole('button', { name: '未来' }).waitFor();
  if (!options.tab) return home;
  await page.locator('.q-root__tabbar').getByRole('tab', { name: options.tab }).tap();
  const frame = { 动态: 'dynamic', 聊天: 'message', 我的: 'my' }[options.tab];
  await settled(page);
  return page.locator(`[data-frame="${frame}"]`);
}

/** Past the start screen by keyboard, to the sign-in entry under its privacy summary. */
export async function toEntry(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await pastStart(page, 'keyboard');
  const summary = page.getByRole('dialog', { name: '用户隐私政策概要' });
  await summary.waitFor();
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
  await screen.waitFor();
  // Slid in: what is measured or pressed there stays where it is drawn.
  await settled(page);
  return screen;
}
