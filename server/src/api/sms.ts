/*
 * Passes a request for an SMS code to sendCode, along with the sender's IP address, and turns its
 * result into either a success answer or the error it carries.
 */
import * as sms from '../../../contract/sms';
import { SendFields } from '../../../contract/sms.fields';
import { sendCode } from '../accounts/codes';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';

export const smsEndpoints = (deps: Deps): Route[] => [
  route(sms.send, SendFields, async ({ fields, request, ok }) => {
    const sent = await sendCode(deps, fields.mobile, fields.event, request.ip);
    return sent.ok ? ok(null, '验证码已发送') : sent.error;
  }),
];
