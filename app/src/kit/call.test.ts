/*
 * Checks the endpoint caller on top of the real API client, so each case runs from the prepared
 * HTTP answer through envelope decoding to the contract's reader. Three things are covered: which
 * outcome an answer becomes, where the token travels, and when the progress overlay is up. Host,
 * session and overlay record are built anew for each test.
 */
import { describe, expect, it } from 'vitest';
import { getLogo } from '../../../contract/index_group';
import { login } from '../../../contract/pass_port';
import { about } from '../../../contract/user';
import type { Answer as HttpAnswer } from '../host/testing';
import { createTestHost } from '../host/testing';
import { createApiClient } from './api';
import { createCaller } from './call';
import { SessionStore } from './session';

const APIS = 'http://svc.test/api/';

/**
 * Each overlay entry notes how many requests had been recorded at that moment, which turns the
 * order of overlay and request into something a test can compare.
 */
function caller() {
  const t = createTestHost({ apis: APIS });
  const session = new SessionStore(t.store);
  const overlay: string[] = [];
  const progress = {
    show: () => overlay.push(`show ${t.http.requests.length}`),
    hide: () => overlay.push(`hide ${t.http.requests.length}`),
  };
  const call = createCaller(createApiClient(t.host.http, { apis: APIS }, session), progress);
  return { t, session, call, overlay };
}

/**
 * The id is text here on purpose: the contract's reader turns "7" into the number 7, and the first
 * case below expects that.
 */
const userinfo = { token: 'tk', id: '7', mobile: '13800000000', avatar: 'a.png' };

describe('calling an endpoint', () => {
  // Code 1 and the codes the endpoint declares go through the contract's reader; for login, 2 is
  // declared and 3 is not. Any other code becomes a refusal that passes the service's data on
  // unread. If a declared code's data cannot be read, the outcome is a failure that still keeps
  // `code` and `msg`, so a screen can tell it from a lost connection.
  it.each<[string, HttpAnswer, unknown]>([
    [
      'code 1 reads its data',
      { json: { code: 1, msg: '登录成功', data: { userinfo } } },
      { kind: 'answer', code: 1, msg: '登录成功', data: { userinfo: { token: 'tk', id: 7 } } },
    ],
    [
      'code "1" as text is code 1',
      { json: { code: '1', msg: '', data: { userinfo } } },
      { kind: 'answer', code: 1 },
    ],
    [
      'a declared code reads its own data',
      { json: { code: 2, msg: '', data: { user_id: '31' } } },
      { kind: 'answer', code: 2, data: { user_id: 31 } },
    ],
    [
      'code 0 is a refusal with the service data',
      { json: { code: 0, msg: '密码错误', data: { left: 2 } } },
      { kind: 'refusal', code: 0, msg: '密码错误', data: { left: 2 } },
    ],
    [
      'an undeclared code is a refusal',
      { json: { code: 3, msg: '已冻结' } },
      { kind: 'refusal', code: 3, msg: '已冻结', data: undefined },
    ],
    [
      'code 1 without a session to keep is unreadable',
      { json: { code: 1, msg: '登录成功', data: { userinfo: { id: 7 } } } },
      { kind: 'failure', reason: 'unreadable', code: 1, msg: '登录成功' },
    ],
    [
      'code 2 without the new account is unreadable',
      { json: { code: 2, msg: '', data: null } },
      { kind: 'failure', reason: 'unreadable', code: 2 },
    ],
    ['an error status', { json: {}, status: 502 }, { kind: 'failure', reason: 'status' }],
    ['a body that is not JSON', { raw: '<html>' }, { kind: 'failure', reason: 'not-json' }],
    [
      'no connection',
      { kind: 'unreachable', message: 'offline' },
      { kind: 'failure', reason: 'unreachable' },
    ],
  ])('%s', async (_name, answer, outcome) => {
    const { t, call } = caller();
    t.http.answer('pass_port/login', answer);
    // `resolves` is part of the check: even without a connection the call has to settle with an
    // outcome and not reject.
    await expect(
      call(login, { account: '13800000000', password: 'abc123' }),
    ).resolves.toMatchObject(outcome as object);
  });

  // Login is no member endpoint, so its request goes out without the token although one is stored.
  // For `about` the header is the default, and the explicit option moves the token into the form
  // instead of adding a second copy.
  it('sends the form, and the token only to member endpoints unless told otherwise', async () => {
    const { t, session, call } = caller();
    session.set('token', 'tok');
    t.http.answer('pass_port/login', { json: { code: 0, msg: '' } });
    t.http.answer('user/about', { json: { code: 1, msg: '', data: {} } });
    await call(login, { account: '13800000000', password: 'abc123' });
    await call(about, {});
    await call(about, {}, { token: 'field' });
    expect(t.http.requests.map((r) => [r.headers, r.fields])).toEqual([
      [{}, { account: '13800000000', password: 'abc123' }],
      [{ token: 'tok' }, {}],
      [{}, { token: 'tok' }],
    ]);
  });

  // The first call leaves one request on record and no overlay entry. The second therefore shows
  // at count 1, before its own request, and hides at count 2, after it. The answer is a failure,
  // which proves the overlay also comes down when the call goes wrong.
  it('covers the window only when asked, from before the request until the outcome', async () => {
    const { t, call, overlay } = caller();
    t.http.answer('index/getLogo', { kind: 'unreachable', message: 'offline' });
    await call(getLogo, {});
    expect(overlay).toEqual([]);
    await call(getLogo, {}, { progress: true });
    expect(overlay).toEqual(['show 1', 'hide 2']);
  });
});
