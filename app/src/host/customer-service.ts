import type { Result } from './result';

/** What the outside customer-service chat is told about the user. */
export interface CustomerInfo {
  email: string;
  comment: string;
  /** A full picture address the provider can load. */
  avatar: string;
}

export type CustomerServiceEvent = { kind: 'back' };

/** The outside customer-service chat and its own full-screen view. */
export interface CustomerServiceChat {
  /** Sets the app key up; the view opens whatever the outcome. */
  init(appKey: string): Promise<Result<void>>;
  setBackButton(picture: string, size: { width: number; height: number }): void;
  setTitleColor(color: string): void;
  setRightButton(button: { title: string; picture: string | null }): void;
  setClientInfo(info: CustomerInfo): void;
  /** Shows the view; an open view stays the one view. */
  show(options: { showAvatar: boolean }): void;
  /** The one listener of the view's events; a new one replaces the last. */
  listen(onEvent: (event: CustomerServiceEvent) => void): void;
  /** Tells the provider the customer left. */
  setClientOffline(): void;
}
