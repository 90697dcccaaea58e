import type {
  NotificationPermission,
  NotificationService,
  PushSubscriptionKeys,
} from '../notifications';
import { fail, ok } from '../result';

/**
 * Notifications in memory: the permission the test sets and what the user answers to the
 * prompt, one subscription per key, the badge as shown, and taps the test makes.
 */
export class MemoryNotifications implements NotificationService {
  state: NotificationPermission = 'prompt';
  /** What the platform's prompt answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  prompts = 0;
  subscription: (PushSubscriptionKeys & { key: string }) | null = null;
  badges: number[] = [];
  private handler: ((target: unknown) => void) | undefined;
  private waiting: unknown[] = [];
  private made = 0;

  async permission() {
    return this.state;
  }
  async request() {
    if (this.state === 'unsupported') return this.state;
    this.prompts++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async subscribe(publicKey: string) {
    if (this.state !== 'granted') return fail('denied');
    if (this.subscription?.key !== publicKey) {
      this.made++;
      this.subscription = {
        key: publicKey,
        endpoint: `https://push.test/${this.made}`,
        p256dh: `p${this.made}`,
        auth: `a${this.made}`,
      };
    }
    const { key: _key, ...keys } = this.subscription;
    return ok(keys);
  }
  async unsubscribe() {
    const had = this.subscription?.endpoint ?? null;
    this.subscription = null;
    return had;
  }
  async setBadge(count: number) {
    this.badges.push(count);
  }
  onOpen(handler: (target: unknown) => void) {
    this.handler = handler;
    for (const t of this.waiting.splice(0)) handler(t);
  }
  /** A tapped notification naming `target`. */
  tap(target: unknown) {
    if (this.handler) this.handler(target);
    else this.waiting.push(target);
  }
}
