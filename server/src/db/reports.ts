/*
 * Lists the reasons a report may give and files reports against a member (type 2) or, for any
 * other type, a moment. The checks run in a fixed order (target, own content, duplicate, reasons,
 * pictures), and the first that fails is the answer. The row is written only after all of them
 * pass.
 */
import { opOf, readOf, type Database } from '../sql/sql';
import type { NewReport, ReportOps, ReportOutcome } from '../store/matching';

export function reportStore(db: Database): ReportOps {
  const op = opOf(db);
  const read = readOf(db);
  return {
    reasons: read(async (q) =>
      (await q.all<{ name: string }>('SELECT name FROM report_reasons ORDER BY position, id')).map(
        (r) => r.name,
      ),
    ),

    report: op(async (q, me: number, r: NewReport, now: number): Promise<ReportOutcome> => {
      // Both lookups end in the id of the member behind the target, so the checks below need not
      // look at the type again. A member whose profile_done is not 1 counts as no target.
      const owner =
        r.type === 2
          ? (
              await q.get<{ id: number }>(
                'SELECT id FROM users WHERE id = ? AND profile_done = 1',
                [r.targetId],
              )
            )?.id
          : (
              await q.get<{ user_id: number }>('SELECT user_id FROM moments WHERE id = ?', [
                r.targetId,
              ])
            )?.user_id;
      if (owner === undefined) return 'no-target';
      if (Number(owner) === me) return 'own';
      const earlier = await q.get(
        'SELECT id FROM reports WHERE user_id = ? AND type = ? AND target_id = ?',
        [me, r.type, r.targetId],
      );
      if (earlier) return 'already';
      const listed = new Set(
        (await q.all<{ name: string }>('SELECT name FROM report_reasons')).map((x) => x.name),
      );
      if (!r.reasons.every((name) => listed.has(name))) return 'unknown-reason';
      for (const path of r.images) {
        const upload = await q.get<{ kind: string; user_id: number | null }>(
          'SELECT kind, user_id FROM uploads WHERE path = ?',
          [path],
        );
        // A picture must be a recorded image upload of the reporter. An upload with a null user_id
        // compares as 0, because Number(null) is 0.
        if (!upload || upload.kind !== 'image' || Number(upload.user_id) !== me)
          return 'bad-picture';
      }
      await q.run(
        `INSERT INTO reports (user_id, type, target_id, catename, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [me, r.type, r.targetId, r.reasons.join(','), r.content, r.images.join(','), now],
      );
      return 'reported';
    }),
  };
}
