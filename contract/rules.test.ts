/*
 * Pins the shared input rules with tables of literal cases, so a change to a pattern, a bound or
 * the way characters are counted shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { ANY_MOBILE, charCount, cutChars, passwordFits, SIGN_IN_MOBILE } from './rules';

describe('password composition', () => {
  // 'ab!c12345' passes because the run may start late: from index 3, 'c12345' is six letters or
  // digits with both kinds present. Length counts code points, so six emoji after 'abc123' make 12
  // and a seventh makes 13.
  it.each([
    ['abc123', true],
    ['abc123!!', true],
    ['ab!c12345', true],
    ['abcdef', false],
    ['123456', false],
    ['a!b!c!1!2!3', false],
    ['abc12', false],
    ['abcdef1234567', false],
    ['      ', false],
    ['abc123😀😀😀😀😀😀', true],
    ['abc123😀😀😀😀😀😀😀', false],
  ])('%s -> %s', (text, expected) => {
    expect(passwordFits(text)).toBe(expected);
  });
});

// 12812345678 separates the two rules: its second digit, 2, is outside 3-9.
describe('mobile numbers', () => {
  it.each([
    ['13812345678', true, true],
    ['12812345678', false, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['23812345678', false, false],
    ['1381234567x', false, false],
  ])('%s: sign-in rule %s, loose rule %s', (mobile, strict, loose) => {
    expect(SIGN_IN_MOBILE.test(mobile)).toBe(strict);
    expect(ANY_MOBILE.test(mobile)).toBe(loose);
  });
});

describe('characters as counted by screens and service alike', () => {
  it.each([
    ['', 0, ''],
    ['你好', 2, '你好'],
    ['😀'.repeat(25), 25, '😀'.repeat(20)],
    // One family emoji is seven code points but one character.
    ['👨‍👩‍👧‍👦'.repeat(21), 21, '👨‍👩‍👧‍👦'.repeat(20)],
    ['🇨🇳a'.repeat(11), 22, '🇨🇳a'.repeat(10)],
  ])('%j has %i, cut to 20: %j', (text, count, cut) => {
    expect(charCount(text)).toBe(count);
    expect(cutChars(text, 20)).toBe(cut);
  });
});
