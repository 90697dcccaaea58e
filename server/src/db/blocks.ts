import type { BlockedRecord, BlockOps, BlockOutcome } from '../store/blocks';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';

/**
 * A condition that holds while neither of the two members blocked the other; `a` and `b` are
 * SQL expressions (columns or placeholders). Each side is one lookup of the table's key, so a
 * list pays two index probes a row whatever the number of blocks.
 */
export const unblocked = (a: string, b: string): string =>
  `NOT EXISTS (SELECT 1 FROM member_blocks bl WHERE bl.user_id = ${a} AND bl.target_id = ${b})
  AND NOT EXISTS (SELECT 1 FROM member_blocks br WHERE br.user_id = ${b} AND br.target_id = ${a})`;

/** Whether `blocker` blocked `member`. */
export async function hasBlocked(q: Sql, blocker: number, member: number): Promise<boolean> {
  return (
    (await q.get('SELECT 1 AS x FROM member_blocks WHERE user_id = ? AND target_id = ?', [
      blocker,
      member,
    ])) !== undefined
  );
}

/** Everybody `me` blocked or who blocked `me`. */
export async function blockedEitherWay(q: Sql, me: number): Promise<number[]> {
  const rows = await q.all<{ id: number }>(
    `SELECT target_id AS id FROM member_blocks WHERE user_id = ?
     UNION SELECT user_id AS id FROM member_blocks WHERE target_id = ?`,
    [me, me],
  );
  return rows.map((r) => Number(r.id));
}

export function blockStore(db: Database): BlockOps {
  const op = opOf(db);
  const read = readOf(db);
  return {
    block: op(async (q, me: number, target: number, now: number): Promise<BlockOutcome> => {
      if (target === me) return 'own';
      const member = await q.get('SELECT id FROM users WHERE id = ? AND profile_done = 1', [
        target,
      ]);
      if (!member) return 'no-member';
      await q.run(
        `INSERT INTO member_blocks (user_id, target_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [me, target, now],
      );
      return 'blocked';
    }),
    unblock: op(
      async (q, me: number, target: number) =>
        (await q.run('DELETE FROM member_blocks WHERE user_id = ? AND target_id = ?', [me, target]))
          .changes === 1,
    ),
    // Newest first and then by id, so pages neither repeat nor skip a member.
    list: read((q, me: number, page: number, size: number) =>
      q.all<BlockedRecord>(
        `SELECT u.id AS user_id, u.nickname, u.avatar FROM member_blocks b
         JOIN users u ON u.id = b.target_id WHERE b.user_id = ?
         ORDER BY b.created_at DESC, b.target_id DESC LIMIT ? OFFSET ?`,
        [me, size, (page - 1) * size],
      ),
    ),
  };
}
