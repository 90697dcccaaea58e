/** Size and clearing of the app's own caches. */
export interface CacheService {
  /** Bytes held. */
  size(): Promise<number>;
  clear(): Promise<void>;
}
