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
