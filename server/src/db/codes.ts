import type { Db } from './open';

export interface CodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
}

// SMS codes (one live code per number and purpose) and the log of sends used for rate limits.
export function codeQueries(db: Db) {
  const upsert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO sms_codes (mobile, event, code_salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (mobile, event) DO UPDATE SET code_salt = excluded.code_salt,
       code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, failures = 0, used_at = NULL`,
  );
  const find = db.prepare<[string, string], CodeRow>(
    'SELECT code_salt, code_hash, expires_at, failures, used_at FROM sms_codes WHERE mobile = ? AND event = ?',
  );
  const fail = db.prepare<[string, string]>(
    'UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? AND event = ?',
  );
  const use = db.prepare<[number, string, string]>(
    'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL',
  );
  const forget = db.prepare<[string, string]>(
    'DELETE FROM sms_codes WHERE mobile = ? AND event = ?',
  );
  const unlogSend = db.prepare<[string, number]>(
    'DELETE FROM sms_sends WHERE mobile = ? AND sent_at = ?',
  );
  const logSend = db.prepare<[string, string, number]>(
    'INSERT INTO sms_sends (mobile, event, sent_at) VALUES (?, ?, ?)',
  );
  const lastSend = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_sends WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
  );
  const sendsSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?',
  );

  return {
    save: (mobile: string, event: string, salt: string, hash: string, now: number, ttl: number) => {
      upsert.run(mobile, event, salt, hash, now, now + ttl);
    },
    find: (mobile: string, event: string): CodeRow | undefined => find.get(mobile, event),
    countFailure: (mobile: string, event: string): void => {
      fail.run(mobile, event);
    },
    /** Marks the code used; false when another request used it first. */
    use: (mobile: string, event: string, now: number): boolean =>
      use.run(now, mobile, event).changes === 1,
    forget: (mobile: string, event: string): void => {
      forget.run(mobile, event);
    },
    unlogSend: (mobile: string, at: number): void => {
      unlogSend.run(mobile, at);
    },
    logSend: (mobile: string, event: string, now: number): void => {
      logSend.run(mobile, event, now);
    },
    lastSendAt: (mobile: string): number | null => lastSend.get(mobile)?.sent_at ?? null,
    sendsSince: (mobile: string, since: number): number => sendsSince.get(mobile, since)?.n ?? 0,
  };
}

export type CodeQueries = ReturnType<typeof codeQueries>;
