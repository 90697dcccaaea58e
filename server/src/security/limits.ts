/** At most `max` units (requests, bytes) in any `windowMs`. */
export interface Allowance {
  max: number;
  windowMs: number;
}

type Taken = { ok: true; undo(): Promise<void> } | { ok: false; waitMs: number };

/**
 * Allowances per client (an address, say), beside the per-number and per-account ones the
 * store keeps. A take is checked and counted in one step, so requests at the same moment
 * cannot both slip under a limit; `undo` gives back a take whose request did not go ahead.
 */
export interface ClientLimits {
  take(key: string, amount: number, allowance: Allowance, now: number): Promise<Taken>;
}

interface Entry {
  at: number;
  amount: number;
}

/** Kept in this process: a sliding log per key, dropped once it is older than every window. */
export function memoryLimits(): ClientLimits {
  const logs = new Map<string, Entry[]>();
  let longestWindow = 0;
  let sweptAt = 0;

  const sweep = (now: number) => {
    if (now - sweptAt < 60_000) return;
    sweptAt = now;
    for (const [key, log] of logs) {
      const last = log.at(-1);
      if (!last || last.at <= now - longestWindow) logs.delete(key);
    }
  };

  return {
    async take(key, amount, { max, windowMs }, now) {
      longestWindow = Math.max(longestWindow, windowMs);
      sweep(now);
      const log = (logs.get(key) ?? []).filter((e) => e.at > now - windowMs);
      // After the wall clock is set back, an entry counts from now, not from its future stamp.
      for (const e of log) e.at = Math.min(e.at, now);
      let used = log.reduce((sum, e) => sum + e.amount, 0);
      if (used + amount > max) {
        if (amount > max) return { ok: false, waitMs: windowMs };
        // Wait until enough of the oldest entries have left the window.
        let waitMs = windowMs;
        for (const e of log) {
          used -= e.amount;
          if (used + amount <= max) {
            waitMs = e.at + windowMs - now;
            break;
          }
        }
        logs.set(key, log);
        return { ok: false, waitMs: Math.max(1, waitMs) };
      }
      const entry: Entry = { at: now, amount };
      log.push(entry);
      logs.set(key, log);
      return {
        ok: true,
        async undo() {
          const current = logs.get(key);
          const i = current?.indexOf(entry) ?? -1;
          if (current && i >= 0) current.splice(i, 1);
        },
      };
    },
  };
}

/** Seconds to tell a client that must wait, never 0. */
export const waitSeconds = (waitMs: number): number => Math.max(1, Math.ceil(waitMs / 1000));
