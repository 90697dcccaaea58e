import { Type as T } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NoFields, Text } from '../../../contract/kit.fields';
import { ENDPOINTS } from '../../../contract/endpoints';
import * as passPort from '../../../contract/pass_port';
import * as sms from '../../../contract/sms';
import { SendFields } from '../../../contract/sms.fields';
import * as user from '../../../contract/user';
import { route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { harness, type Harness } from '../testing/harness';

const FORGED = 'A'.repeat(43);

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

const contractEndpoints = ENDPOINTS;

describe('registered endpoints', () => {
  it('are exactly the contract entries, with the access the contract gives them', () => {
    expect(contractEndpoints.length).toBe(56);
    const served = h.routes.map((r) => [r.path, r.access]).sort();
    const declared = contractEndpoints.map((e) => [e.path, e.access]).sort();
    expect(served).toEqual(declared);
  });

  it('are public only where the app calls them without a session', () => {
    expect(
      h.routes
        .filter((r) => r.access === 'public')
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      'common/upload',
      'common/user_agreement',
      'dev/notify',
      'index/getLogo',
      'index/user_agreement',
      'map/reverse_geocode',
      'pass_port/information',
      'pass_port/login',
      'pass_port/mobile_login',
      'sms/send',
      'user_info/guidance',
    ]);
  });
});

// Generated from what is registered: an endpoint joins by being registered.
describe('every member-only endpoint refuses a caller without a live session', () => {
  const cases = (): [string, string, Record<string, string>][] =>
    h.routes
      .filter((r) => r.access === 'member')
      .flatMap((r) => [
        [r.path, 'no token', {}],
        [r.path, 'a forged header token', { token: FORGED }],
      ]);
  it('has endpoints to check', () => {
    expect(cases().length).toBeGreaterThan(0);
  });
  it('answers the sign-in envelope and changes nothing', async () => {
    for (const [path, how, headers] of cases()) {
      const res = await h.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `token=${how === 'no token' ? '' : FORGED}`,
      });
      expect(res.statusCode, `${path} with ${how}`).toBe(200);
      expect(res.json(), `${path} with ${how}`).toEqual({
        code: 0,
        msg: '请先登录',
        data: null,
      });
    }
  });
});

// These lines are checked by the compiler (`npm run check`): each must fail to compile.
describe('route typing', () => {
  it('refuses schemas and answers that differ from the contract', () => {
    const made = [
      // @ts-expect-error the schema reads other fields than the form has
      route(sms.send, T.Object({ mobile: Text('手机号') }), async ({ ok }) => ok(null)),
      // @ts-expect-error code 1 with another shape
      route(user.about, NoFields, async ({ ok }) => ok({ image: 1, content: '' })),
      // @ts-expect-error code 1 with a field the contract does not name
      route(user.about, NoFields, async ({ ok }) => ok({ image: '', content: '', extra: 1 })),
      // @ts-expect-error code 2 is not one user/about declares
      route(user.about, NoFields, async () => Errors.profileRequired(1)),
      // @ts-expect-error a public endpoint's handler cannot count on a caller
      route(sms.send, SendFields, async ({ caller, ok }) => ok(caller.userId && null)),
      route(
        passPort.login,
        T.Object({ account: Text('手机号'), password: Text('密码') }),
        async () => Errors.profileRequired(1),
      ),
    ];
    expect(made.map((r) => r.path)).toEqual([
      'sms/send',
      'user/about',
      'user/about',
      'user/about',
      'sms/send',
      'pass_port/login',
    ]);
  });
});
