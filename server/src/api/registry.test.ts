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
    expect(contractEndpoints.length).toBe(79);
    const served = h.routes.map((r) => [r.path, r.access]).sort();
    const declared = contractEndpoints.map((e) => [e.path, e.access]).sort();
    expect(served).toEqual(declared);
  });

  // Each endpoint served without a session, and the screen that calls it so. Any other is
  // `member`: a new public endpoint fails here until it is given its reason.
  const PUBLIC: Record<string, string> = {
    'user_info/guidance': 'the start screen, before any sign-in',
    'index/getLogo': 'the sign-in screens',
    'index/user_agreement': 'the privacy policy, from the sign-in entry',
    'sms/send': 'the code for signing in',
    'pass_port/login': 'signing in by password',
    'pass_port/mobile_login': 'signing in by code',
    'pass_port/information': 'the first-run profile, before a session exists (its ticket instead)',
    'common/upload': 'taken with a token in the header, a form field, or none',
    'common/user_agreement': 'the membership terms, sent without a token',
    'map/reverse_geocode': "the root's start-up location, signed in or not (the web host's map)",
    'dev/notify': 'dev mode only, and only to this machine',
    'dev/review': 'dev mode only, and only to this machine',
  };

  it('are public only where the app calls them without a session', () => {
    const served = h.routes.filter((r) => r.access === 'public').map((r) => r.path);
    expect(served.sort()).toEqual(Object.keys(PUBLIC).sort());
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
      route(user.about, NoFields, async () => Errors.profileRequired(1, 'ticket')),
      // @ts-expect-error a public endpoint's handler cannot count on a caller
      route(sms.send, SendFields, async ({ caller, ok }) => ok(caller.userId && null)),
      route(
        passPort.login,
        T.Object({ account: Text('手机号'), password: Text('密码') }),
        async () => Errors.profileRequired(1, 'ticket'),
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
