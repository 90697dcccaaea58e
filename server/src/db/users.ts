/*
 * Reads and writes member rows on the Sql handle of the caller, so several calls can share one
 * transaction. Both lookups select the same columns and answer undefined when nobody matches. An
 * account starts with a mobile, an avatar and an empty profile row; its first-run facts are filled
 * in once, because that update asks for profile_done = 0 and sets it to 1.
 */
import type { Sql } from '../sql/sql';

import type { Account, BasicFacts } from '../store/store';

type UserRow = Account;

const COLUMNS = `id, mobile, password_hash, cash_password_hash, nickname, gender, birthday,
  constellation, avatar, profile_done, is_vip, user_card`;

export function userQueries(q: Sql) {
  return {
    byId: (id: number): Promise<UserRow | undefined> =>
      q.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]),
    byMobile: (mobile: string): Promise<UserRow | undefined> =>
      q.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`, [mobile]),
    /** The new account's id; run inside the caller's transaction with its profile row. */
    async create(mobile: string, avatar: string, now: number): Promise<number> {
      // RETURNING hands back the new id from the insert itself, so no second query has to look for
      // it.
      const row = await q.get<{ id: number }>(
        'INSERT INTO users (mobile, avatar, created_at) VALUES (?, ?, ?) RETURNING id',
        [mobile, avatar, now],
      );
      if (!row) throw new Error('no id for the new account');
      await q.run('INSERT INTO profiles (user_id) VALUES (?)', [row.id]);
      return row.id;
    },
    /** Saves the four first-run facts; false when the account was already complete. */
    complete: async (id: number, facts: BasicFacts): Promise<boolean> =>
      (
        await q.run(
          `UPDATE users SET nickname = ?, gender = ?, birthday = ?, constellation = ?, profile_done = 1
           WHERE id = ? AND profile_done = 0`,
          [facts.nickname, facts.gender, facts.birthday, facts.constellation, id],
        )
      ).changes === 1,
    // Leaves the member's sessions alone; resetPassword in the store ends them in the same
    // transaction.
    setPassword: async (id: number, hash: string): Promise<void> => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, id]);
    },
  };
}
