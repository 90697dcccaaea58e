/** When to reconnect after the push server closed the connection. */

/** A connection that ends sooner than this after its connect counts as a rapid close. */
export const RAPID_CLOSE_MS = 5_000;
/** Rapid closes in a row that are still answered by reconnecting at once. */
export const IMMEDIATE_RETRIES = 2;
export const FIRST_WAIT_MS = 1_000;
export const MAX_WAIT_MS = 30_000;

/**
 * Delay before the next connect after `rapid` rapid closes in a row; 0 means at once.
 * From the third one on the ceiling doubles up to the cap; half of it is fixed and half
 * random, so the wait keeps growing while clients dropped together spread out.
 */
export function reconnectDelay(rapid: number, random: () => number): number {
  if (rapid <= IMMEDIATE_RETRIES) return 0;
  const ceiling = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (rapid - IMMEDIATE_RETRIES - 1));
  const r = Math.min(1, Math.max(0, random()));
  return Math.round(ceiling / 2 + (ceiling / 2) * r);
}
