/*
 * Request-body schemas for password reset, account deletion and the cash password; they bound text
 * sizes, and only the mobile number is held to a pattern.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Shaped, Text } from './kit.fields';
import { ANY_MOBILE, MOBILE_INVALID } from './rules';

/**
 * The mobile rule is the looser one: 12000000000 passes here though SIGN_IN_MOBILE rejects it. The
 * password bound of 64 is likewise wider than PASSWORD_MAX.
 */
export const ResetPasswordFields = T.Object({
  type: T.Optional(Choice('修改方式', ['mobile'])),
  mobile: Shaped('手机号', ANY_MOBILE, MOBILE_INVALID, 20),
  captcha: Text('验证码', { maxLength: 12 }),
  newpassword: Text('新密码', { maxLength: 64 }),
  repassword: T.Optional(Text('确认密码', { maxLength: 64 })),
});

export const DeleteAccountFields = T.Object({
  captcha: Text('验证码', { maxLength: 12 }),
});

// The six digits are checked by the service itself, so every wrong shape gets one wording.
export const CashPasswordFields = T.Object({
  cash_password: T.Optional(Text('提现密码', { maxLength: 32 })),
  old_password: T.Optional(Text('当前提现密码', { maxLength: 32 })),
});

export const CheckOldFields = T.Object({
  old_password: T.Optional(Text('当前提现密码', { maxLength: 32 })),
});
