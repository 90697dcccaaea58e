import type { BrowserContext, Worker } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postMessage } from '../contract/chat_message';
import { notify } from '../contract/dev';
import { pushState } from '../contract/web_push';
import { startPushService, type StandInPushService } from '../server/src/testing/push-service';
import { phonePage } from './support/browser';
import { openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// The browser's own push service is out of reach here, so the page's push manager hands out
// a subscription of the local stand-in instead. Everything else is real: the service decides
// that nobody is connected, encrypts and signs for that subscription, the stand-in checks and
// decrypts it, and what it received is delivered to the worker as a push event (DevTools'
// ServiceWorker.deliverPushMessage), whose notification is then read from the worker.
const suite = serviceAndBrowser({ notifications: {} });
let pushService: StandInPushService;
beforeAll(async () => {
  pushService = await startPushService();
});
afterAll(() => pushService.close());

/** The page's push manager answering with this subscription, made with the service's key. */
async function standInPushManager(context: BrowserContext, sub: unknown): Promise<void> {
  await context.addInitScript((json) => {
    const made = json as { endpoint: string; keys: { p256dh: string; auth: string } };
    let current: object | null = null;
    const proto = PushManager.prototype as unknown as Record<string, unknown>;
    proto.getSubscription = async () => current;
    proto.subscribe = async (options: PushSubscriptionOptionsInit) => {
      current = {
        endpoint: made.endpoint,
        options,
        toJSON: () => ({ endpoint: made.endpoint, keys: made.keys }),
        unsubscribe: async () => ((current = null), true),
      };
      return current;
    };
  }, sub);
}

const worker = async (context: BrowserContext): Promise<Worker> =>
  context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');

it('a member away from the app is told of a message by a notification from the worker', async () => {
  const me = await signUp(suite.service, '19955508801', { nickname: '小林' });
  const partner = await signUp(suite.service, '19955508802', { nickname: '阿雨', gender: 0 });
  const { public_key } = await suite.data(pushState, {}, me.token);
  expect(public_key).toMatch(/^[A-Za-z0-9_-]{87}$/);
  const sub = await pushService.subscribe(public_key);

  const { context, page } = await phonePage(suite.browser);
  await context.grantPermissions(['notifications'], { origin: suite.service.url });
  await standInPushManager(context, sub);
  await openApp(page, suite.service.url, { account: me });
  // The worker is active before anything is asked of it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const send = (text: string) =>
    suite.data(
      postMessage,
      { type: 1, message: text, friend_id: me.userId, duration: 0, platform: 1, secret: 1 },
      partner.token,
    );
  // The first message of the sign-in comes over the open connection: no notification, and the
  // app (notifications allowed already) gives its subscription to the service.
  await send('你好');
  const rows = () =>
    suite.service.db.read((q) =>
      q.all<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions WHERE user_id = ?', [
        me.userId,
      ]),
    );
  await expect.poll(rows, { timeout: 10_000 }).toEqual([{ endpoint: sub.endpoint }]);
  expect(await pushService.received(sub)).toEqual([]);

  const sw = await worker(context);
  const registered = page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.scope;
  });
  // DevTools is attached to a blank page of the same browser profile, so that the app's page
  // can close: the worker's registrations are the profile's.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const scope = await registered;
  await expect.poll(() => registrations.has(scope)).toBe(true);

  await page.close();
  // Once the service has seen the connection go (a typing notice, which never makes a
  // notification, reaches nobody), the next message goes to the push service.
  const typing = () =>
    suite.data(notify, { user_id: me.userId, type: 'typing', record: '{"friend_id":1}' });
  await expect.poll(async () => (await typing()).delivered, { timeout: 10_000 }).toBe(0);
  await send('晚上一起吃饭吗');
  await expect.poll(() => pushService.received(sub), { timeout: 10_000 }).toHaveLength(1);
  const [payload] = await pushService.received(sub);
  expect(payload).toEqual({
    title: '阿雨',
    body: '晚上一起吃饭吗',
    tag: expect.stringMatching(/^chat-\d+$/),
    open: { page: 'chat', user_id: partner.userId, is_secret: 1 },
  });

  // What the push service was sent arrives at the worker, with no page of the app open.
  expect(context.pages().map((p) => p.url())).toEqual(['about:blank']);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(suite.service.url).origin,
    registrationId: registrations.get(scope) ?? '',
    data: JSON.stringify(payload),
  });
  const shown = async () =>
    sw.evaluate(async () => {
      const all = await (
        self as unknown as { registration: ServiceWorkerRegistration }
      ).registration.getNotifications();
      return all.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
    });
  await expect.poll(shown, { timeout: 10_000 }).toEqual([
    {
      title: '阿雨',
      body: '晚上一起吃饭吗',
      data: { open: { page: 'chat', user_id: partner.userId, is_secret: 1 } },
    },
  ]);

  // A tap on it, with the app open again, opens the conversation it names.
  const again = await context.newPage();
  await openApp(again, suite.service.url);
  await sw.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (globalThis as unknown as Record<string, new (t: string, i: object) => Event>)
      .NotificationEvent;
    if (!notification || !Click) throw new Error('no notification to tap');
    // Dispatched by script, so its waitUntil refuses; the handler's work has begun by then.
    try {
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    } catch {
      // the refused waitUntil
    }
  });
  await expect.poll(() => win(again, 'chat').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => win(again, 'chat').textContent()).toContain('晚上一起吃饭吗');
  await context.close();
}, 60_000);

it('opens offline after one visit, and links an installable manifest', async () => {
  const { context, page } = await phonePage(suite.browser);
  await page.goto(suite.service.url);
  await win(page, 'start').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await win(page, 'start').waitFor();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    return (await (await fetch(link.href)).json()) as Record<string, unknown>;
  });
  expect(manifest).toMatchObject({
    name: 'Qinvale',
    short_name: 'Qinvale',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#/),
    background_color: expect.stringMatching(/^#/),
  });
  await context.setOffline(false);
  // The browser's own verdict on installing the app; the test's profile is a private one,
  // which it names as its only objection ("in-incognito").
  await page.reload();
  await win(page, 'start').waitFor();
  const cdp = await context.newCDPSession(page);
  const verdict = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId);
  await expect.poll(verdict, { timeout: 10_000 }).toEqual(['in-incognito']);
  const icons = (manifest?.icons ?? []) as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const res = await page.request.get(new URL(icon.src, suite.service.url).href);
    expect(res.headers()['content-type']).toBe('image/png');
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  await context.close();
});
