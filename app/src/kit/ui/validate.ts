import {
  ANY_MOBILE,
  hasPasswordComposition,
  MOBILE_INVALID,
  PASSWORD_MAX,
  PASSWORD_MIN,
  SIGN_IN_MOBILE,
} from '../../../../contract/rules';
import type { ToastPosition } from '../../host';

/** Where a failed check shows its message; a screen context is one. */
interface ToastSink {
  toast(msg: string, duration: number, location: ToastPosition): void;
}

// The composition rule is shared with the service, which checks it again.
export { hasPasswordComposition };

function checkMobile(sink: ToastSink, mobile: string, rule: RegExp): boolean {
  if (mobile === '') {
    sink.toast('请输入手机号', 2000, 'bottom');
    return false;
  }
  if (!rule.test(mobile)) {
    sink.toast(MOBILE_INVALID, 2000, 'bottom');
    return false;
  }
  return true;
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const verifyMobile = (sink: ToastSink, mobile: string): boolean =>
  checkMobile(sink, mobile, SIGN_IN_MOBILE);

/** Any eleven digits starting with 1. */
export const HverifyMobile = (sink: ToastSink, mobile: string): boolean =>
  checkMobile(sink, mobile, ANY_MOBILE);

// White space alone counts as nothing typed.
const blank = (s: string): boolean => s.trim() === '';

/** A new password and its confirmation; screens without a confirmation pass the password twice. */
export function verifyPass(sink: ToastSink, password: string, repassword: string): boolean {
  const say = (msg: string) => {
    sink.toast(msg, 3000, 'middle');
    return false;
  };
  if (blank(password)) return say('请输入密码');
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX || !hasPasswordComposition(password)) {
    return say('请输入6-12位数字字母组合密码!');
  }
  if (blank(repassword)) return say('请输入确认密码');
  if (password !== repassword) return say('请确认两次密码输入一致');
  return true;
}

/** Typed text beyond a field's length is cut as it is typed. */
export const cut = (text: string, max: number): string => text.slice(0, max);
