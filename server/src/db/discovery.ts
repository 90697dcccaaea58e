/*
 * Lists and describes members for one another and records what passes between them: loves, gifts,
 * friend requests and tags. The SQL is put together from shared fragments, so the lists agree on
 * who may be shown and what a card holds. For a list, `listParams` gathers the caller's side, a
 * query answers `CardRow`s and `toCard` shapes them. The nearest-first list tries growing circles
 * before it sorts everyone. The writes lean on unique rows and on row counts to tell a first time
 * from a repeat.
 */
import type { ChatMode } from '../../../contract/chat_message';
import { chatWrites } from './chat';
import { ageOn, birthdayBounds, type SiftFilter } from '../discovery/filters';
import type { PastTags } from '../../../contract/member';
import { PAST_KINDS, type PastKind } from '../../../contract/profile-fields';
import {
  type Certificate,
  type DiscoveryOps,
  type FriendRequestOutcome,
  type GiftRecord,
  type ListMode,
  type MemberCardRecord,
  type Position,
  type ProfileRecord,
  type SendGiftOutcome,
} from '../store/discovery';
import { hasBlocked, unblocked } from './blocks';
import { lockMembers } from './locks';
import { keptText, unpassedOrKept } from './passes';
import { coinLedger } from './coins';
import { opOf, readOf, type Database, type Dialect, type Sql } from '../sql/sql';
import { distanceText, snapPoint } from '../geo/position';

/**
 * One row of any list query, before `toCard` turns null texts into empty ones and `d2` is dropped.
 */
interface CardRow {
  id: number;
  avatar: string;
  attestation: number;
  nickname: string;
  birthday: string;
  life_city: string | null;
  annual_income: string | null;
  constellation: string;
  vip: number;
  loved: number;
  self_introduction: string | null;
  cover: string;
  lat: number | null;
  lon: number | null;
  /**
   * In squared degrees; null when the caller or the member has no position.
   */
  d2: number | null;
}

/**
 * Also the measure of a full page in `futurePage`, so the queries' LIMIT and that test must use
 * the same number.
 */
const SIFT_PAGE_SIZE = 10;
const RECOMMEND_SIZE = 10;

// d2 only orders the lists; the text is the shared one, from the snapped positions.
const toCard =
  (today: Date, at: Position | null = null) =>
  (r: CardRow): MemberCardRecord => ({
    user_id: r.id,
    avatar: r.avatar,
    attestation: r.attestation,
    nickname: r.nickname,
    age: String(ageOn(r.birthday, today) ?? ''),
    life_city: r.life_city ?? '',
    annual_income: r.annual_income ?? '',
    constellation: r.constellation,
    distance: distanceText(at, r),
    is_vip: r.vip ? 1 : 0,
    is_love: r.loved ? 1 : 0,
    self_introduction: r.self_introduction ?? '',
    image: r.cover,
  });

/**
 * The day in UTC, so the once-a-day love notice starts afresh at midnight UTC.
 */
const dayOf = (now: number): string => new Date(now).toISOString().slice(0, 10);

// Everybody a list may show: complete accounts, not the caller, none the caller reported or
// passed on, none blocked either way.
const CANDIDATES = `u.profile_done = 1 AND u.id != @me
  AND u.id NOT IN (SELECT target_id FROM reports WHERE user_id = @me AND type = 2)
  AND ${unblocked('@me', 'u.id')} AND ${unpassedOrKept('@me', 'u.id', '@now', '@kept')}`;

// The square of the distance on the flattened grid around the caller; it only orders lists.
const D2 = `CASE WHEN CAST(@lat AS DOUBLE PRECISION) IS NULL OR u.lat IS NULL OR u.lon IS NULL
    THEN NULL
    ELSE ((u.lon - CAST(@lon AS DOUBLE PRECISION)) * CAST(@coslat AS DOUBLE PRECISION))
      * ((u.lon - @lon) * @coslat) + (u.lat - @lat) * (u.lat - @lat)
  END`;

const CARD_COLUMNS = `u.id, u.avatar, u.attestation, u.nickname, u.birthday, p.life_city,
  p.annual_income, u.constellation,
  CASE WHEN u.is_vip = 1 AND (u.vip_until IS NULL OR u.vip_until > @now) THEN 1 ELSE 0 END AS vip,
  CASE WHEN EXISTS (SELECT 1 FROM member_loves l WHERE l.user_id = @me AND l.target_id = u.id)
    THEN 1 ELSE 0 END AS loved,
  p.self_introduction, u.cover, u.lat, u.lon, ${D2} AS d2`;

// The height's leading number ("170cm" is 170, "" is 0): the embedded engine's CAST reads a
// leading number by itself, PostgreSQL's refuses anything but digits.
const statureNumber = (dialect: Dialect): string =>
  dialect === 'postgres'
    ? `coalesce(CAST(substring(p.stature FROM '^[0-9]{1,9}') AS INTEGER), 0)`
    : 'CAST(p.stature AS INTEGER)';

// Each condition is off while its parameter is NULL, so one text serves all. The casts give
// parameters that are first seen in IS NULL the type PostgreSQL cannot guess there.
const conditions = (
  dialect: Dialect,
): string => `(CAST(@after AS TEXT) IS NULL OR u.birthday > @after)
  AND (CAST(@until AS TEXT) IS NULL OR u.birthday <= @until)
  AND (CAST(@st_lo AS INTEGER) IS NULL
    OR ${statureNumber(dialect)} BETWEEN @st_lo AND CAST(@st_hi AS INTEGER))
  AND (CAST(@annual_income AS TEXT) IS NULL OR p.annual_income = @annual_income)
  AND (CAST(@life_city AS TEXT) IS NULL OR p.life_city = @life_city)
  AND (CAST(@education AS TEXT) IS NULL OR p.education = @education)
  AND (CAST(@constellation AS TEXT) IS NULL OR u.constellation = @constellation)
  AND (CAST(@marital_status AS TEXT) IS NULL OR p.marital_status = @marital_status)
  AND (CAST(@has_house AS INTEGER) IS NULL
    OR (CASE WHEN p.has_house = '有' THEN 1 ELSE 0 END) = @has_house)
  AND (CAST(@has_car AS INTEGER) IS NULL
    OR (CASE WHEN p.has_car = '有' THEN 1 ELSE 0 END) = @has_car)`;

/**
 * Counts, for every other member, the tags equal to one of the caller's in both kind and text.
 * With 杭州 and 上海 on both sides n is 2. Members sharing nothing have no row here, so joining this
 * leaves them out.
 */
const SHARED = `WITH shared AS (
    SELECT t.user_id, count(*) AS n FROM past_tags mine
    JOIN past_tags t ON t.kind = mine.kind AND t.text = mine.text AND t.user_id != mine.user_id
    WHERE mine.user_id = @me GROUP BY t.user_id)`;

// Pages never repeat or skip: every order ends in the id. Members without a position last.
const FUTURE_ORDER = 'ORDER BY d2 NULLS LAST, u.id';
/**
 * The most shared tags come first; distance only parts members with equal counts.
 */
const PAST_ORDER = 'ORDER BY s.n DESC, d2 NULLS LAST, u.id';

/**
 * Null switches a condition off. One object serves all the list queries, though some name only
 * part of it.
 */
type Params = Record<string, string | number | null>;

/**
 * The same page among the members within `r` of the caller only (`d2 <= @r2`), found through
 * the position index by the box around that circle; only the page's rows are made into cards.
 * Where it fills a page, that page is the whole list's: everyone outside the circle sorts after
 * everyone inside it.
 */
const futureNearSql = (dialect: Dialect): string => `SELECT ${CARD_COLUMNS}
  FROM (SELECT id, d2 FROM (SELECT u.id, ${D2} AS d2
      FROM users u JOIN profiles p ON p.user_id = u.id
      WHERE ${CANDIDATES} AND u.gender = 1 - @gender AND ${conditions(dialect)}
        AND u.lat BETWEEN @lat_lo AND @lat_hi AND u.lon BETWEEN @lon_lo AND @lon_hi) near
    WHERE d2 <= CAST(@r2 AS DOUBLE PRECISION)
    ORDER BY d2, id LIMIT ${SIFT_PAGE_SIZE} OFFSET @offset) page
  JOIN users u ON u.id = page.id JOIN profiles p ON p.user_id = u.id
  ORDER BY page.d2, page.id`;

// Degrees of latitude from one grid cell, growing threefold; past the last the whole list is sorted.
const NEAR_RADII = [0.01, 0.03, 0.1, 0.3, 1];
// The box is a little wider than the circle, so rounding never leaves out a member inside it.
const BOX_SLACK = 1 + 1e-6;

/** The future-mode page in the engine's dialect, for checking the near-first search against. */
export const futureSiftSql = (dialect: Dialect): string => `SELECT ${CARD_COLUMNS}
  FROM users u JOIN profiles p ON p.user_id = u.id
  WHERE ${CANDIDATES} AND u.gender = 1 - @gender AND ${conditions(dialect)}
  ${FUTURE_ORDER} LIMIT ${SIFT_PAGE_SIZE} OFFSET @offset`;

/** The future-mode page on the embedded engine. */
export const FUTURE_SIFT_SQL = futureSiftSql('sqlite');

/**
 * Unlike the future mode this asks nothing about gender; the join with `shared` does the choosing.
 */
const pastSiftSql = (dialect: Dialect): string => `${SHARED} SELECT ${CARD_COLUMNS}
  FROM users u JOIN profiles p ON p.user_id = u.id JOIN shared s ON s.user_id = u.id
  WHERE ${CANDIDATES} AND ${conditions(dialect)}
  ${PAST_ORDER} LIMIT ${SIFT_PAGE_SIZE} OFFSET @offset`;

const FUTURE_RECOMMEND = `SELECT ${CARD_COLUMNS} FROM users u JOIN profiles p ON p.user_id = u.id
  WHERE ${CANDIDATES} AND u.gender = 1 - @gender
  ORDER BY u.attestation != 0 DESC, u.charm DESC, u.id LIMIT ${RECOMMEND_SIZE}`;

const PAST_RECOMMEND = `${SHARED} SELECT ${CARD_COLUMNS} FROM users u
  JOIN profiles p ON p.user_id = u.id JOIN shared s ON s.user_id = u.id
  WHERE ${CANDIDATES} ORDER BY s.n DESC, u.charm DESC, u.id LIMIT ${RECOMMEND_SIZE}`;

/**
 * The parameters go by position: first the current time for `vip`, then the member's id. An
 * account whose profile is not complete gives no row.
 */
const PROFILE = `SELECT u.id, u.nickname, u.gender, u.birthday, u.constellation, u.avatar, u.cover,
    CASE WHEN u.is_vip = 1 AND (u.vip_until IS NULL OR u.vip_until > ?) THEN 1 ELSE 0 END AS vip,
    u.attestation, u.charm, u.praise, p.stature, p.weight, p.annual_income, p.education,
    p.life_city, p.home_town, p.get_married, p.nation, p.marital_status, p.occupation,
    p.has_children, p.self_introduction, p.psychosis, p.character, p.profession, p.hobby, p.food,
    p.love_stature, p.love_annual_income, p.love_education, p.love_life_city,
    p.love_get_married, p.love_nation, p.love_marital_status, p.love_occupation,
    p.love_has_children
  FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ? AND u.profile_done = 1`;

// Statements of the subsystem on one connection; the operations below put them together.
const reads = (q: Sql) => ({
  // Only completed profiles count. Deleting a member sets `profile_done` to 0, so a deleted one
  // does not exist here although the row stays.
  exists: async (id: number): Promise<boolean> =>
    (await q.get('SELECT id FROM users WHERE id = ? AND profile_done = 1', [id])) !== undefined,
  // Does not ask for a complete profile, so a caller who has not finished one still gets an
  // answer.
  me: (id: number, now: number) =>
    q.get<{ gender: number | null; vip: number }>(
      `SELECT gender,
         CASE WHEN is_vip = 1 AND (vip_until IS NULL OR vip_until > ?) THEN 1 ELSE 0 END AS vip
       FROM users WHERE id = ?`,
      [now, id],
    ),
  async pastTags(userId: number): Promise<PastTags> {
    // All four kinds start empty, so a kind without rows reads back as an empty list.
    const out: PastTags = { cities_visited: [], worked_places: [], school: [], participated: [] };
    const rows = await q.all<{ kind: PastKind; text: string }>(
      'SELECT kind, text FROM past_tags WHERE user_id = ? ORDER BY kind, position',
      [userId],
    );
    // The rows come sorted by position within their kind, so pushing them keeps the member's
    // order. A stored kind outside the four would throw here.
    for (const r of rows) out[r.kind].push(r.text);
    return out;
  },
  // One direction only: whether `me` loves `target`. `toggleLove` asks it both ways round.
  async loved(me: number, target: number): Promise<boolean> {
    const row = await q.get<{ n: number }>(
      'SELECT count(*) AS n FROM member_loves WHERE user_id = ? AND target_id = ?',
      [me, target],
    );
    return (row?.n ?? 0) > 0;
  },
  // A row alone does not mean the check was passed; that is so only once `passed_at` is set.
  realName: (userId: number) =>
    q.get<{ name: string; card_no: string; passed_at: number | null }>(
      'SELECT name, card_no, passed_at FROM real_name_checks WHERE user_id = ?',
      [userId],
    ),
});

/** Named operations of the discovery subsystem; each runs in one transaction. */
export function discoveryStore(db: Database): DiscoveryOps {
  // Both wrappers give the callback its connection as `q`; the operation that callers see takes
  // the remaining parameters.
  const op = opOf(db);
  const read = readOf(db);
  const futureSift = futureSiftSql(db.dialect);
  const futureNear = futureNearSql(db.dialect);

  // Nearest first: the smallest circle around the caller that fills the page, else everyone.
  const futurePage = async (q: Sql, p: Params, at: Position | null): Promise<CardRow[]> => {
    // Without a position `coslat` is null, and the 0 put in its place keeps the circles from being
    // tried.
    const coslat = typeof p.coslat === 'number' ? p.coslat : 0;
    // Towards a pole the cosine nears 0 and the width `r / coslat` would grow without bound, so
    // there the whole list is sorted at once.
    if (at && coslat > 1e-6) {
      for (const r of NEAR_RADII) {
        const dLat = r * BOX_SLACK;
        // A degree of longitude shrinks with the cosine of the latitude, so the box must be wider
        // in longitude to hold the circle. At latitude 30.27 the cosine is about 0.864, and r =
        // 0.1 needs about 0.116 degrees.
        const dLon = (r / coslat) * BOX_SLACK;
        // `d2` is a squared distance, so the radius is squared too.
        const rows = await q.all<CardRow>(futureNear, {
          ...p,
          r2: r * r,
          lat_lo: at.lat - dLat,
          lat_hi: at.lat + dLat,
          lon_lo: at.lon - dLon,
          lon_hi: at.lon + dLon,
        });
        // Only a full page is final; a short one may lack members just outside the circle. The
        // offset is taken inside the circle, so page 3 needs at least 30 matching members within
        // `r`.
        if (rows.length === SIFT_PAGE_SIZE) return rows;
      }
    }
    // Short last pages end up here, and so do members without a position: their `d2` is null and
    // passes no circle.
    return q.all<CardRow>(futureSift, p);
  };
  const pastSift = pastSiftSql(db.dialect);

  // The part of the parameters that depends on the caller. `kept` is empty unless `sift` puts its
  // own value over it, and `recommend` uses the result as it is.
  const listParams = async (
    q: Sql,
    me: number,
    now: number,
    at: Position | null,
  ): Promise<Params> => {
    const self = await reads(q).me(me, now);
    return {
      me,
      now,
      gender: self?.gender ?? null,
      lat: at?.lat ?? null,
      lon: at?.lon ?? null,
      coslat: at ? Math.cos((at.lat * Math.PI) / 180) : null,
      kept: '',
    };
  };

  return {
    memberExists: read((q, id: number) => reads(q).exists(id)),

    isMember: read(async (q, id: number, now: number) =>
      Boolean((await reads(q).me(id, now))?.vip),
    ),

    pastTags: read((q, userId: number) => reads(q).pastTags(userId)),

    setPastTags: op(async (q, userId: number, tags: PastTags): Promise<void> => {
      // Old tags go and new ones come in one transaction, so a reader finds one whole set, and
      // positions can start again from 0 in each kind.
      await q.run('DELETE FROM past_tags WHERE user_id = ?', [userId]);
      // Going through the fixed kinds, not the keys of `tags`, writes nothing for a key that is no
      // kind.
      for (const kind of PAST_KINDS)
        for (const [i, text] of tags[kind].entries())
          await q.run('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)', [
            userId,
            kind,
            i,
            text,
          ]);
    }),

    tallies: read(async (q, userId: number, type: number): Promise<string[]> => {
      // The order relies on `addTallies` giving each row of a member and type its own time; the
      // text would only part equal ones.
      const rows = await q.all<{ text: string }>(
        'SELECT text FROM tally_history WHERE user_id = ? AND type = ? ORDER BY created_at, text',
        [userId, type],
      );
      return rows.map((r) => r.text);
    }),

    // The history reads back in the order it was added: each new row gets a time after the
    // newest one's, also when several arrive in the same millisecond.
    addTallies: op(
      async (q, userId: number, type: number, texts: readonly string[], now: number) => {
        // `max` over no rows still answers one row, with null in it.
        const newest = await q.get<{ at: number | null }>(
          'SELECT max(created_at) AS at FROM tally_history WHERE user_id = ? AND type = ?',
          [userId, type],
        );
        // With a newest row at 1003 and a clock at 1001 the next row gets 1004; with the clock at
        // 2000 it gets 2000. `Number` keeps the `+ 1` an addition should the driver hand the time
        // over as a string.
        let at = newest?.at == null ? now : Math.max(now, Number(newest.at) + 1);
        for (const t of texts) {
          const added = await q.run(
            `INSERT INTO tally_history (user_id, type, text, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT DO NOTHING`,
            [userId, type, t, at],
          );
          // Only a row that really went in uses up its time; a text already in the history keeps
          // its old place.
          if (added.changes === 1) at += 1;
        }
      },
    ),

    recommend: read(async (q, me: number, mode: ListMode, now: number) => {
      // No position is passed, so the cards have an empty distance; neither recommendation sorts
      // by it.
      const p = await listParams(q, me, now, null);
      const rows = await q.all<CardRow>(mode === 2 ? FUTURE_RECOMMEND : PAST_RECOMMEND, p);
      return rows.map(toCard(new Date(now)));
    }),

    sift: read(
      async (
        q,
        me: number,
        mode: ListMode,
        filter: SiftFilter,
        at: Position | undefined,
        page: number,
        now: number,
        kept: readonly number[] = [],
      ) => {
        const today = new Date(now);
        // The caller's fix orders the list and is never used finer than a stored position.
        const from = at ? snapPoint(at.lat, at.lon) : null;
        // The lower bound is left out and the upper one belongs to the range, as the conditions
        // compare with > and <=. Someone born on 1990-05-20 is 34 on 2024-05-20 and still within
        // 24 to 34.
        const ages = filter.age ? birthdayBounds(today, filter.age) : undefined;
        // `kept` stands after the spread and must stay there, or the empty text from `listParams`
        // would win.
        const p: Params = {
          ...(await listParams(q, me, now, from)),
          offset: (page - 1) * SIFT_PAGE_SIZE,
          after: ages?.after ?? null,
          until: ages?.until ?? null,
          st_lo: filter.stature?.[0] ?? null,
          st_hi: filter.stature?.[1] ?? null,
          annual_income: filter.annual_income ?? null,
          life_city: filter.life_city ?? null,
          education: filter.education ?? null,
          constellation: filter.constellation ?? null,
          marital_status: filter.marital_status ?? null,
          has_house: filter.has_house ?? null,
          has_car: filter.has_car ?? null,
          kept: keptText(kept),
        };
        // `from` is the same snapped point that went into `p`, so the circles and `d2` are
        // measured from one centre.
        const rows = mode === 2 ? await futurePage(q, p, from) : await q.all<CardRow>(pastSift, p);
        // The kept members come off only after the query has cut its page, so they still take up
        // places and later pages do not shift. Two of them among ten rows leave eight cards, so a
        // short page need not be the last.
        const drop = new Set(kept);
        return rows.filter((r) => !drop.has(Number(r.id))).map(toCard(today, from));
      },
    ),

    toggleLove: op(async (q, me: number, target: number, now: number) => {
      // A block answers null before anything is written.
      if (await hasBlocked(q, target, me)) return null;
      // Taking a love back removes only the love. The day's notice and the pair's match stay, so
      // loving again on the same day neither notifies nor matches a second time.
      if (await reads(q).loved(me, target)) {
        await q.run('DELETE FROM member_loves WHERE user_id = ? AND target_id = ?', [me, target]);
        return { liked: false, notify: false, mutual: false, matched: false };
      }
      await q.run(
        `INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [me, target, now],
      );
      // The row goes in only for the first love of this member on this UTC day, and `notify`
      // follows from that.
      const told = await q.run(
        `INSERT INTO love_notices (user_id, target_id, day) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [me, target, dayOf(now)],
      );
      // `mutual` is true at each love that finds the other's in place, `matched` only when the
      // pair is new. The lower id goes first, so 7 loving 3 and 3 loving 7 both write the pair (3,
      // 7).
      const mutual = await reads(q).loved(target, me);
      // The pair's row goes in once: of two crossing likes only one finds it new.
      const matched =
        mutual &&
        (
          await q.run(
            `INSERT INTO member_matches (low_id, high_id, created_at) VALUES (?, ?, ?)
             ON CONFLICT DO NOTHING`,
            [Math.min(me, target), Math.max(me, target), now],
          )
        ).changes === 1;
      return { liked: true, notify: told.changes === 1, mutual, matched };
    }),

    detail: read(async (q, me: number, target: number, now: number) => {
      const r = reads(q);
      const row = await q.get<ProfileRecord>(PROFILE, [now, target]);
      if (!row) return undefined;
      // Does not ask for `is_secret`, so an open and a secret friendship both count.
      const friends = await q.get<{ n: number }>(
        'SELECT count(*) AS n FROM friendships WHERE user_id = ? AND friend_id = ?',
        [me, target],
      );
      const photos = await q.all<{ image: string }>(
        'SELECT image FROM photos WHERE user_id = ? ORDER BY created_at, id',
        [target],
      );
      // Picks the highest level whose threshold the charm reaches: with thresholds 0, 100 and 500,
      // a charm of 130 gets the one at 100. Below the lowest the name is empty.
      const level = await q.get<{ name: string }>(
        'SELECT name FROM charm_levels WHERE little <= ? ORDER BY little DESC LIMIT 1',
        [row.charm],
      );
      // Certificates are listed only once passed, while `realName` comes as it is stored; whoever
      // uses it must look at `passed_at`.
      return {
        row,
        isLove: await r.loved(me, target),
        isFriend: (friends?.n ?? 0) > 0,
        tags: await r.pastTags(target),
        photos: photos.map((p) => p.image),
        charmLevel: level?.name ?? '',
        realName: await r.realName(target),
        certificates: await q.all<Certificate>(
          `SELECT kind, title, passed_at FROM certificates
           WHERE user_id = ? AND passed_at IS NOT NULL`,
          [target],
        ),
      };
    }),

    gifts: read((q) =>
      q.all<GiftRecord>('SELECT id, image, giftname, price FROM gifts ORDER BY position, id'),
    ),

    balance: read(async (q, userId: number) => ({
      score: await coinLedger(q).balance(userId),
      attested: (await reads(q).realName(userId))?.passed_at != null,
    })),

    /**
     * Debits the sender only where the balance covers the cost, and writes the ledger row, the
     * gift record and the receiver's charm in the same transaction; nothing when it does not.
     */
    sendGift: op(
      async (
        q,
        sender: number,
        receiver: number,
        giftId: number,
        num: number,
        mode: ChatMode,
        now: number,
      ): Promise<SendGiftOutcome> => {
        const gift = await q.get<GiftRecord>(
          'SELECT id, image, giftname, price FROM gifts WHERE id = ?',
          [giftId],
        );
        if (!gift) return 'no-gift';
        // The lock comes before the members and the balance are read. `deleteMember` locks the
        // same row, so a gift either lands before the deletion or finds the member gone.
        await lockMembers(q, sender, receiver);
        const chat = chatWrites(q);
        const from = await chat.member(sender);
        const to = await chat.member(receiver);
        if (!(await reads(q).exists(receiver)) || !from || !to) return 'no-receiver';
        // A block gets the same answer as a missing member, so the sender cannot tell the two
        // apart.
        if (await hasBlocked(q, receiver, sender)) return 'no-receiver';
        const cost = gift.price * num;
        // First of the writes on purpose: a refusal returns normally and rolls nothing back, so
        // nothing may have been written before it. Two gifts at 30 coins change the balance by
        // -60.
        if (!(await coinLedger(q).change(sender, -cost, `赠送${gift.giftname}×${num}`, now)))
          return 'too-few-coins';
        await q.run(
          `INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [sender, receiver, gift.id, num, cost, now],
        );
        // The receiver gains as much charm as the sender paid in coins, in the same transaction as
        // the debit.
        await q.run('UPDATE users SET charm = charm + ? WHERE id = ?', [cost, receiver]);
        const chatId = await chat.conversation(sender, receiver, mode, now);
        // The gift appears in the chat as a message of kind 5: its picture is the body, and
        // `duration` carries the number of gifts.
        return chat.append(
          chatId,
          mode,
          from,
          to,
          { kind: 5, body: gift.image, duration: num },
          now,
        );
      },
    ),

    requestFriend: op(
      async (
        q,
        me: number,
        friend: number,
        isSecret: 0 | 1,
        origin: 1 | 2 | 3 | null,
        now: number,
      ): Promise<FriendRequestOutcome> => {
        if (!(await reads(q).exists(friend)) || (await hasBlocked(q, friend, me)))
          return 'no-member';
        // Asks for the same kind of friendship, so open friends can still ask to be secret ones
        // and the reverse.
        const friends = await q.get<{ n: number }>(
          'SELECT count(*) AS n FROM friendships WHERE user_id = ? AND friend_id = ? AND is_secret = ?',
          [me, friend, isSecret],
        );
        if ((friends?.n ?? 0) > 0) return 'already-friends';
        // A request that is already there stays as it was, its origin included, and the new one is
        // answered as pending.
        const added = await q.run(
          `INSERT INTO friend_requests (user_id, friend_id, is_secret, origin, created_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [me, friend, isSecret, origin, now],
        );
        return added.changes === 1 ? 'sent' : 'pending';
      },
    ),
  };
}
