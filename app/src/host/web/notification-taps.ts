import type { NotificationService } from '../notifications';

/** The message the service worker posts to an open app when a notification is tapped. */
export const OPEN_MESSAGE = 'q-notification-open';
/** The query key of the address the worker opens when no app is open. */
export const OPEN_QUERY = 'open';

/**
 * Taps on notifications, and the badge: small and wanted from the start, since the tap that
 * started the app is in its address. The address is cleaned, so a reload opens nothing again.
 */
export function notificationTaps(): Pick<NotificationService, 'setBadge' | 'onOpen'> {
  const waiting: unknown[] = [];
  let handler: ((target: unknown) => void) | undefined;
  const deliver = (target: unknown) => {
    if (handler) handler(target);
    else waiting.push(target);
  };

  const url = new URL(location.href);
  const opened = url.searchParams.get(OPEN_QUERY);
  if (opened !== null) {
    url.searchParams.delete(OPEN_QUERY);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    try {
      deliver(JSON.parse(opened) as unknown);
    } catch {
      // Not ours: nothing to open.
    }
  }
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
      const data = e.data as { type?: unknown; open?: unknown } | null;
      if (data && data.type === OPEN_MESSAGE) deliver(data.open);
    });
  }

  return {
    async setBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      try {
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
      } catch {
        // A badge the platform refuses (not installed, not allowed) is simply not shown.
      }
    },
    onOpen(h) {
      handler = h;
      for (const target of waiting.splice(0)) h(target);
    },
  };
}
