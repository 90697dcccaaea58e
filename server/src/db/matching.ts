import { STANDARD_FIELDS } from '../../../contract/profile-fields';
import { factsAsked, standardOf, type CandidateFacts, type Standard } from '../matching/standard';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';
import type { CandidateRecord, MatchedRecord, MatchingOps } from '../store/matching';
import { blockedEitherWay } from './blocks';
import { passedBy } from './passes';

// Both picks start at a random id of the other gender and read on along the index in id
// order, wrapping round to the start once: a few index steps however many members there
// are, never a scan. The caller's exclusions are few, so they are read first and skipped
// here rather than tested row by row in the statement.

const IDS_FROM = `SELECT id FROM users
  WHERE gender = @gender AND profile_done = 1 AND id >= @from AND id < @until
  ORDER BY id LIMIT @size`;

// Rows are dear to hand over, each text column more so: the pool carries only the facts the
// caller's standard asks about, and only the members shown are read in full.
const poolFrom = (facts: readonly (keyof CandidateFacts)[]): string =>
  facts.length === 0
    ? IDS_FROM
    : `SELECT u.id, ${facts.map((f) => `p.${f}`).join(', ')}
       FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE u.gender = @gender AND u.profile_done = 1 AND u.id >= @from AND u.id < @until
       ORDER BY u.id LIMIT @size`;

const shownRows = (n: number): string =>
  `SELECT u.id, u.avatar, u.birthday, p.life_city, p.annual_income
   FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id IN (${Array.from({ length: n }, () => '?').join(', ')})`;

const NO_FACTS: CandidateFacts = {
  stature: '',
  annual_income: '',
  education: '',
  life_city: '',
  nation: '',
  marital_status: '',
  get_married: '',
  occupation: '',
  has_children: '',
};

const CALLER = `SELECT u.gender, u.lat, u.lon, p.love_stature, p.love_annual_income,
    p.love_education, p.love_life_city, p.love_nation, p.love_marital_status,
    p.love_get_married, p.love_occupation, p.love_has_children
  FROM users u LEFT JOIN profiles p ON p.user_id = u.id
  WHERE u.id = ? AND u.profile_done = 1`;

interface Caller extends Record<string, string | number | null> {
  gender: number | null;
  lat: number | null;
  lon: number | null;
}

interface Span {
  lo: number;
  hi: number;
  start: number;
}

/** The other gender's id range and a starting id in it picked by `roll`; null when empty. */
async function spanOf(q: Sql, gender: number, roll: number): Promise<Span | null> {
  const end = (order: 'ASC' | 'DESC') =>
    q.get<{ id: number }>(
      `SELECT id FROM users WHERE gender = ? AND profile_done = 1 ORDER BY id ${order} LIMIT 1`,
      [gender],
    );
  const [first, last] = [await end('ASC'), await end('DESC')];
  if (!first || !last) return null;
  const lo = Number(first.id);
  const hi = Number(last.id);
  return { lo, hi, start: lo + Math.min(hi - lo, Math.floor(roll * (hi - lo + 1))) };
}

/** Rows from the start to the end, then from the beginning, skipping `skip`, up to `size`. */
async function readRound<R extends { id: number }>(
  q: Sql,
  text: string,
  gender: number,
  span: Span,
  skip: ReadonlySet<number>,
  size: number,
): Promise<R[]> {
  const out: R[] = [];
  for (const [from, until] of [
    [span.start, span.hi + 1],
    [span.lo, span.start],
  ] as const) {
    if (out.length >= size || from >= until) continue;
    // Enough rows that `size` are left after the skipped ones, whichever these are.
    const rows = await q.all<R>(text, { gender, from, until, size: size - out.length + skip.size });
    for (const r of rows) {
      const id = Number(r.id);
      if (!skip.has(id) && out.length < size) out.push({ ...r, id });
    }
  }
  return out;
}

const nonNull = <T extends object>(row: T): T =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v ?? ''])) as T;

const ids = async (q: Sql, text: string, params: (string | number)[]): Promise<number[]> =>
  (await q.all<{ id: number }>(text, params)).map((r) => Number(r.id));

export function matchingStore(db: Database): MatchingOps {
  const op = opOf(db);
  const read = readOf(db);

  const reported = (q: Sql, me: number) =>
    ids(q, 'SELECT target_id AS id FROM reports WHERE user_id = ? AND type = 2', [me]);

  return {
    mysterious: op(async (q, me: number, roll: number, recent: number, now: number) => {
      const caller = await q.get<Caller>(CALLER, [me]);
      if (!caller || caller.gender === null) return null;
      const gender = 1 - Number(caller.gender);
      const span = await spanOf(q, gender, roll);
      if (!span) return null;
      const never = new Set([
        me,
        ...(await reported(q, me)),
        ...(await blockedEitherWay(q, me)),
        ...(await passedBy(q, me, now)),
      ]);
      const last = await q.all<{ id: number; target_id: number }>(
        'SELECT id, target_id FROM mysterious_matches WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [me, recent],
      );
      // The last matches are skipped while somebody else is left, the very last one while
      // anybody else is, so that "next" never shows the same member twice in a row.
      const lastOne = last[0] ? [Number(last[0].target_id)] : [];
      const tries = [
        new Set([...never, ...last.map((m) => Number(m.target_id))]),
        new Set([...never, ...lastOne]),
        never,
      ];
      let pick: { id: number } | undefined;
      for (const skip of tries) {
        [pick] = await readRound<{ id: number }>(q, IDS_FROM, gender, span, skip, 1);
        if (pick || skip === never) break;
      }
      if (!pick) return null;
      const row = await q.get<{
        avatar: string;
        introduction: string | null;
        lat: number | null;
        lon: number | null;
      }>(
        `SELECT u.avatar, p.self_introduction AS introduction, u.lat, u.lon
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
        [pick.id],
      );
      if (!row) return null;
      await q.run(
        'INSERT INTO mysterious_matches (user_id, target_id, created_at) VALUES (?, ?, ?)',
        [me, pick.id, now],
      );
      // Only the last few matter; the one that just fell out of them goes.
      const oldest = last[recent - 1];
      if (oldest)
        await q.run('DELETE FROM mysterious_matches WHERE user_id = ? AND id <= ?', [
          me,
          oldest.id,
        ]);
      return {
        id: pick.id,
        avatar: row.avatar,
        introduction: row.introduction ?? '',
        lat: row.lat,
        lon: row.lon,
        fromLat: caller.lat,
        fromLon: caller.lon,
      } satisfies MatchedRecord;
    }),

    candidates: read(
      async (
        q,
        me: number,
        roll: number,
        pool: number,
        shown: number,
        since: number,
        now: number,
      ) => {
        const caller = await q.get<Caller>(CALLER, [me]);
        if (!caller || caller.gender === null) return [];
        const gender = 1 - Number(caller.gender);
        const span = await spanOf(q, gender, roll);
        if (!span) return [];
        const standard = Object.fromEntries(
          STANDARD_FIELDS.map((k) => [k, String(caller[k] ?? '')]),
        ) as Standard;
        const skip = new Set([
          me,
          ...(await reported(q, me)),
          ...(await blockedEitherWay(q, me)),
          ...(await passedBy(q, me, now)),
          ...(await ids(
            q,
            `SELECT friend_id AS id FROM friendships WHERE user_id = ?
             UNION SELECT user_id AS id FROM friendships WHERE friend_id = ?`,
            [me, me],
          )),
          ...(await ids(
            q,
            'SELECT target_id AS id FROM greetings WHERE user_id = ? AND created_at > ?',
            [me, since],
          )),
        ]);
        const met = standardOf(standard);
        const members = await readRound<Partial<CandidateFacts> & { id: number }>(
          q,
          poolFrom(factsAsked(standard)),
          gender,
          span,
          skip,
          pool,
        );
        // Best first; among equals the pool's own order (stable sort).
        const best = members
          .map((m) => ({ id: m.id, met: met({ ...NO_FACTS, ...nonNull(m) }) }))
          .sort((a, b) => b.met - a.met)
          .slice(0, shown);
        if (best.length === 0) return [];
        const rows = new Map(
          (
            await q.all<Omit<CandidateRecord, 'met'>>(
              shownRows(best.length),
              best.map((b) => b.id),
            )
          ).map((r) => [Number(r.id), r]),
        );
        return best.flatMap(({ id, met: n }) => {
          const r = rows.get(id);
          return r
            ? [
                {
                  id,
                  avatar: r.avatar,
                  birthday: r.birthday,
                  life_city: r.life_city,
                  annual_income: r.annual_income,
                  met: n,
                },
              ]
            : [];
        });
      },
    ),
  };
}
