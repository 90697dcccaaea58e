/*
 * Checks the session store on an in-memory key-value store, and what keepSignIn writes into it.
 * The store tests cover the difference between absent and stored values and the clear that spares
 * one key. The keepSignIn table gives the store's content before, the answer, and the content
 * expected after.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../host/testing';
import type { ProfileDoneAnswer, SignInInfo } from '../../../contract/pass_port';
import { keepSignIn, SessionStore, type SessionKeys } from './session';

describe('session store', () => {
  it('keeps only the greeting day after the sign-out clear', () => {
    const s = new SessionStore(new MemoryStore());
    s.set('token', 't');
    s.set('userId', 7);
    s.set('agree', 'true');
    s.set('lon', 120.1);
    s.set('stature', '170cm');
    s.set('is_time', '2026-11-22');
    s.clearKeepingDay();
    expect(s.get('token')).toBeUndefined();
    expect(s.get('agree')).toBeUndefined();
    expect(s.get('lon')).toBeUndefined();
    expect(s.get('stature')).toBeUndefined();
    expect(s.get('is_time')).toBe('2026-11-22');
  });

  // The three steps expect false for absent, true for 0 and false for 1. A plain falsy check would
  // fail the first, as it cannot tell absent from 0.
  it('tells an absent flag from 0', () => {
    const s = new SessionStore(new MemoryStore());
    expect(s.isZero('has_password')).toBe(false);
    s.set('has_password', 0);
    expect(s.isZero('has_password')).toBe(true);
    s.set('has_password', 1);
    expect(s.isZero('has_password')).toBe(false);
  });

  it('counts only a non-empty token as signed in', () => {
    const s = new SessionStore(new MemoryStore());
    expect(s.token()).toBeUndefined();
    s.set('token', '');
    expect(s.token()).toBeUndefined();
    s.set('token', 'abc');
    expect(s.token()).toBe('abc');
  });
});

describe('keepSignIn', () => {
  const SIGN_IN: SignInInfo = {
    token: 'tk',
    id: 7,
    mobile: '13800138000',
    avatar: 'u/7.jpg',
    nickname: '她',
    gender: 0,
    is_vip: 1,
    user_card: 0,
    has_password: 1,
    cash_password: 0,
  };
  // This shape names the member `user_id` and has no avatar, so it takes the other path through
  // keepSignIn. Its token, id and number differ from SIGN_IN's, so a mix-up would show.
  const DONE: ProfileDoneAnswer = {
    token: 'tk2',
    user_id: 8,
    mobile: '13900139000',
    user_card: 0,
    has_password: 0,
    cash_password: 0,
    is_vip: 0,
  };
  // The answer's `id` and `mobile` are stored as `userId` and `phone`.
  const MEMBER = { token: 'tk', userId: 7, phone: '13800138000', avatar: 'u/7.jpg' };
  // Taking the four flags out leaves an answer that lacks those keys altogether.
  const { is_vip: _v, user_card: _u, has_password: _h, cash_password: _c, ...BARE } = SIGN_IN;

  it.each<[string, Partial<SessionKeys>, SignInInfo | ProfileDoneAnswer, Partial<SessionKeys>]>([
    [
      'a sign-in keeps the member and every flag it names',
      {},
      SIGN_IN,
      { ...MEMBER, is_vip: 1, user_card: 0, has_password: 1, cash_password: 0 },
    ],
    // Settings would offer to set a password the member has if a missing flag read as 0.
    ['a sign-in without flags leaves them unknown', {}, BARE, MEMBER],
    [
      'a sign-in without flags keeps those written before',
      { has_password: 1, token: 'old' },
      BARE,
      { ...MEMBER, has_password: 1 },
    ],
    [
      'a completed profile keeps the avatar of its sign-in',
      { avatar: 'new-account.jpg' },
      DONE,
      {
        token: 'tk2',
        userId: 8,
        phone: '13900139000',
        avatar: 'new-account.jpg',
        user_card: 0,
        has_password: 0,
        cash_password: 0,
        is_vip: 0,
      },
    ],
  ])('%s', (_what, before, answer, after) => {
    const kv = new MemoryStore();
    const s = new SessionStore(kv);
    // Object.entries loses the link between a key and its value's type, hence the casts.
    for (const [k, v] of Object.entries(before)) s.set(k as keyof SessionKeys, v as never);
    keepSignIn(s, answer);
    // Compares the whole store, so a stored nickname or gender would fail the sign-in cases.
    expect(Object.fromEntries(kv.data)).toEqual(after);
  });
});
