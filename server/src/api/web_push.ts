/*
 * Lets a browser fetch the push key, register or drop its subscription, and turn the member's
 * notifications on or off.
 */
import * as webPush from '../../../contract/web_push';
import {
  PushSubscribeFields,
  PushSwitchFields,
  PushUnsubscribeFields,
} from '../../../contract/web_push.fields';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';

export const webPushEndpoints = (deps: Deps): Route[] => [
  route(webPush.pushState, NoFields, async ({ caller, ok }) =>
    ok({
      public_key: deps.webPushKey,
      is_on: (await deps.store.webPush.enabled(caller.userId)) ? 1 : 0,
    }),
  ),

  // Kept with the caller's session, so that signing out of this browser ends it.
  route(webPush.pushSubscribe, PushSubscribeFields, async ({ fields, caller, ok }) => {
    await deps.store.webPush.subscribe(caller.userId, caller.tokenHash, fields, deps.clock.now());
    return ok(null, '开启成功');
  }),

  route(webPush.pushUnsubscribe, PushUnsubscribeFields, async ({ fields, caller, ok }) => {
    // The caller's id goes along with the endpoint, so the store can limit the removal to the
    // member's own subscription.
    await deps.store.webPush.unsubscribe(caller.userId, fields.endpoint);
    return ok(null, '关闭成功');
  }),

  route(webPush.pushSwitch, PushSwitchFields, async ({ fields, caller, ok }) => {
    // The switch belongs to the member, not to one browser, so no endpoint is passed. Any value
    // but 1 turns it off.
    await deps.store.webPush.setEnabled(caller.userId, fields.is_on === 1);
    return ok(null, fields.is_on === 1 ? '已开启消息通知' : '已关闭消息通知');
  }),
];
