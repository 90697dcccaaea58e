// Added to the generated service worker: shows pushed notifications and opens the app on a tap.
// Self-contained: the build transpiles this file alone, so it imports nothing.

// The worker's own types, as far as this file uses them (the app's types are the page's).
interface Waits extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends Waits {
  data: { json(): unknown } | null;
}
interface ClickEventLike extends Waits {
  notification: { data: unknown; close(): void };
}
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  location: Location;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ClickEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;

interface Shown {
  title: string;
  body: string;
  tag: string;
  open: unknown;
}

const OPEN_MESSAGE = 'q-notification-open';
const ICON = '/icons/icon-192.png';

const read = (data: PushEventLike['data']): Shown | null => {
  try {
    const v = data?.json() as Partial<Shown> | undefined;
    if (!v || typeof v.title !== 'string') return null;
    return {
      title: v.title,
      body: typeof v.body === 'string' ? v.body : '',
      tag: typeof v.tag === 'string' ? v.tag : '',
      open: v.open ?? null,
    };
  } catch {
    return null;
  }
};

worker.addEventListener('push', (event) => {
  const shown = read(event.data);
  // A push must end in a notification; one unreadable shows the app's name alone.
  const title = shown?.title ?? 'Qinvale';
  event.waitUntil(
    worker.registration.showNotification(title, {
      body: shown?.body ?? '',
      icon: ICON,
      badge: ICON,
      data: { open: shown?.open ?? null },
      ...(shown?.tag ? { tag: shown.tag } : {}),
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const open = (event.notification.data as { open?: unknown } | null)?.open ?? null;
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((w) => new URL(w.url).origin === worker.location.origin);
      if (app) {
        app.postMessage({ type: OPEN_MESSAGE, open });
        // Told first: a platform that refuses the focus still has the app open the page.
        await app.focus().catch(() => undefined);
        return;
      }
      const url = new URL('/', worker.location.origin);
      if (open !== null) url.searchParams.set('open', JSON.stringify(open));
      await worker.clients.openWindow(url.href);
    })(),
  );
});
