import type { CoinOps, LedgerEntry } from '../store/discovery';
import type { Db } from './open';

/**
 * The one way coins move: `users.score` changes here only, and every change writes one ledger
 * row in the same statement group. Call `change` inside the caller's transaction.
 */
export function coinLedger(db: Db) {
  const debit = db.prepare<[number, number, number]>(
    'UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0',
  );
  const entry = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const balance = db.prepare<[number], { score: number }>('SELECT score FROM users WHERE id = ?');
  const sum = db.prepare<[number], { total: number }>(
    'SELECT coalesce(sum(amount), 0) AS total FROM coin_ledger WHERE user_id = ?',
  );
  const page = db.prepare<[number, number, number, number, number, number], LedgerEntry>(
    `SELECT memo, amount AS score, created_at FROM coin_ledger
     WHERE user_id = ? AND (? = 0 OR is_recharge = 1) AND created_at >= ?
     ORDER BY id DESC LIMIT ? OFFSET ? * ?`,
  );

  return {
    /**
     * Adds `amount` (negative to spend). False, with nothing written, when the balance would
     * drop below zero or the user does not exist.
     */
    change(userId: number, amount: number, memo: string, now: number, recharge = false): boolean {
      if (!Number.isSafeInteger(amount) || amount === 0) return false;
      if (debit.run(amount, userId, amount).changes !== 1) return false;
      entry.run(userId, amount, memo, recharge ? 1 : 0, now);
      return true;
    },
    balance: (userId: number): number => balance.get(userId)?.score ?? 0,
    ledgerSum: (userId: number): number => sum.get(userId)?.total ?? 0,
    /** Newest first; `since` in ms, 0 for all. */
    entries(
      userId: number,
      opts: { rechargesOnly: boolean; since: number; page: number; size: number },
    ): LedgerEntry[] {
      return page.all(
        userId,
        opts.rechargesOnly ? 1 : 0,
        opts.since,
        opts.size,
        opts.page - 1,
        opts.size,
      );
    },
  };
}

export type CoinLedger = ReturnType<typeof coinLedger>;

/** The ledger's reads as store operations. */
export function coinOps(db: Db): CoinOps {
  const ledger = coinLedger(db);
  return {
    balance: async (userId) => ledger.balance(userId),
    ledgerSum: async (userId) => ledger.ledgerSum(userId),
    entries: async (userId, opts) => ledger.entries(userId, opts),
  };
}
