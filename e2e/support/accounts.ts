import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Posts a form to the service as the app does. */
export async function post(
  url: string,
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Envelope> {
  const res = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: token ? { token } : {},
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as Envelope;
}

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

/** Creates and completes an account through the API, as a first sign-in by code would. */
export async function signUp(
  service: { url: string; dataDir: string },
  mobile: string,
  facts: { nickname?: string; gender?: 0 | 1 } = {},
): Promise<Account> {
  const sent = await post(service.url, 'sms/send', { mobile, event: 'login' });
  if (sent.code !== 1) throw new Error(`sms/send: ${sent.msg}`);
  const captcha = lastCode(service.dataDir, mobile, 'login');
  const first = await post(service.url, 'pass_port/mobile_login', {
    mobile,
    captcha,
    event: 'login',
  });
  if (first.code !== 2) throw new Error(`mobile_login: ${first.code} ${first.msg}`);
  const { user_id: userId, ticket } = first.data as { user_id: number; ticket: string };
  const done = await post(service.url, 'pass_port/information', {
    nickname: facts.nickname ?? '测试用户',
    gender: facts.gender ?? 1,
    birthday: '1990-06-15',
    constellation: '双子座',
    user_id: userId,
    ticket,
  });
  if (done.code !== 1) throw new Error(`information: ${done.msg}`);
  return { mobile, token: (done.data as { token: string }).token, userId };
}

/** Signs a complete (demo) account in by code through the API. */
export async function signIn(
  service: { url: string; dataDir: string },
  mobile: string,
): Promise<Account> {
  const sent = await post(service.url, 'sms/send', { mobile, event: 'login' });
  if (sent.code !== 1) throw new Error(`sms/send: ${sent.msg}`);
  const done = await post(service.url, 'pass_port/mobile_login', {
    mobile,
    captcha: lastCode(service.dataDir, mobile, 'login'),
    event: 'login',
  });
  if (done.code !== 1) throw new Error(`mobile_login ${done.code} ${done.msg}`);
  const info = (done.data as { userinfo: { token: string; id: number } }).userinfo;
  return { mobile, token: info.token, userId: Number(info.id) };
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
