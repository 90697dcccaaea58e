import { pushState, pushSubscribe, pushSwitch, type PushState } from '../../../contract/web_push';
import type { ScreenContext } from '../kit/screen';

// Notifications while the app is closed: offered once the member has a conversation going,
// never at start, with a word on why before the platform's own prompt.

type Ctx = Pick<ScreenContext, 'host' | 'call'>;

/** When "以后再说" was last chosen; the offer waits this long before it comes again. */
export const OFFER_LATER_KEY = 'push_offer_later';
export const OFFER_AGAIN_MS = 3 * 24 * 3600 * 1000;

export const OFFER = {
  title: '开启消息通知',
  content: '开启后，即使关闭了App，也能及时收到新消息、好友申请和评论点赞提醒。',
  buttons: ['以后再说', '开启'],
} as const;

/** The service's key and the member's switch; null when the service sends no notifications. */
async function serviceState(ctx: Ctx): Promise<PushState | null> {
  const o = await ctx.call(pushState, {});
  return o.kind === 'answer' && o.data.public_key !== '' ? o.data : null;
}

/** Subscribes this device and tells the service; true when both went through. */
async function subscribeHere(ctx: Ctx, publicKey: string): Promise<boolean> {
  const sub = await ctx.host.notifications.subscribe(publicKey);
  if (!sub.ok) return false;
  return (await ctx.call(pushSubscribe, sub.value)).kind === 'answer';
}

/**
 * After a message was sent or received: where the member has not been asked, the in-app word
 * first and the platform's prompt only on "开启"; where notifications are allowed already, this
 * device's subscription is given to the service again (it belongs to the session).
 */
export async function offerNotifications(ctx: Ctx): Promise<void> {
  const n = ctx.host.notifications;
  const permission = await n.permission();
  if (permission === 'unsupported' || permission === 'denied') return;
  if (permission === 'prompt') {
    const later = ctx.host.store.get(OFFER_LATER_KEY);
    if (typeof later === 'number' && ctx.host.timers.now() - later < OFFER_AGAIN_MS) return;
  }
  const state = await serviceState(ctx);
  if (!state || state.is_on === 0) return;
  if (permission === 'prompt') {
    const choice = await ctx.host.dialogs.confirm(OFFER);
    if (choice !== 1) {
      ctx.host.store.set(OFFER_LATER_KEY, ctx.host.timers.now());
      return;
    }
    if ((await n.request()) !== 'granted') return;
  }
  await subscribeHere(ctx, state.public_key);
}

/** What the settings row shows: null when this device or the service has no notifications. */
export async function notificationSetting(ctx: Ctx): Promise<boolean | null> {
  const permission = await ctx.host.notifications.permission();
  if (permission === 'unsupported') return null;
  const state = await serviceState(ctx);
  if (!state) return null;
  return state.is_on === 1 && permission !== 'denied';
}

/**
 * The settings switch: stored on the service, and turning it on asks the platform (the tap
 * is the member's own choice, so no word comes first). Answers the row's new state, or null
 * when nothing changed.
 */
export async function switchNotifications(ctx: Ctx, on: boolean): Promise<boolean | null> {
  if (!on) {
    const o = await ctx.call(pushSwitch, { is_on: 0 });
    return o.kind === 'answer' ? false : null;
  }
  const n = ctx.host.notifications;
  let permission = await n.permission();
  if (permission === 'prompt') permission = await n.request();
  if (permission !== 'granted') return null;
  const state = await serviceState(ctx);
  if (!state) return null;
  const o = await ctx.call(pushSwitch, { is_on: 1 });
  if (o.kind !== 'answer') return null;
  await subscribeHere(ctx, state.public_key);
  return true;
}
