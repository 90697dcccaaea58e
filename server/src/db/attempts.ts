import type { Db } from './open';

// Failed password sign-ins per account text (known or not), and first-run completion tickets.
export function attemptQueries(db: Db) {
  const getFailures = db.prepare<[string], { failures: number; last_at: number }>(
    'SELECT failures, last_at FROM login_failures WHERE account = ?',
  );
  const addFailure = db.prepare<[string, number]>(
    `INSERT INTO login_failures (account, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT (account) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  );
  const clearFailures = db.prepare<[string]>('DELETE FROM login_failures WHERE account = ?');
  const putTicket = db.prepare<[number, string, number]>(
    `INSERT INTO completion_tickets (user_id, ticket_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET ticket_hash = excluded.ticket_hash,
       expires_at = excluded.expires_at`,
  );
  const takeTicket = db.prepare<[number, string, number]>(
    'DELETE FROM completion_tickets WHERE user_id = ? AND ticket_hash = ? AND expires_at > ?',
  );

  return {
    failures: (account: string) => getFailures.get(account) ?? { failures: 0, last_at: 0 },
    addFailure: (account: string, now: number): void => {
      addFailure.run(account, now);
    },
    clearFailures: (account: string): void => {
      clearFailures.run(account);
    },
    issueTicket: (userId: number, ticketHash: string, expiresAt: number): void => {
      putTicket.run(userId, ticketHash, expiresAt);
    },
    /** Consumes the user's live ticket if it is this one; false when it is not. */
    takeTicket: (userId: number, ticketHash: string, now: number): boolean =>
      takeTicket.run(userId, ticketHash, now).changes === 1,
  };
}

export type AttemptQueries = ReturnType<typeof attemptQueries>;
