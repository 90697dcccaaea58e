import { ignored } from './decode';
import { defineEndpoint } from './endpoint';

/** What a code is for; each is used up by one request. */
export const SMS_EVENTS = ['login', 'resetpwd', 'delete_account'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

export interface SendForm {
  mobile: string;
  event: SmsEvent;
}

/** Code 1 when the message went out; whatever `data` holds is not read. */
export const send = defineEndpoint<SendForm>()({
  path: 'sms/send',
  access: 'public',
  data: ignored,
});
