/*
 * Checks the answer readers on plain values, with no service running. The cases climb from single
 * field readers, through `object` and `list`, to the `data` and `others` readers of real
 * endpoints, and end with `decodeAnswer`, which picks the reader by code. Throughout, undefined is
 * the one sign of unreadable data; a reader is not expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { flag, id, int, list, num, object, optional, or, text } from './decode';
import * as passPort from './pass_port';
import * as userInfo from './user_info';
import * as common from './common';
import { decodeAnswer } from './endpoint';
import * as user from './user';

describe('field readers', () => {
  // Each row holds a name, a reader, inputs, the outputs matched to them by position, and inputs
  // that must be refused. `Number` alone would read '' as 0, '0x10' as 16 and '1e3' as 1000; the
  // decimal pattern in `num` keeps them out.
  it.each([
    [
      'num',
      num,
      [3, '3', ' 2.5 ', '-4'],
      [3, 3, 2.5, -4],
      ['', 'x', '0x10', '1e3', NaN, null, true],
    ],
    ['int', int, [7, '7', '-1'], [7, 7, -1], ['1.5', 1.5, 'abc', undefined]],
    ['id', id, [1, '42'], [1, 42], [0, '0', -3, '1.5', '']],
    ['text', text, ['a', '', 12], ['a', '', '12'], [null, undefined, {}, NaN]],
    ['flag', flag, [0, 1, '0', '1', 2], [0, 1, 0, 1, 1], ['yes', null, undefined]],
  ] as const)('%s reads what the service may send and nothing else', (_n, read, ins, outs, bad) => {
    expect(ins.map((v) => (read as (v: unknown) => unknown)(v))).toEqual(outs);
    for (const v of bad) expect((read as (v: unknown) => unknown)(v)).toBeUndefined();
  });

  it('object needs its required fields, tolerates missing optional ones, drops extras', () => {
    const read = object<{ a: number; b: string; c?: number }>({
      a: int,
      b: or(text, ''),
      c: optional(int),
    });
    // `extra` is dropped because only keys of the shape are copied, and `c` gets no key at all.
    expect(read({ a: '1', extra: 5 })).toEqual({ a: 1, b: '' });
    expect(read({ a: 1, b: 'x', c: '2' })).toEqual({ a: 1, b: 'x', c: 2 });
    // `int` gives undefined for the missing `a` and lacks the mark of `optional`, so the whole
    // record fails.
    expect(read({ b: 'x' })).toBeUndefined();
    expect(read([1])).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  it('list drops unreadable entries but refuses a non-list', () => {
    // 'x' and 0 fall out, so a position in the result need not match the one in the answer.
    expect(list(id)([1, 'x', '3', 0])).toEqual([1, 3]);
    expect(list(id)({ 0: 1 })).toBeUndefined();
  });
});

describe('answer readers', () => {
  it('a sign-in with numbers as text and flags missing still reads, the flags unknown', () => {
    // `toEqual` treats a key set to undefined like a missing one, so either form of an unknown
    // flag passes.
    expect(
      passPort.login.data({ userinfo: { token: 'T0k3n', id: '12', mobile: 13800000000 } }),
    ).toEqual({
      userinfo: {
        token: 'T0k3n',
        id: 12,
        mobile: '13800000000',
        avatar: '',
        nickname: '',
        gender: 0,
      },
    });
    // A flag sent as 0 must stay 0, distinct from one that was not sent.
    expect(
      passPort.login.data({ userinfo: { token: 't', id: 1, has_password: '1', is_vip: 0 } })
        ?.userinfo,
    ).toMatchObject({ has_password: 1, is_vip: 0 });
  });

  it.each([
    [{ userinfo: { token: '', id: 1 } }],
    [{ userinfo: { token: 'abc', id: 'x' } }],
    [{ userinfo: 'abc' }],
    [null],
  ])('a sign-in without a usable token or id is unreadable: %j', (data) => {
    expect(passPort.mobileLogin.data(data)).toBeUndefined();
  });

  it('code 2 of both sign-ins names the new account and its completion ticket', () => {
    for (const e of [passPort.login, passPort.mobileLogin]) {
      expect(e.others[2]({ user_id: '5', ticket: 't-5' })).toEqual({ user_id: 5, ticket: 't-5' });
      // A service that hands out no ticket leaves it empty.
      expect(e.others[2]({ user_id: '5' })).toEqual({ user_id: 5, ticket: '' });
      // The ticket may be missing, but without `user_id` the data is unreadable.
      expect(e.others[2]({ ticket: 't-5' })).toBeUndefined();
    }
  });

  it('guidance keeps slides with a missing variant and drops what is no slide', () => {
    // The number 3 is read as text, and the bad entries do not cost the good slide.
    expect(userInfo.guidance.data([{ image: 'a.svg', s_image: 3 }, 'junk', null])).toEqual([
      { image: 'a.svg', s_image: '3', o_image: '', t_image: '', f_image: '' },
    ]);
  });

  it('an upload answer needs its path; an unknown kind is left out', () => {
    // 'movie' is not in `UPLOAD_KINDS`, so `oneOf` gives undefined and `optional` lets the record
    // stand without it.
    expect(common.upload.data({ url: 'a/b.png', kind: 'movie' })).toEqual({ url: 'a/b.png' });
    expect(common.upload.data({ url: '' })).toBeUndefined();
  });
});

describe('decodeAnswer', () => {
  // Rows give endpoint, code, data and expected answer. Code 0 returns before any reader is
  // chosen, so its data becomes null. A reader's null still counts as a value, as in the `logout`
  // row with code 1. An expected undefined may mean an undeclared code or unreadable data; the
  // result does not tell which.
  it.each([
    [
      passPort.login,
      2,
      { user_id: '9', ticket: 't' },
      { code: 2, msg: 'm', data: { user_id: 9, ticket: 't' } },
    ],
    [passPort.login, 0, { anything: 1 }, { code: 0, msg: 'm', data: null }],
    [user.logout, 1, 'whatever', { code: 1, msg: 'm', data: null }],
    [user.logout, 2, { user_id: 9 }, undefined],
    [passPort.information, 1, { token: 'x' }, undefined],
    [passPort.login, 7, null, undefined],
  ] as const)('%#: %s code %s', (endpoint, code, data, expected) => {
    expect(decodeAnswer(endpoint, code, 'm', data)).toEqual(expected);
  });
});
