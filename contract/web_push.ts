// Notifications while the app is closed: the browser's push subscription, the member's switch,
// and what a notification carries to the service worker.

import { flag, id, ignored, int, isRecord, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

/** Where a tapped notification opens the app. */
export type PushTarget =
  | { page: 'chat'; user_id: number; is_secret: 0 | 1 }
  | { page: 'new_friend' }
  | { page: 'my_friends' }
  | { page: 'comment_list'; type: 0 | 1 | 2 };

/** The payload of one notification; never a secret chat's text. */
export interface WebPushMessage {
  title: string;
  body: string;
  /** Notifications of one tag replace each other (one conversation, the friend requests). */
  tag: string;
  open: PushTarget;
}

export const pushTarget: Decoder<PushTarget> = (v) => {
  if (!isRecord(v)) return undefined;
  if (v.page === 'new_friend' || v.page === 'my_friends') return { page: v.page };
  if (v.page === 'comment_list') {
    const kind = int(v.type);
    return kind === 0 || kind === 1 || kind === 2
      ? { page: 'comment_list', type: kind }
      : undefined;
  }
  if (v.page === 'chat') {
    const user = id(v.user_id);
    const secret = flag(v.is_secret);
    return user === undefined || secret === undefined
      ? undefined
      : { page: 'chat', user_id: user, is_secret: secret };
  }
  return undefined;
};

export const webPushMessage: Decoder<WebPushMessage> = object<WebPushMessage>({
  title: or(text, ''),
  body: or(text, ''),
  tag: or(text, ''),
  open: pushTarget,
});

export interface PushState {
  /** The service's VAPID public key (base64url); empty when it sends no notifications. */
  public_key: string;
  /** The member's own switch: 1 notifications on. */
  is_on: 0 | 1;
}

export const pushState = defineEndpoint()({
  path: 'user_info/push_state',
  access: 'member',
  data: object<PushState>({ public_key: or(text, ''), is_on: or(flag, 1) }),
});

/** The subscription as the browser gives it (`PushSubscription.toJSON()`). */
export interface SubscribeForm {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export const pushSubscribe = defineEndpoint<SubscribeForm>()({
  path: 'user_info/push_subscribe',
  access: 'member',
  data: ignored,
});

export const pushUnsubscribe = defineEndpoint<{ endpoint: string }>()({
  path: 'user_info/push_unsubscribe',
  access: 'member',
  data: ignored,
});

export const pushSwitch = defineEndpoint<{ is_on: 0 | 1 }>()({
  path: 'user_info/push_switch',
  access: 'member',
  data: ignored,
});
