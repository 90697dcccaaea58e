import type { Db } from './open';

// The ledger's change on the raw embedded handle, for the wallet until it runs on Sql.
// Same statements and rules as coinLedger's change.
export function syncCoinLedger(db: Db) {
  const debit = db.prepare<[number, number, number]>(
    'UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0',
  );
  const entry = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    change(userId: number, amount: number, memo: string, now: number, recharge = false): boolean {
      if (!Number.isSafeInteger(amount) || amount === 0) return false;
      if (debit.run(amount, userId, amount).changes !== 1) return false;
      entry.run(userId, amount, memo, recharge ? 1 : 0, now);
      return true;
    },
  };
}
