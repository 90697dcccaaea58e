import { sendCode } from '../accounts/codes';
import { ANY_MOBILE } from '../accounts/rules';
import type { SmsEvent } from '../adapters/sms';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { Text } from '../http/fields';
import { Type as T } from '@sinclair/typebox';

const EVENTS: readonly SmsEvent[] = ['login', 'resetpwd'];

const SendFields = T.Object({
  mobile: Text('手机号', { maxLength: 20 }),
  event: Text('验证码用途', { maxLength: 20 }),
});

export const smsEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('sms/send', SendFields, async ({ fields }) => {
    if (!ANY_MOBILE.test(fields.mobile)) return fail(Errors.mobileInvalid);
    const event = EVENTS.find((e) => e === fields.event);
    if (!event) return fail(Errors.smsEvent);
    const sent = await sendCode(deps, fields.mobile, event);
    return sent.ok ? ok(null, '验证码已发送') : fail(sent.error);
  }),
];
