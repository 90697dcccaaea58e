import type { ChatMode } from '../../../contract/chat_message';
import type { MemberCard, PastTags } from '../../../contract/member';
import type { ProfileTextKey, TagGroup } from '../../../contract/profile-fields';
import type { Delivery } from './chat';
import type { SiftFilter } from '../discovery/filters';

// Named operations of discovery and of the coins it spends; each is one transaction.

/** 2 future mode (the other gender), 1 past mode (shared past tags). */
export type ListMode = 1 | 2;

export interface Position {
  lat: number;
  lon: number;
}

/** A list entry is stored as it is answered. */
export type MemberCardRecord = MemberCard;

export interface ProfileRecord extends Record<ProfileTextKey | TagGroup, string> {
  id: number;
  nickname: string;
  gender: number | null;
  birthday: string;
  constellation: string;
  avatar: string;
  cover: string;
  vip: number;
  attestation: number;
  charm: number;
  praise: number;
  /** A column no form writes; the demo members have one. */
  home_town: string;
}

export interface GiftRecord {
  id: number;
  image: string;
  giftname: string;
  price: number;
}

export interface Certificate {
  kind: 'house' | 'car' | 'title' | 'people';
  title: string;
  passed_at: number | null;
}

export interface MemberDetail {
  row: ProfileRecord;
  isLove: boolean;
  isFriend: boolean;
  tags: PastTags;
  photos: string[];
  charmLevel: string;
  realName: { name: string; card_no: string; passed_at: number | null } | undefined;
  certificates: Certificate[];
}

/** A sent gift answers its message in the conversation, as each side receives it. */
export type SendGiftOutcome = Delivery | 'too-few-coins' | 'no-gift' | 'no-receiver';
export type FriendRequestOutcome = 'sent' | 'already-friends' | 'pending' | 'no-member';

export interface DiscoveryOps {
  /** A complete account with this id exists. */
  memberExists(id: number): Promise<boolean>;
  isMember(id: number, now: number): Promise<boolean>;
  pastTags(userId: number): Promise<PastTags>;
  /** Replaces all four groups at once. */
  setPastTags(userId: number, tags: PastTags): Promise<void>;
  tallies(userId: number, type: number): Promise<string[]>;
  addTallies(userId: number, type: number, texts: readonly string[], now: number): Promise<void>;
  recommend(me: number, mode: ListMode, now: number): Promise<MemberCardRecord[]>;
  sift(
    me: number,
    mode: ListMode,
    filter: SiftFilter,
    at: Position | undefined,
    page: number,
    now: number,
    /** Members passed on since page 1: counted for the offset, left out of the page. */
    kept?: readonly number[],
  ): Promise<MemberCardRecord[]>;
  /**
   * Likes or unlikes in one step, so racing taps count once. `notify` is true when a like was
   * added and the target has not been told about this liker today. Null, and nothing changed,
   * when the target blocked `me`. `mutual` is true when the like stands and the target likes
   * `me` too; `matched` only for the first time the pair came to like each other.
   */
  toggleLove(
    me: number,
    target: number,
    now: number,
  ): Promise<{ liked: boolean; notify: boolean; mutual: boolean; matched: boolean } | null>;
  detail(me: number, target: number, now: number): Promise<MemberDetail | undefined>;
  gifts(): Promise<GiftRecord[]>;
  balance(userId: number): Promise<{ score: number; attested: boolean }>;
  /**
   * Debits the sender only where the balance covers the cost, with the ledger row, the gift
   * record, the receiver's charm and the gift's message in the conversation of `mode`, all in
   * the same transaction; nothing when it does not.
   */
  sendGift(
    sender: number,
    receiver: number,
    giftId: number,
    num: number,
    mode: ChatMode,
    now: number,
  ): Promise<SendGiftOutcome>;
  /** The pending request is unique per direction and mode; the index decides, not a read. */
  requestFriend(
    me: number,
    friend: number,
    isSecret: 0 | 1,
    origin: 1 | 2 | 3 | null,
    now: number,
  ): Promise<FriendRequestOutcome>;
}

export interface LedgerEntry {
  memo: string;
  score: number;
  created_at: number;
}

export interface CoinOps {
  balance(userId: number): Promise<number>;
  /** The sum of the user's ledger rows; always equal to the balance. */
  ledgerSum(userId: number): Promise<number>;
  /** Newest first; `since` in ms, 0 for all. */
  entries(
    userId: number,
    opts: { rechargesOnly: boolean; since: number; page: number; size: number },
  ): Promise<LedgerEntry[]>;
}
