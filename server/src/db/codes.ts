/*
 * Keeps one-time codes as salt and hash, and a separate log of when codes were sent to each
 * number. The functions only store and fetch: judging expiry, the number of failures and the send
 * limits is left to the caller. A code row is replaced by the next save for the same number and
 * event, while the send log grows by a row per send.
 */
import type { Sql } from '../sql/sql';

interface CodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
}

// SMS codes (one live code per number and purpose) and the log of sends used for rate limits.
export function codeQueries(q: Sql) {
  return {
    // A new code overwrites the old one and clears its failures and used mark, so it starts fresh.
    // Saved at 1,000,000 with a ttl of 300,000, it expires at 1,300,000.
    save: async (
      mobile: string,
      event: string,
      salt: string,
      hash: string,
      now: number,
      ttl: number,
    ) => {
      await q.run(
        `INSERT INTO sms_codes (mobile, event, code_salt, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile, event) DO UPDATE SET code_salt = excluded.code_salt,
           code_hash = excluded.code_hash, created_at = excluded.created_at,
           expires_at = excluded.expires_at, failures = 0, used_at = NULL`,
        [mobile, event, salt, hash, now, now + ttl],
      );
    },
    // Also returns expired and used codes, so check expires_at, failures and used_at.
    find: (mobile: string, event: string): Promise<CodeRow | undefined> =>
      q.get<CodeRow>(
        'SELECT code_salt, code_hash, expires_at, failures, used_at FROM sms_codes WHERE mobile = ? AND event = ?',
        [mobile, event],
      ),
    // Adds in the database, so two wrong tries at once both count.
    countFailure: async (mobile: string, event: string): Promise<void> => {
      await q.run('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? AND event = ?', [
        mobile,
        event,
      ]);
    },
    /** Marks the code used; false when another request used it first. */
    use: async (mobile: string, event: string, now: number): Promise<boolean> =>
      (
        await q.run(
          'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL',
          [now, mobile, event],
        )
      ).changes === 1,
    forget: async (mobile: string, event: string): Promise<void> => {
      await q.run('DELETE FROM sms_codes WHERE mobile = ? AND event = ?', [mobile, event]);
    },
    // Needs the exact time given to logSend, and removes the number's sends of that time for any
    // event.
    unlogSend: async (mobile: string, at: number): Promise<void> => {
      await q.run('DELETE FROM sms_sends WHERE mobile = ? AND sent_at = ?', [mobile, at]);
    },
    logSend: async (mobile: string, event: string, now: number): Promise<void> => {
      await q.run('INSERT INTO sms_sends (mobile, event, sent_at) VALUES (?, ?, ?)', [
        mobile,
        event,
        now,
      ]);
    },
    /** Moves sends stamped after `now` to `now`; answers `now`. */
    restamp: async (mobile: string, now: number): Promise<number> => {
      // With `now` at 300, a send stamped 500 becomes 300 and one at 200 stays.
      await q.run('UPDATE sms_sends SET sent_at = ? WHERE mobile = ? AND sent_at > ?', [
        now,
        mobile,
        now,
      ]);
      return now;
    },
    lastSendAt: async (mobile: string): Promise<number | null> =>
      (
        await q.get<{ sent_at: number }>(
          'SELECT sent_at FROM sms_sends WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
          [mobile],
        )
      )?.sent_at ?? null,
    // Counts across events; a send exactly at `since` is left out.
    sendsSince: async (mobile: string, since: number): Promise<number> =>
      (
        await q.get<{ n: number }>(
          'SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?',
          [mobile, since],
        )
      )?.n ?? 0,
  };
}
