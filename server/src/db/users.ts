import type { Db } from './open';

import type { Account, BasicFacts } from '../store/store';

export type UserRow = Account;

const COLUMNS = `id, mobile, password_hash, cash_password_hash, nickname, gender, birthday,
  constellation, avatar, profile_done, is_vip, user_card`;

export function userQueries(db: Db) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byMobile = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`);
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO users (mobile, avatar, created_at) VALUES (?, ?, ?)',
  );
  const insertProfile = db.prepare<[number | bigint]>('INSERT INTO profiles (user_id) VALUES (?)');
  const complete = db.prepare<[string, number, string, string, number]>(
    `UPDATE users SET nickname = ?, gender = ?, birthday = ?, constellation = ?, profile_done = 1
     WHERE id = ? AND profile_done = 0`,
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );

  return {
    byId: (id: number): UserRow | undefined => byId.get(id),
    byMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    create: db.transaction((mobile: string, avatar: string, now: number): number => {
      const id = insert.run(mobile, avatar, now).lastInsertRowid;
      insertProfile.run(id);
      return Number(id);
    }),
    /** Saves the four first-run facts; false when the account was already complete. */
    complete: (id: number, facts: BasicFacts): boolean =>
      complete.run(facts.nickname, facts.gender, facts.birthday, facts.constellation, id)
        .changes === 1,
    setPassword: (id: number, hash: string): void => {
      setPassword.run(hash, id);
    },
  };
}

export type UserQueries = ReturnType<typeof userQueries>;
