/*
 * Keeps the greeting phrases of each member, of which at most one is the default. Every operation
 * takes the member's id and finds phrases only among that member's own, so an id belonging to
 * somebody else behaves like an unknown one.
 */
import { opOf, readOf, type Database } from '../sql/sql';
import type { PhraseOps, PhraseRecord } from '../store/matching';

export function phraseStore(db: Database): PhraseOps {
  const op = opOf(db);
  const read = readOf(db);
  return {
    list: read(async (q, me: number) =>
      (
        await q.all<PhraseRecord>(
          `SELECT id, content, is_default FROM greeting_phrases WHERE user_id = ?
           ORDER BY created_at, id`,
          [me],
        )
      ).map((p) => ({ id: Number(p.id), content: p.content, is_default: p.is_default ? 1 : 0 })),
    ),

    add: op(async (q, me: number, content: string, most: number, now: number) => {
      const n = await q.get<{ n: number }>(
        'SELECT count(*) AS n FROM greeting_phrases WHERE user_id = ?',
        [me],
      );
      // The count is taken before the insert: with a limit of 3, a member holding 2 phrases gets a
      // third, and one holding 3 gets 'full'.
      if (Number(n?.n ?? 0) >= most) return 'full' as const;
      await q.run(
        'INSERT INTO greeting_phrases (user_id, content, is_default, created_at) VALUES (?, ?, 0, ?)',
        [me, content, now],
      );
      return 'added' as const;
    }),

    update: op(
      async (q, me: number, id: number, content: string) =>
        (
          await q.run('UPDATE greeting_phrases SET content = ? WHERE id = ? AND user_id = ?', [
            content,
            id,
            me,
          ])
        ).changes > 0,
    ),

    toggleDefault: op(async (q, me: number, id: number) => {
      // This select ties the phrase to the member, which is why the updates by id alone further
      // down need no member condition.
      const row = await q.get<{ is_default: number }>(
        'SELECT is_default FROM greeting_phrases WHERE id = ? AND user_id = ?',
        [id, me],
      );
      if (!row) return null;
      // Toggling the current default clears it and leaves the member with no default at all.
      if (row.is_default) {
        await q.run('UPDATE greeting_phrases SET is_default = 0 WHERE id = ?', [id]);
        return 0 as const;
      }
      // The old default goes first: the index allows one per member at any moment.
      await q.run(
        'UPDATE greeting_phrases SET is_default = 0 WHERE user_id = ? AND is_default = 1',
        [me],
      );
      await q.run('UPDATE greeting_phrases SET is_default = 1 WHERE id = ?', [id]);
      return 1 as const;
    }),

    remove: op(
      async (q, me: number, id: number) =>
        (await q.run('DELETE FROM greeting_phrases WHERE id = ? AND user_id = ?', [id, me]))
          .changes > 0,
    ),
  };
}
