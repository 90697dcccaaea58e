import type { NotificationPermission, NotificationService } from '../notifications';
import { fail, ok } from '../result';
import { notificationTaps } from './notification-taps';

// The permission, the subscription, the badge and taps: loaded when first used (at start, by
// the root, which asks for taps).

const WORKER_WAIT_MS = 10_000;

const supported = (): boolean =>
  'Notification' in window && 'serviceWorker' in navigator && 'PushManager' in window;

const permissionNow = (): NotificationPermission => {
  if (!supported()) return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
};

/** The key as the push manager takes it: base64url to bytes. */
const keyBytes = (key: string): Uint8Array<ArrayBuffer> => {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
};

const sameKey = (sub: PushSubscription, key: Uint8Array): boolean => {
  const had = sub.options.applicationServerKey;
  if (!had) return false;
  const bytes = new Uint8Array(had);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
};

export const webPushSubscription: Pick<
  NotificationService,
  'permission' | 'request' | 'subscribe' | 'unsubscribe'
> = {
  permission: async () => permissionNow(),
  async request() {
    if (!supported()) return 'unsupported';
    await Notification.requestPermission();
    return permissionNow();
  },
  async subscribe(publicKey) {
    if (permissionNow() !== 'granted') return fail('denied');
    try {
      // Without a worker (a development server, a worker that failed) ready never comes.
      const reg = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no service worker')), WORKER_WAIT_MS),
        ),
      ]);
      const key = keyBytes(publicKey);
      let sub = await reg.pushManager.getSubscription();
      // A subscription made with another key (the service's keys changed) cannot be used.
      if (sub && !sameKey(sub, key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const json = sub.toJSON();
      const p256dh = json.keys?.p256dh;
      const auth = json.keys?.auth;
      if (!json.endpoint || !p256dh || !auth)
        return fail('unavailable', 'subscription without keys');
      return ok({ endpoint: json.endpoint, p256dh, auth });
    } catch (err) {
      return fail('unavailable', String(err));
    }
  },
  async unsubscribe() {
    if (!('serviceWorker' in navigator)) return null;
    const reg = await navigator.serviceWorker.getRegistration();
    const sub = await reg?.pushManager.getSubscription();
    if (!sub) return null;
    await sub.unsubscribe().catch(() => false);
    return sub.endpoint;
  },
};

export const webNotifications = (): NotificationService => ({
  ...webPushSubscription,
  ...notificationTaps(),
});
