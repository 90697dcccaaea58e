// Named operations of blocking members; each is one transaction.

/** Rows of the block list a page. */
export const BLOCK_PAGE_SIZE = 200;

/** A blocked member as the block list answers it. */
export interface BlockedRecord {
  user_id: number;
  nickname: string;
  avatar: string;
}

export type BlockOutcome = 'blocked' | 'own' | 'no-member';

export interface BlockOps {
  /** Blocks `target` for `me`; blocking again keeps the first block. */
  block(me: number, target: number, now: number): Promise<BlockOutcome>;
  /** False when `me` had not blocked `target`. */
  unblock(me: number, target: number): Promise<boolean>;
  /** The members `me` blocked, newest block first, `size` a page from page 1. */
  list(me: number, page: number, size: number): Promise<BlockedRecord[]>;
}
