/*
 * Checks the form validators for passwords and mobile numbers by their two effects, the boolean
 * they return and the toast they show. `sink` stands in for the screen context and records toasts
 * in order, so a test can also prove that a passing value shows none. Password messages appear in
 * the middle for 3000 ms, mobile ones at the bottom for 2000 ms.
 */
import { describe, expect, it } from 'vitest';
import type { ToastOptions } from '../../host';
import { hasPasswordComposition, HverifyMobile, verifyMobile, verifyPass } from './validate';

function sink() {
  const shown: ToastOptions[] = [];
  return {
    shown,
    toast: (msg: string, duration: number, location: 'bottom' | 'middle') =>
      shown.push({ msg, duration, location }),
  };
}

/**
 * Shown for a wrong mix of characters as well as a wrong length: 'abcdef' has six characters but
 * no digit.
 */
const BAD_LENGTH = '请输入6-12位数字字母组合密码!';

describe('verifyPass', () => {
  it.each([
    ['abc123', 'abc123', null],
    ['abc123!!', 'abc123!!', null],
    ['abcdef', 'abcdef', BAD_LENGTH],
    ['123456', '123456', BAD_LENGTH],
    ['ab!c12345', 'ab!c12345', null],
    ['a!b!c!1!2!3', 'a!b!c!1!2!3', BAD_LENGTH],
    ['abcdef123456', 'abcdef123456', null],
    ['abcdef1234567', 'abcdef1234567', BAD_LENGTH],
    ['abc12', 'abc12', BAD_LENGTH],
    // The letter-and-digit run must come before the end: a letter only before it does not count.
    ['a!123456', 'a!123456', BAD_LENGTH],
    ['', '', '请输入密码'],
    ['   ', '   ', '请输入密码'],
    ['abc123', '', '请输入确认密码'],
    ['abc123', 'abc124', '请确认两次密码输入一致'],
  ])('"%s" / "%s" → %s', (password, repassword, message) => {
    const s = sink();
    expect(verifyPass(s, password, repassword)).toBe(message === null);
    expect(s.shown).toEqual(
      message === null ? [] : [{ msg: message, duration: 3000, location: 'middle' }],
    );
  });

  it('reports only the first rule broken', () => {
    const s = sink();
    // Two rules are broken here, the short password and the empty confirmation. The password's own
    // form is reported first.
    verifyPass(s, 'abc', '');
    expect(s.shown.map((t) => t.msg)).toEqual([BAD_LENGTH]);
  });

  it('counts non-ASCII letters as neither letters nor digits', () => {
    expect(hasPasswordComposition('密码abc123')).toBe(true);
    // The character in the middle splits the text into 'ab' and 'c1234', neither of them six long,
    // whereas 'abc123' above stays whole.
    expect(hasPasswordComposition('ab密c1234')).toBe(false);
  });
});

describe('mobile checks', () => {
  it.each([
    ['13812345678', true, true],
    ['19912345678', true, true],
    ['12812345678', false, true],
    ['10012345678', false, true],
    ['23812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    ['138 1234 5678', false, false],
  ])('%s: strict %s, loose %s', (mobile, strict, loose) => {
    const s = sink();
    expect(verifyMobile(s, mobile)).toBe(strict);
    expect(HverifyMobile(s, mobile)).toBe(loose);
    // Both checks write to the same sink, so toasts add up: '12812345678' fails just the strict
    // check and gives one, '23812345678' fails both and gives two.
    const failures = [strict, loose].filter((ok) => !ok).length;
    expect(s.shown).toEqual(
      Array(failures).fill({ msg: '请输入有效的手机号！', duration: 2000, location: 'bottom' }),
    );
  });

  it.each([verifyMobile, HverifyMobile])('asks for a number when none was typed (%o)', (check) => {
    const s = sink();
    expect(check(s, '')).toBe(false);
    expect(s.shown).toEqual([{ msg: '请输入手机号', duration: 2000, location: 'bottom' }]);
  });
});
