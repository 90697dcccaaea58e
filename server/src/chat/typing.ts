/** The least time between two typing notices of one typer to one partner. */
export const TYPING_GAP_MS = 2000;

// Entries past the gap are dropped in one sweep once this many are held, at most once a gap.
const SWEEP_AT = 10_000;

/**
 * Decides which typing notices go out: at most one per typer and partner every `gapMs`. Held in
 * memory only; a notice lost with a restart costs nothing.
 */
export function typingGate(gapMs = TYPING_GAP_MS) {
  const last = new Map<string, number>();
  let swept = -Infinity;
  return {
    /** True when this notice may go out now; it is then counted. */
    pass(from: number, to: number, now: number): boolean {
      const key = `${from}>${to}`;
      const at = last.get(key);
      if (at !== undefined && now - at < gapMs) return false;
      last.set(key, now);
      if (last.size > SWEEP_AT && now - swept >= gapMs) {
        swept = now;
        for (const [k, t] of last) if (now - t >= gapMs) last.delete(k);
      }
      return true;
    },
    get size(): number {
      return last.size;
    },
  };
}
