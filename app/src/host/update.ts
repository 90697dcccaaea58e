import type { Result } from './result';

export interface UpdateInfo {
  update: boolean;
  version: string;
  notes: string;
  source: string;
}

export interface UpdateCheck {
  check(): Promise<Result<UpdateInfo>>;
  /** The installed version. */
  readonly version: string;
}
