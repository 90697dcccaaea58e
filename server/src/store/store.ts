import type { UploadKind } from '../../../contract/common';
import type { SmsEvent } from '../../../contract/sms';
import type { PastTags } from '../../../contract/member';
import type { ProfileTextKey, TagGroup } from '../../../contract/profile-fields';
import type { GuidanceSlide, Photo } from '../../../contract/user_info';
import type { BlockOps } from './blocks';
import type { PassOps } from './passes';
import type { ChatOps } from './chat';
import type { MessageCentreOps } from './message-centre';
import type { CoinOps, DiscoveryOps } from './discovery';
import type { GreetingOps, MatchingOps, PhraseOps, ReportOps } from './matching';
import type { MomentOps } from './moments';
import type { WalletOps } from './wallet';
import type { VerificationOps } from './verification';
import type { WebPushOps } from './web-push';

// The service's storage as named operations per subsystem. Each operation is one transaction:
// endpoints and domain code never open one themselves, and nothing here names the database
// behind it, so another implementation (a PostgreSQL one, say) can take its place.

export interface Account {
  id: number;
  mobile: string;
  password_hash: string | null;
  cash_password_hash: string | null;
  nickname: string;
  gender: 0 | 1 | null;
  birthday: string;
  constellation: string;
  avatar: string;
  profile_done: 0 | 1;
  is_vip: 0 | 1;
  user_card: 0 | 1;
}

/** The four facts of the first-run profile, checked. */
export interface BasicFacts {
  nickname: string;
  gender: 0 | 1;
  birthday: string;
  constellation: string;
}

/** A session to open: only the token's hash is ever stored. */
export interface NewSession {
  tokenHash: string;
  userId: number;
  now: number;
  ttlMs: number;
}

interface AccountOps {
  byId(id: number): Promise<Account | null>;
  byMobile(mobile: string): Promise<Account | null>;
  /** The number's account, created with `avatar` when there is none: one per number, always. */
  findOrCreate(mobile: string, avatar: string, now: number): Promise<Account>;
  /**
   * Keeps the hash of a fresh completion ticket for the account until `expiresAt`; it replaces
   * any earlier one.
   */
  issueCompletionTicket(userId: number, ticketHash: string, expiresAt: number): Promise<void>;
  /**
   * Spends the account's live ticket when its hash is `ticketHash`, saves the facts and opens
   * the session, all or nothing; false (and nothing changed) when the ticket is not the live
   * one or the profile was already saved.
   */
  completeProfile(facts: BasicFacts, session: NewSession, ticketHash: string): Promise<boolean>;
  /** Sets the login password and ends every session of the account. */
  resetPassword(userId: number, passwordHash: string): Promise<void>;
  /**
   * Deletes the account, all or nothing: its sessions and own rows go, the records the law
   * keeps move to a new anonymous row whose `mobile` is `anonymousKey`, and the number is free
   * for a new account. `gone` when it was already deleted.
   */
  deleteAccount(userId: number, anonymousKey: string, now: number): Promise<Deletion>;
  /** Whether the id is that of a deleted account (or of the anonymous row of one). */
  isDeleted(id: number): Promise<boolean>;
}

/** `pictures`: upload paths nothing names any more, for the image store to remove. */
export type Deletion =
  { kind: 'deleted'; anonymousId: number; pictures: string[] } | { kind: 'gone' };

interface SessionOps {
  open(session: NewSession): Promise<void>;
  userOf(tokenHash: string, now: number): Promise<number | null>;
  /** The live session's user and end, for holders of long-lived connections. */
  live(tokenHash: string, now: number): Promise<{ userId: number; expiresAt: number } | null>;
  /** False when there was no such session. */
  end(tokenHash: string): Promise<boolean>;
  purgeExpired(now: number): Promise<number>;
}

interface CodeToKeep {
  mobile: string;
  event: SmsEvent;
  salt: string;
  hash: string;
  now: number;
  ttlMs: number;
}

interface SendLimits {
  resendMs: number;
  perDay: number;
}

type Reservation =
  | { ok: true }
  | { ok: false; reason: 'too-soon'; waitMs: number }
  | { ok: false; reason: 'daily-cap' };

/** How a try with a code ended: `wrong` counted one more failure, `locked` the last allowed. */
export type CodeUse = 'used' | 'none' | 'spent' | 'locked' | 'wrong' | 'now-locked';

interface CodeOps {
  /** Logs the send and keeps its code when the number's limits allow another send. */
  reserve(code: CodeToKeep, limits: SendLimits): Promise<Reservation>;
  /** Takes back a reservation whose message could not be delivered. */
  release(mobile: string, event: SmsEvent, at: number): Promise<void>;
  /** Spends the live code if `matches` accepts it; wrong tries count up to `maxWrong`. */
  use(
    mobile: string,
    event: SmsEvent,
    now: number,
    maxWrong: number,
    matches: (salt: string, hash: string) => boolean,
  ): Promise<CodeUse>;
}

interface LoginOps {
  /**
   * Counts a password try unless the account text must still wait; `waitAfter` gives the wait
   * after so many failures. Counted before the password is checked, so parallel guesses
   * cannot slip through while a hash is computed.
   */
  beginTry(
    account: string,
    now: number,
    waitAfter: (failures: number) => number,
  ): Promise<{ waitMs: number }>;
  succeeded(account: string): Promise<void>;
}

export type SiteTextKey =
  | 'privacy_policy'
  | 'service_agreement'
  | 'member_terms'
  | 'about_content'
  | 'about_image'
  | 'logo'
  | 'shop_name'
  | 'shop_address'
  | 'shop_phone'
  | 'shop_fax'
  | 'shop_postcode';

interface FeedbackOps {
  /** Keeps one member's feedback text with its time. */
  add(userId: number, content: string, now: number): Promise<void>;
}

interface ContentOps {
  guidance(): Promise<readonly GuidanceSlide[]>;
  text(key: SiteTextKey): Promise<string>;
}

export interface UploadRecord {
  path: string;
  kind: UploadKind;
  mime: string;
  size: number;
  userId: number | null;
}

interface UploadOps {
  record(upload: UploadRecord, now: number): Promise<void>;
  kindOf(path: string): Promise<UploadKind | null>;
  /**
   * Looks at the next `limit` uploads after the path `after` recorded before `before`, forgets
   * those no picture column mentions (a path, a list of paths, a picture in rich text: any
   * mention of the file's name keeps it) and answers their paths, so that their files can go,
   * with the last path looked at (null when none was left).
   */
  takeUnreferencedBatch(
    before: number,
    after: string,
    limit: number,
  ): Promise<{ removed: string[]; last: string | null }>;
}

/** The own record as stored: the member, the profile, the past tags and the likes received. */
export interface OwnRecord {
  nickname: string;
  avatar: string;
  cover: string;
  gender: number | null;
  birthday: string;
  constellation: string;
  user_card: number;
  attestation: number;
  is_vip: number;
  /** When the membership ends (ms); null for none. */
  vip_until: number | null;
  charm: number;
  /** The profile's texts and personal tags by column name. */
  texts: Record<ProfileTextKey | TagGroup, string>;
  past: PastTags;
  /** Likes on the member's moments. */
  praise: number;
}

/** A checked profile save: texts by column, four tag lists, five tags, the avatar. */
export interface ProfileChange {
  /** A text left out is cleared. */
  texts: Partial<Record<ProfileTextKey, string>>;
  past: PastTags;
  tags: Record<TagGroup, string>;
  avatar: string;
}

type AddPhoto = { kind: 'added'; id: number } | { kind: 'full' };

interface ProfileOps {
  own(userId: number): Promise<OwnRecord | null>;
  /** Whether `path` is a picture this member uploaded. */
  isOwnPicture(userId: number, path: string): Promise<boolean>;
  setCover(userId: number, path: string): Promise<void>;
  tagOptions(): Promise<Record<TagGroup, string[]>>;
  /** The whole profile, all or nothing. */
  save(userId: number, change: ProfileChange): Promise<void>;
  photos(userId: number): Promise<Photo[]>;
  /** Counts and inserts in one transaction, so parallel adds cannot pass `most`. */
  addPhoto(userId: number, image: string, most: number, now: number): Promise<AddPhoto>;
  /** Only the member's own photo; false when there is none with that id. */
  deletePhoto(userId: number, photoId: number): Promise<boolean>;
}

export interface Store {
  accounts: AccountOps;
  sessions: SessionOps;
  codes: CodeOps;
  logins: LoginOps;
  content: ContentOps;
  uploads: UploadOps;
  profile: ProfileOps;
  discovery: DiscoveryOps;
  coins: CoinOps;
  moments: MomentOps;
  wallet: WalletOps;
  verification: VerificationOps;
  chat: ChatOps;
  messageCentre: MessageCentreOps;
  feedback: FeedbackOps;
  matching: MatchingOps;
  phrases: PhraseOps;
  greetings: GreetingOps;
  reports: ReportOps;
  blocks: BlockOps;
  webPush: WebPushOps;
  passes: PassOps;
  close(): Promise<void>;
}
