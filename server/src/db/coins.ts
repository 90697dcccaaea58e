import type { CoinOps, LedgerEntry } from '../store/discovery';
import { readOf, type Database, type Sql } from '../sql/sql';

/**
 * The one way coins move: `users.score` changes here only, and every change writes one ledger
 * row in the same transaction. Call `change` inside the caller's transaction.
 */
export function coinLedger(q: Sql) {
  return {
    /**
     * Adds `amount` (negative to spend). False, with nothing written, when the balance would
     * drop below zero or the user does not exist.
     */
    async change(
      userId: number,
      amount: number,
      memo: string,
      now: number,
      recharge = false,
    ): Promise<boolean> {
      if (!Number.isSafeInteger(amount) || amount === 0) return false;
      // The guard sits in the update itself, so two spends racing for one balance cannot
      // both pass a check made before either wrote.
      const debited = await q.run(
        'UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0',
        [amount, userId, amount],
      );
      if (debited.changes !== 1) return false;
      await q.run(
        'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
        [userId, amount, memo, recharge ? 1 : 0, now],
      );
      return true;
    },
    async balance(userId: number): Promise<number> {
      const row = await q.get<{ score: number }>('SELECT score FROM users WHERE id = ?', [userId]);
      return row?.score ?? 0;
    },
    async ledgerSum(userId: number): Promise<number> {
      const row = await q.get<{ total: number }>(
        'SELECT coalesce(sum(amount), 0) AS total FROM coin_ledger WHERE user_id = ?',
        [userId],
      );
      return Number(row?.total ?? 0);
    },
    /** Newest first; `since` in ms, 0 for all. */
    entries(
      userId: number,
      opts: { rechargesOnly: boolean; since: number; page: number; size: number },
    ): Promise<LedgerEntry[]> {
      return q.all<LedgerEntry>(
        `SELECT memo, amount AS score, created_at FROM coin_ledger
         WHERE user_id = ? AND (? = 0 OR is_recharge = 1) AND created_at >= ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
        [userId, opts.rechargesOnly ? 1 : 0, opts.since, opts.size, (opts.page - 1) * opts.size],
      );
    },
  };
}

type CoinLedger = ReturnType<typeof coinLedger>;

/** The ledger's reads as store operations. */
export function coinOps(db: Database): CoinOps {
  const read = readOf(db);
  return {
    balance: read((q, userId: number) => coinLedger(q).balance(userId)),
    ledgerSum: read((q, userId: number) => coinLedger(q).ledgerSum(userId)),
    entries: read((q, userId: number, opts: Parameters<CoinLedger['entries']>[1]) =>
      coinLedger(q).entries(userId, opts),
    ),
  };
}
