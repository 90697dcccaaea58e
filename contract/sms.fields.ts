import { Type as T } from '@sinclair/typebox';
import { Choice, Shaped } from './kit.fields';
import { ANY_MOBILE } from './rules';
import { SMS_EVENTS } from './sms';

export const SendFields = T.Object({
  mobile: Shaped('手机号', ANY_MOBILE, '请输入有效的手机号！', 20),
  event: Choice('验证码用途', SMS_EVENTS, '验证码用途不正确'),
});
