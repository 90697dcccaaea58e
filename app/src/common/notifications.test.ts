/*
 * Tests the notification offer and the settings switch against a test host with a stubbed service.
 * `setup` fixes three inputs: the platform's permission, the service's public key and the member's
 * switch. The cases then check which prompts appeared and which requests reached the service. The
 * order matters throughout: the in-app word comes before the platform's prompt, and the service is
 * told only after permission is granted.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '../host';
import { createTestHost } from '../host/testing';
import { createApiClient } from '../kit/api';
import { createCaller } from '../kit/call';
import { SessionStore } from '../kit/session';
import {
  OFFER,
  OFFER_AGAIN_MS,
  OFFER_LATER_KEY,
  notificationSetting,
  offerNotifications,
  switchNotifications,
} from './notifications';

const APIS = 'http://svc.test/api/';
const KEY = 'BPublicKey';

/**
 * The defaults describe a member who can be offered notifications: not yet asked, a key present
 * and the switch on. Each case changes only what it is about.
 */
function setup(o: { permission?: NotificationPermission; key?: string; on?: 0 | 1 } = {}) {
  const t = createTestHost({ apis: APIS });
  const session = new SessionStore(t.store);
  session.set('token', 't1');
  const ctx = {
    host: t.host,
    call: createCaller(createApiClient(t.host.http, { apis: APIS }, session), {
      // The caller needs a progress display; these cases do not look at it.
      show: () => undefined,
      hide: () => undefined,
    }),
  };
  t.notifications.state = o.permission ?? 'prompt';
  t.http.answer('user_info/push_state', {
    json: { code: 1, msg: '', data: { public_key: o.key ?? KEY, is_on: o.on ?? 1 } },
  });
  for (const path of ['user_info/push_subscribe', 'user_info/push_switch']) {
    t.http.answer(path, { json: { code: 1, msg: 'ok', data: null } });
  }
  // Reads the recorded requests at each call, so it can be used before and after a step.
  const subscribed = () => t.http.to('user_info/push_subscribe').map((r) => r.fields);
  return { t, ctx, subscribed };
}

describe('offering notifications', () => {
  it('explains first, asks the platform only on 开启, and gives the service the subscription', async () => {
    const s = setup();
    // Not awaited yet: the offer stays pending until its dialog is answered below, so awaiting it
    // here would never finish.
    const offered = offerNotifications(s.ctx);
    await s.t.settle();
    const word = s.t.prompts.last('confirm');
    expect(word?.options).toEqual(OFFER);
    // The platform's prompt has not come yet.
    expect(s.t.notifications.prompts).toBe(0);
    // The answer is an index into `OFFER.buttons`: 0 is 以后再说 and 1 is 开启.
    word?.answer(1);
    await offered;
    expect(s.t.notifications.prompts).toBe(1);
    expect(s.subscribed()).toEqual([{ endpoint: 'https://push.test/1', p256dh: 'p1', auth: 'a1' }]);
  });

  it('以后再说 asks nothing and waits days before offering again', async () => {
    const s = setup();
    const first = offerNotifications(s.ctx);
    await s.t.settle();
    s.t.prompts.last('confirm')?.answer(0);
    await first;
    expect(s.t.notifications.prompts).toBe(0);
    expect(s.subscribed()).toEqual([]);

    // Can be awaited, since the time just stored makes the offer return before any dialog.
    await offerNotifications(s.ctx);
    expect(s.t.prompts.open('confirm')).toHaveLength(0);
    // Puts the refusal one millisecond beyond the three-day wait of 259,200,000 ms, so the offer
    // is due again.
    s.t.store.set(OFFER_LATER_KEY, s.t.timers.now() - OFFER_AGAIN_MS - 1);
    void offerNotifications(s.ctx);
    await s.t.settle();
    expect(s.t.prompts.open('confirm')).toHaveLength(1);
  });

  // The last column counts subscriptions. Denied and unsupported stop at the permission, an empty
  // key stops at the service state, and a switch of 0 stops just after it.
  it.each<[string, Parameters<typeof setup>[0], number]>([
    ['allowed already: subscribes without a word', { permission: 'granted' }, 1],
    ['refused on this device: nothing', { permission: 'denied' }, 0],
    ['no notifications on this device: nothing', { permission: 'unsupported' }, 0],
    ['the service sends none: nothing', { permission: 'granted', key: '' }, 0],
    ['the member turned them off: nothing', { permission: 'granted', on: 0 }, 0],
  ])('%s', async (_, o, subscriptions) => {
    const s = setup(o);
    await offerNotifications(s.ctx);
    expect(s.t.prompts.open('confirm')).toHaveLength(0);
    expect(s.subscribed()).toHaveLength(subscriptions);
  });

  it('a platform prompt refused leaves the service untold', async () => {
    const s = setup();
    // What the platform's prompt will answer; the permission itself still starts as `prompt`, so
    // the in-app word comes first.
    s.t.notifications.answer = 'denied';
    const offered = offerNotifications(s.ctx);
    await s.t.settle();
    s.t.prompts.last('confirm')?.answer(1);
    await offered;
    expect(s.subscribed()).toEqual([]);
  });
});

describe('the settings switch', () => {
  it('shows the member switch, hides where nothing can be sent', async () => {
    expect(await notificationSetting(setup({ permission: 'granted' }).ctx)).toBe(true);
    // False keeps the row visible but off; null, as for an empty key or an unsupported device,
    // hides it.
    expect(await notificationSetting(setup({ on: 0 }).ctx)).toBe(false);
    expect(await notificationSetting(setup({ permission: 'denied' }).ctx)).toBe(false);
    expect(await notificationSetting(setup({ key: '' }).ctx)).toBeNull();
    expect(await notificationSetting(setup({ permission: 'unsupported' }).ctx)).toBeNull();
  });

  it('off tells the service; on asks the platform, tells the service and subscribes', async () => {
    const s = setup({ on: 0 });
    // False is the row's new state here, not a failure, which would be null.
    expect(await switchNotifications(s.ctx, false)).toBe(false);
    expect(s.t.http.to('user_info/push_switch').map((r) => r.fields)).toEqual([{ is_on: 0 }]);
    // The stub still reports the switch as 0; turning it on needs only the key from that answer.
    expect(await switchNotifications(s.ctx, true)).toBe(true);
    expect(s.t.notifications.prompts).toBe(1);
    expect(s.t.http.to('user_info/push_switch').map((r) => r.fields)).toEqual([
      { is_on: 0 },
      { is_on: 1 },
    ]);
    // One subscription after both steps: turning off sends none.
    expect(s.subscribed()).toHaveLength(1);
  });

  it('on changes nothing when the platform refuses', async () => {
    const s = setup();
    s.t.notifications.answer = 'denied';
    expect(await switchNotifications(s.ctx, true)).toBeNull();
    // Permission is settled before the service is told, so a refusal leaves the stored switch as
    // it was.
    expect(s.t.http.to('user_info/push_switch')).toEqual([]);
  });
});
