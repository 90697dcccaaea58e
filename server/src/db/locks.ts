import type { Sql } from '../sql/sql';

/**
 * Takes the rows of the given members in id order before an operation writes to more than one
 * of them, so two operations on the same pair (crossing gifts) queue instead of deadlocking.
 * SQLite runs one writer at a time and needs nothing.
 */
export async function lockMembers(q: Sql, ...ids: readonly number[]): Promise<void> {
  if (q.dialect !== 'postgres') return;
  for (const id of [...new Set(ids)].sort((a, b) => a - b))
    await q.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [id]);
}
