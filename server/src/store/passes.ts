// Named operations of passing on members; each is one transaction.

/** How long a pass keeps a member out of the passer's lists. */
export const PASS_MS = 30 * 24 * 3600_000;

export type PassOutcome = 'passed' | 'own' | 'no-member';

export interface PassOps {
  /** Keeps `target` out of `me`'s lists until `now` + `PASS_MS`; a pass again starts anew. */
  pass(me: number, target: number, now: number): Promise<PassOutcome>;
  /** Takes the pass back; nothing when there was none. */
  unpass(me: number, target: number): Promise<void>;
}
