import { opOf, type Database, type Sql } from '../sql/sql';
import type { CandidateRecord, MatchedRecord, MatchingOps } from '../store/matching';

// Both picks start at a random id and read on along the index in id order, wrapping round
// to the start once: a few index steps however many members there are, never a scan.

const NOT_REPORTED = `NOT EXISTS (SELECT 1 FROM reports r
    WHERE r.user_id = @me AND r.type = 2 AND r.target_id = u.id)`;

const MATCH_SQL = `SELECT u.id, u.avatar, p.self_introduction AS introduction, u.lat, u.lon
  FROM users u LEFT JOIN profiles p ON p.user_id = u.id
  WHERE u.gender = @gender AND u.profile_done = 1 AND u.id >= @from AND u.id < @until
    AND u.id != @me AND ${NOT_REPORTED}
    AND u.id NOT IN (SELECT m.target_id FROM (SELECT target_id FROM mysterious_matches
      WHERE user_id = @me ORDER BY id DESC LIMIT @recent) m)
  ORDER BY u.id LIMIT 1`;

const CANDIDATES_SQL = `SELECT u.id, u.avatar, u.birthday, p.stature, p.annual_income, p.education,
    p.life_city, p.nation, p.marital_status, p.get_married, p.occupation, p.has_children
  FROM users u JOIN profiles p ON p.user_id = u.id
  WHERE u.gender = @gender AND u.profile_done = 1 AND u.id >= @from AND u.id < @until
    AND u.id != @me AND ${NOT_REPORTED}
    AND NOT EXISTS (SELECT 1 FROM friendships f
      WHERE (f.user_id = @me AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = @me))
    AND NOT EXISTS (SELECT 1 FROM greetings g
      WHERE g.user_id = @me AND g.target_id = u.id AND g.created_at > @since)
  ORDER BY u.id LIMIT @size`;

const STANDARD_SQL = `SELECT love_stature, love_annual_income, love_education, love_life_city,
    love_nation, love_marital_status, love_get_married, love_occupation, love_has_children
  FROM profiles WHERE user_id = ?`;

interface Me {
  gender: number | null;
  lat: number | null;
  lon: number | null;
}

type Row = Omit<MatchedRecord, 'fromLat' | 'fromLon'>;

/** The other gender's id range and a starting id in it, or null when it is empty. */
async function startOf(q: Sql, gender: number, roll: number) {
  const range = await q.get<{ lo: number | null; hi: number | null }>(
    'SELECT min(id) AS lo, max(id) AS hi FROM users WHERE gender = ? AND profile_done = 1',
    [gender],
  );
  if (range?.lo == null || range.hi == null) return null;
  const lo = Number(range.lo);
  const hi = Number(range.hi);
  const start = lo + Math.min(hi - lo, Math.floor(roll * (hi - lo + 1)));
  return { lo, hi, start };
}

export function matchingStore(db: Database): MatchingOps {
  const op = opOf(db);

  const me = (q: Sql, id: number) =>
    q.get<Me>('SELECT gender, lat, lon FROM users WHERE id = ? AND profile_done = 1', [id]);

  const pickFrom = async (
    q: Sql,
    who: number,
    gender: number,
    roll: number,
    recent: number,
  ): Promise<Row | undefined> => {
    const at = await startOf(q, gender, roll);
    if (!at) return undefined;
    const params = { me: who, gender, recent };
    return (
      (await q.get<Row>(MATCH_SQL, { ...params, from: at.start, until: at.hi + 1 })) ??
      (await q.get<Row>(MATCH_SQL, { ...params, from: at.lo, until: at.start }))
    );
  };

  return {
    mysterious: op(async (q, who: number, roll: number, recent: number, now: number) => {
      const caller = await me(q, who);
      if (!caller || caller.gender === null) return null;
      const gender = 1 - Number(caller.gender);
      // The last matches are skipped only while somebody else is left.
      const found =
        (await pickFrom(q, who, gender, roll, recent)) ??
        (recent > 0 ? await pickFrom(q, who, gender, roll, 0) : undefined);
      if (!found) return null;
      await q.run(
        'INSERT INTO mysterious_matches (user_id, target_id, created_at) VALUES (?, ?, ?)',
        [who, found.id, now],
      );
      // Only the last few matter; older ones go so that the history stays small.
      await q.run(
        `DELETE FROM mysterious_matches WHERE user_id = @me AND id < (SELECT min(k.id) FROM
           (SELECT id FROM mysterious_matches WHERE user_id = @me ORDER BY id DESC LIMIT @keep) k)`,
        { me: who, keep: Math.max(recent, 1) },
      );
      return {
        id: Number(found.id),
        avatar: found.avatar,
        introduction: found.introduction ?? '',
        lat: found.lat,
        lon: found.lon,
        fromLat: caller.lat,
        fromLon: caller.lon,
      };
    }),

    candidates: op(async (q, who: number, roll: number, size: number, since: number) => {
      const caller = await me(q, who);
      const standard =
        (await q.get<Record<string, string>>(STANDARD_SQL, [who])) ??
        ({} as Record<string, string>);
      if (!caller || caller.gender === null) return { standard, members: [] };
      const gender = 1 - Number(caller.gender);
      const at = await startOf(q, gender, roll);
      if (!at) return { standard, members: [] };
      const params = { me: who, gender, since };
      const members = await q.all<CandidateRecord>(CANDIDATES_SQL, {
        ...params,
        from: at.start,
        until: at.hi + 1,
        size,
      });
      if (members.length < size) {
        members.push(
          ...(await q.all<CandidateRecord>(CANDIDATES_SQL, {
            ...params,
            from: at.lo,
            until: at.start,
            size: size - members.length,
          })),
        );
      }
      return { standard, members: members.map((m) => ({ ...m, id: Number(m.id) })) };
    }),
  };
}
