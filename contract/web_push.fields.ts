import { Type as T } from '@sinclair/typebox';
import { Choice, Shaped } from './kit.fields';

// Push services' addresses are https; the keys are base64url (p256dh 65 bytes, auth 16).
const B64URL = /^[A-Za-z0-9_-]+=*$/;

export const PushSubscribeFields = T.Object({
  endpoint: Shaped('推送地址', /^https?:\/\/[^\s]+$/, '推送地址格式不正确', 1000),
  p256dh: Shaped('推送密钥', B64URL, '推送密钥格式不正确', 200),
  auth: Shaped('推送密钥', B64URL, '推送密钥格式不正确', 100),
});

export const PushUnsubscribeFields = T.Object({
  endpoint: Shaped('推送地址', /^https?:\/\/[^\s]+$/, '推送地址格式不正确', 1000),
});

export const PushSwitchFields = T.Object({ is_on: Choice('消息通知', [0, 1] as const) });
