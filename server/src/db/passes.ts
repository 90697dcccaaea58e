import { PASS_MS, type PassOps, type PassOutcome } from '../store/passes';
import { opOf, type Database, type Sql } from '../sql/sql';

/**
 * A condition that holds while `me` has no pass in force on `member`; the arguments are SQL
 * expressions (columns or placeholders). One lookup of the table's key a row.
 */
export const unpassed = (me: string, member: string, now: string): string =>
  `NOT EXISTS (SELECT 1 FROM member_passes mp
    WHERE mp.user_id = ${me} AND mp.target_id = ${member} AND mp.until > ${now})`;

/**
 * `unpassed`, except that the members in `kept` (text ",1,2," of ids, "" for none) still
 * count: a list's later pages keep their offsets after passes made on its earlier pages, and
 * the page drops those members afterwards (`dropKept`).
 */
export const unpassedOrKept = (me: string, member: string, now: string, kept: string): string =>
  `(${unpassed(me, member, now)}
    OR CAST(${kept} AS TEXT) LIKE '%,' || CAST(${member} AS TEXT) || ',%')`;

/** The ids as `unpassedOrKept` reads them. */
export const keptText = (ids: readonly number[]): string =>
  ids.length === 0 ? '' : `,${ids.join(',')},`;

/** Everybody `me` passed on, while the pass is in force. */
export async function passedBy(q: Sql, me: number, now: number): Promise<number[]> {
  const rows = await q.all<{ id: number }>(
    'SELECT target_id AS id FROM member_passes WHERE user_id = ? AND until > ?',
    [me, now],
  );
  return rows.map((r) => Number(r.id));
}

export function passStore(db: Database): PassOps {
  const op = opOf(db);
  return {
    pass: op(async (q, me: number, target: number, now: number): Promise<PassOutcome> => {
      if (target === me) return 'own';
      const member = await q.get('SELECT id FROM users WHERE id = ? AND profile_done = 1', [
        target,
      ]);
      if (!member) return 'no-member';
      await q.run(
        `INSERT INTO member_passes (user_id, target_id, until) VALUES (?, ?, ?)
         ON CONFLICT (user_id, target_id) DO UPDATE SET until = excluded.until`,
        [me, target, now + PASS_MS],
      );
      return 'passed';
    }),
    unpass: op(async (q, me: number, target: number) => {
      await q.run('DELETE FROM member_passes WHERE user_id = ? AND target_id = ?', [me, target]);
    }),
  };
}
