import type { ReportType } from '../../../contract/user_info';
import type { Delivery } from './chat';

// Named operations of the mysterious match, the one-tap greeting, greeting phrases and
// reports; each is one transaction.

/** The member a mysterious match found, as stored. */
export interface MatchedRecord {
  id: number;
  avatar: string;
  introduction: string;
  lat: number | null;
  lon: number | null;
  /** The caller's stored position, for the distance. */
  fromLat: number | null;
  fromLon: number | null;
}

/** One member offered for the one-tap greeting, with how many standard rows they meet. */
export interface CandidateRecord {
  id: number;
  avatar: string;
  birthday: string;
  life_city: string;
  annual_income: string;
  met: number;
}

export interface MatchingOps {
  /**
   * A completed member of the other gender whom the caller has not reported and neither
   * blocked, from a place in
   * the table chosen by `roll` (0 inclusive to 1 exclusive), and not one of the caller's last
   * `recent` matches while another is left; recorded as the caller's newest match. Null when
   * there is none.
   */
  mysterious(me: number, roll: number, recent: number, now: number): Promise<MatchedRecord | null>;
  /**
   * The `shown` best of a pool of up to `pool` completed members of the other gender, read
   * from the place `roll` picks: best by how many of the caller's partner-standard rows they
   * meet, then in pool order. Never the caller, friends, members the caller reported or
   * greeted since `greetedSince`, nor anybody blocked either way or passed on at `now`.
   */
  candidates(
    me: number,
    roll: number,
    pool: number,
    shown: number,
    greetedSince: number,
    now: number,
  ): Promise<CandidateRecord[]>;
}

export interface PhraseRecord {
  id: number;
  content: string;
  is_default: 0 | 1;
}

export interface PhraseOps {
  /** The member's own phrases, oldest first. */
  list(me: number): Promise<PhraseRecord[]>;
  /** Counts and inserts in one transaction, so parallel adds cannot pass `most`. */
  add(me: number, content: string, most: number, now: number): Promise<'added' | 'full'>;
  /** Only the member's own phrase; false when there is none with that id. */
  update(me: number, id: number, content: string): Promise<boolean>;
  /**
   * Flips the phrase's default mark; setting it clears the member's other default in the same
   * transaction. Null when the member has no such phrase, else the new mark.
   */
  toggleDefault(me: number, id: number): Promise<0 | 1 | null>;
  remove(me: number, id: number): Promise<boolean>;
}

export type GreetOutcome =
  | { kind: 'sent'; deliveries: { to: number; delivery: Delivery }[] }
  | { kind: 'no-phrase' }
  /** One of the ids is no completed member, the caller, or blocked either way. */
  | { kind: 'no-member'; id: number };

export interface GreetingOps {
  /**
   * Sends the caller's default phrase (else the oldest) to each member as a text message of
   * their ordinary conversation, all or none, and records the greetings.
   */
  greet(me: number, to: readonly number[], now: number): Promise<GreetOutcome>;
}

export interface NewReport {
  type: ReportType;
  targetId: number;
  reasons: readonly string[];
  content: string;
  images: readonly string[];
}

export type ReportOutcome =
  'reported' | 'no-target' | 'own' | 'unknown-reason' | 'bad-picture' | 'already';

export interface ReportOps {
  /** The reasons a report may give, in display order. */
  reasons(): Promise<string[]>;
  /**
   * Keeps the report when its target exists and is not the caller's own, every reason is
   * listed, every picture is an image the caller uploaded and no earlier report of the caller
   * names the same target.
   */
  report(me: number, r: NewReport, now: number): Promise<ReportOutcome>;
}
