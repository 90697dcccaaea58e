/*
 * Body schema for requesting a code: the looser mobile rule applies, and events come from
 * SMS_EVENTS.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Shaped } from './kit.fields';
import { ANY_MOBILE, MOBILE_INVALID } from './rules';
import { SMS_EVENTS } from './sms';

export const SendFields = T.Object({
  mobile: Shaped('手机号', ANY_MOBILE, MOBILE_INVALID, 20),
  event: Choice('验证码用途', SMS_EVENTS, '验证码用途不正确'),
});
