import type { Sql } from '../sql/sql';

// Failed password sign-ins per account text (known or not), and first-run completion tickets.
export function attemptQueries(q: Sql) {
  return {
    failures: async (account: string): Promise<{ failures: number; last_at: number }> =>
      (await q.get<{ failures: number; last_at: number }>(
        'SELECT failures, last_at FROM login_failures WHERE account = ?',
        [account],
      )) ?? { failures: 0, last_at: 0 },
    addFailure: async (account: string, now: number): Promise<void> => {
      await q.run(
        `INSERT INTO login_failures (account, failures, last_at) VALUES (?, 1, ?)
         ON CONFLICT (account) DO UPDATE SET failures = login_failures.failures + 1,
           last_at = excluded.last_at`,
        [account, now],
      );
    },
    /** Moves a failure stamped after `now` to `now`; answers `now`. */
    restamp: async (account: string, now: number): Promise<number> => {
      await q.run('UPDATE login_failures SET last_at = ? WHERE account = ? AND last_at > ?', [
        now,
        account,
        now,
      ]);
      return now;
    },
    clearFailures: async (account: string): Promise<void> => {
      await q.run('DELETE FROM login_failures WHERE account = ?', [account]);
    },
    issueTicket: async (userId: number, ticketHash: string, expiresAt: number): Promise<void> => {
      await q.run(
        `INSERT INTO completion_tickets (user_id, ticket_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET ticket_hash = excluded.ticket_hash,
           expires_at = excluded.expires_at`,
        [userId, ticketHash, expiresAt],
      );
    },
    /** Consumes the user's live ticket if it is this one; false when it is not. */
    takeTicket: async (userId: number, ticketHash: string, now: number): Promise<boolean> =>
      (
        await q.run(
          'DELETE FROM completion_tickets WHERE user_id = ? AND ticket_hash = ? AND expires_at > ?',
          [userId, ticketHash, now],
        )
      ).changes === 1,
  };
}
