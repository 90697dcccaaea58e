/** A browser's push subscription as the push service gave it. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSubscription extends PushSubscriptionKeys {
  id: number;
}

export interface WebPushOps {
  /**
   * Keeps the subscription for the caller's session; an endpoint already kept (the same
   * browser, signed in again or as another member) moves to this session.
   */
  subscribe(
    userId: number,
    tokenHash: string,
    keys: PushSubscriptionKeys,
    now: number,
  ): Promise<void>;
  /** Drops the caller's subscription with this endpoint; false when there was none. */
  unsubscribe(userId: number, endpoint: string): Promise<boolean>;
  /** The subscriptions of the member's live sessions, when the member has notifications on. */
  targets(userId: number, now: number): Promise<StoredSubscription[]>;
  /** The push service said the subscription is gone. */
  drop(id: number): Promise<void>;
  /** Every subscription of the member (account deletion). */
  dropMember(userId: number): Promise<number>;
  enabled(userId: number): Promise<boolean>;
  setEnabled(userId: number, enabled: boolean): Promise<void>;
  /** Whether the conversation is a secret one (its texts never leave in a notification). */
  chatIsSecret(chatId: number): Promise<boolean>;
}
