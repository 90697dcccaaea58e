/*
 * Contract for sharing a titled link to one of four targets, with the outcome returned as a
 * Result.
 */
import type { Result } from './result';

export type ShareTarget = 'wx_session' | 'wx_timeline' | 'qq_friend' | 'qq_zone';

export interface ShareContent {
  title: string;
  description: string;
  url: string;
  thumb?: string;
}

export interface ShareService {
  installed(target: ShareTarget): Promise<boolean>;
  share(target: ShareTarget, content: ShareContent): Promise<Result<void>>;
}
