import type { Result } from './result';

/** Whether the platform shows the app's notifications: 'prompt' until the user was asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A push subscription as the service keeps it. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Notifications while the app is closed, and the app's badge. The permission is asked only
 * through `request`, which shows the platform's own prompt.
 */
export interface NotificationService {
  permission(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
  /** Subscribes (or finds the subscription) for the service's public key. */
  subscribe(publicKey: string): Promise<Result<PushSubscriptionKeys>>;
  /** Ends this device's subscription; the endpoint it had, or null when there was none. */
  unsubscribe(): Promise<string | null>;
  /** The count on the app's icon, 0 for none; nothing where the platform has no badge. */
  setBadge(count: number): Promise<void>;
  /**
   * Told of each tapped notification with what it names (read defensively by the app),
   * including the one that started the app.
   */
  onOpen(handler: (target: unknown) => void): void;
}
