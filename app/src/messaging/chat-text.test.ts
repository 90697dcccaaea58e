/*
 * Checks by tables how a typed text becomes a message kind and body, and how one origin value
 * yields both the platform flag and the from value.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from '../common/gifts/friend-request';
import { outgoingText, platformOf } from './chat-text';

const SMILE = "<img src='../../res/emotion/Expression_1.png' class='emotions' />";

describe('a typed text as it goes out', () => {
  // CR and LF are replaced one by one, so the CRLF in the first row leaves two spaces. A single
  // bracket stretch, known or not, switches the whole text to kind 4 and to encoding.
  it.each([
    ['line breaks without brackets become spaces', 'a\nb\r\nc', { kind: 1, message: 'a b  c' }],
    ['trimmed first', '  hi  ', { kind: 1, message: 'hi' }],
    ['an unknown code stays, encoded', '[abc] x', { kind: 4, message: '%5Babc%5D%20x' }],
    ['an empty stretch counts', 'a[]b', { kind: 4, message: 'a%5B%5Db' }],
    [
      'a known code becomes its reference',
      '你好[微笑]',
      { kind: 4, message: encodeURI(`你好${SMILE}`) },
    ],
    ['breaks stay in kind 4', '[微笑]\n再见', { kind: 4, message: encodeURI(`${SMILE}\n再见`) }],
    ['a stretch ends at the line', '[a\nb]', { kind: 1, message: '[a b]' }],
    [
      'the marks encodeURI keeps',
      "[x];,/?:@&=+$#-_.!~*'()",
      { kind: 4, message: "%5Bx%5D;,/?:@&=+$#-_.!~*'()" },
    ],
    ['a lone surrogate becomes U+FFFD', '[x]\uD83D', { kind: 4, message: '%5Bx%5D%EF%BF%BD' }],
    ['a lone low surrogate too', 'a\uDE00', { kind: 1, message: 'a\uFFFD' }],
    ['a whole pair is kept', '[x]😀', { kind: 4, message: '%5Bx%5D%F0%9F%98%80' }],
  ])('%s', (_what, typed, expected) => {
    expect(outgoingText(typed)).toEqual(expected);
  });

  it.each(['', '   ', '\n\t '])('sends nothing for %j', (typed) => {
    expect(outgoingText(typed)).toBeUndefined();
  });
});

describe('origins', () => {
  // The two results move independently: 0 and 1 share platform 1 but give from 1 and 2, while 3
  // gives platform 0 and still from 3.
  it.each([
    ['absent', undefined, 0, ''],
    ['empty', '', 1, 1],
    ['0', 0, 1, 1],
    ['1', 1, 1, 2],
    ['3', 3, 0, 3],
    ['another value', 7, 0, ''],
  ])('%s → platform %s, from %s', (_what, isFuture, platform, from) => {
    expect(platformOf(isFuture)).toBe(platform);
    expect(originOf(isFuture)).toBe(from);
  });
});
