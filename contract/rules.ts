// Input rules both the screens and the service apply, so that they never disagree.

/** The sign-in screens' rule: 1, then 3-9, then nine digits. */
export const SIGN_IN_MOBILE = /^1[3-9][0-9]{9}$/;
/** The password screen's looser rule: eleven digits starting with 1. */
export const ANY_MOBILE = /^1[0-9]{10}$/;
/** What a number breaking either rule is refused with, by the screens and the service alike. */
export const MOBILE_INVALID = '请输入有效的手机号！';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

const isLetterOrDigit = (c: string): boolean => /^[A-Za-z0-9]$/.test(c);

/**
 * Six letters or digits in a row from some position, and from that position to the end at
 * least one letter and one digit.
 */
export function hasPasswordComposition(t: string): boolean {
  const chars = Array.from(t);
  for (let p = 0; p + 6 <= chars.length; p++) {
    if (!chars.slice(p, p + 6).every(isLetterOrDigit)) continue;
    const rest = chars.slice(p).join('');
    if (/[A-Za-z]/.test(rest) && /[0-9]/.test(rest)) return true;
  }
  return false;
}

/** A login password: 6 to 12 characters of the composition above. */
export function passwordFits(t: string): boolean {
  const length = Array.from(t).length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX && hasPasswordComposition(t);
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a reader sees them: an emoji, even one built of several code points, is one. */
export function charCount(t: string): number {
  let n = 0;
  for (const _ of graphemes.segment(t)) n++;
  return n;
}

/** The first `most` characters of `t`, counted as `charCount` does. */
export function cutChars(t: string, most: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(t)) {
    if (n === most) break;
    out += segment;
    n++;
  }
  return out;
}

/** A greeting phrase holds 1 to 20 characters; a member keeps at most 20 phrases. */
export const PHRASE_MAX = 20;
export const PHRASES_MOST = 20;
/** What a greeting without any phrase is refused with; the greeting card reacts to the text. */
export const NO_PHRASES = '请先设置常用语';
/** A one-tap greeting names 1 to 20 members. */
export const GREET_MOST = 20;

/** A report's description holds 2 to 256 characters and comes with 1 to 3 pictures. */
export const REPORT_TEXT_MIN = 2;
export const REPORT_TEXT_MAX = 256;
export const REPORT_PICTURES_MAX = 3;
