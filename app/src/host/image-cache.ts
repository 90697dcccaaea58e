import type { Result } from './result';

/** The device's picture cache: keeps downloaded pictures across runs. */
export interface DeviceImageCache {
  /** Resolves with a local address for the picture at `url`, downloading it when not yet kept. */
  cache(url: string): Promise<Result<string>>;
}
