import type { Result } from './result';

export interface UpdateInfo {
  update: boolean;
  version: string;
  notes: string;
  /** Release time as the update service words it. */
  time?: string;
  source: string;
}

export interface UpdateCheck {
  check(): Promise<Result<UpdateInfo>>;
  /** Hands a downloaded package (Android) or the store address (iOS) to the system installer. */
  install(target: string): Promise<Result<void>>;
  /** The installed version. */
  readonly version: string;
}
