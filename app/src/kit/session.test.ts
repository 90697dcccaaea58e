import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../host/testing';
import { SessionStore } from './session';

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
