import type { ChatMode } from '../../../contract/chat_message';
import { chatWrites } from './chat';
import { ageOn, birthdayBounds, type SiftFilter } from '../discovery/filters';
import {
  PAST_KINDS,
  type Certificate,
  type DiscoveryOps,
  type FriendRequestOutcome,
  type GiftRecord,
  type ListMode,
  type MemberCardRecord,
  type PastKind,
  type PastTags,
  type Position,
  type ProfileRecord,
  type SendGiftOutcome,
} from '../store/discovery';
import { coinLedger } from './coins';
import type { Db } from './open';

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
  d2: number | null;
}

export const SIFT_PAGE_SIZE = 10;
export const RECOMMEND_SIZE = 10;
const KM_PER_DEGREE = 111.32;

const distanceText = (d2: number | null): string => {
  if (d2 === null) return '';
  const km = Math.sqrt(d2) * KM_PER_DEGREE;
  return km < 1 ? '<1km' : `${km.toFixed(1)}km`;
};

const toCard =
  (today: Date) =>
  (r: CardRow): MemberCardRecord => ({
    user_id: r.id,
    avatar: r.avatar,
    attestation: r.attestation,
    nickname: r.nickname,
    age: String(ageOn(r.birthday, today) ?? ''),
    life_city: r.life_city ?? '',
    annual_income: r.annual_income ?? '',
    constellation: r.constellation,
    distance: distanceText(r.d2),
    is_vip: r.vip ? 1 : 0,
    is_love: r.loved ? 1 : 0,
    self_introduction: r.self_introduction ?? '',
    image: r.cover,
  });

const dayOf = (now: number): string => new Date(now).toISOString().slice(0, 10);

// Everybody a list may show: complete accounts, not the caller, none the caller reported.
const CANDIDATES = `u.profile_done = 1 AND u.id != @me
  AND u.id NOT IN (SELECT target_id FROM reports WHERE user_id = @me AND type = 2)`;

const CARD_COLUMNS = `u.id, u.avatar, u.attestation, u.nickname, u.birthday, p.life_city,
  p.annual_income, u.constellation, (u.is_vip = 1 AND (u.vip_until IS NULL OR u.vip_until > @now)) AS vip,
  EXISTS (SELECT 1 FROM member_loves l WHERE l.user_id = @me AND l.target_id = u.id) AS loved,
  p.self_introduction, u.cover,
  CASE WHEN @lat IS NULL OR u.lat IS NULL OR u.lon IS NULL THEN NULL
    ELSE ((u.lon - @lon) * @coslat) * ((u.lon - @lon) * @coslat) + (u.lat - @lat) * (u.lat - @lat)
  END AS d2`;

// Each condition is off while its parameter is NULL, so one prepared statement serves all.
const CONDITIONS = `(@after IS NULL OR u.birthday > @after) AND (@until IS NULL OR u.birthday <= @until)
  AND (@st_lo IS NULL OR CAST(p.stature AS INTEGER) BETWEEN @st_lo AND @st_hi)
  AND (@annual_income IS NULL OR p.annual_income = @annual_income)
  AND (@life_city IS NULL OR p.life_city = @life_city)
  AND (@education IS NULL OR p.education = @education)
  AND (@constellation IS NULL OR u.constellation = @constellation)
  AND (@marital_status IS NULL OR p.marital_status = @marital_status)
  AND (@has_house IS NULL OR (p.has_house = '有') = @has_house)
  AND (@has_car IS NULL OR (p.has_car = '有') = @has_car)`;

const SHARED = `WITH shared AS (
    SELECT t.user_id, count(*) AS n FROM past_tags mine
    JOIN past_tags t ON t.kind = mine.kind AND t.text = mine.text AND t.user_id != mine.user_id
    WHERE mine.user_id = @me GROUP BY t.user_id)`;

// Pages never repeat or skip: every order ends in the id.
const FUTURE_ORDER = 'ORDER BY d2 IS NULL, d2, u.id';
const PAST_ORDER = 'ORDER BY s.n DESC, d2 IS NULL, d2, u.id';

type Params = Record<string, string | number | null>;

/** One future-mode page; its parameters are named like the conditions. */
export const FUTURE_SIFT_SQL = `SELECT ${CARD_COLUMNS} FROM users u JOIN profiles p ON p.user_id = u.id
  WHERE ${CANDIDATES} AND u.gender = 1 - @gender AND ${CONDITIONS}
  ${FUTURE_ORDER} LIMIT ${SIFT_PAGE_SIZE} OFFSET @offset`;

/** Named operations of the discovery subsystem; each runs in one transaction. */
export function discoveryStore(db: Db): DiscoveryOps {
  const coins = coinLedger(db);
  const q = {
    exists: db.prepare<[number], { id: number }>(
      'SELECT id FROM users WHERE id = ? AND profile_done = 1',
    ),
    me: db.prepare<[number, number], { gender: number | null; vip: number }>(
      `SELECT gender, (is_vip = 1 AND (vip_until IS NULL OR vip_until > ?)) AS vip FROM users WHERE id = ?`,
    ),
    tags: db.prepare<[number], { kind: PastKind; text: string }>(
      'SELECT kind, text FROM past_tags WHERE user_id = ? ORDER BY kind, position',
    ),
    dropTags: db.prepare<[number]>('DELETE FROM past_tags WHERE user_id = ?'),
    addTag: db.prepare<[number, string, number, string]>(
      'INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)',
    ),
    tallies: db.prepare<[number, number], { text: string }>(
      'SELECT text FROM tally_history WHERE user_id = ? AND type = ? ORDER BY created_at, rowid',
    ),
    addTally: db.prepare<[number, number, string, number]>(
      'INSERT OR IGNORE INTO tally_history (user_id, type, text, created_at) VALUES (?, ?, ?, ?)',
    ),
    futureRecommend: db.prepare<Params, CardRow>(
      `SELECT ${CARD_COLUMNS} FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE ${CANDIDATES} AND u.gender = 1 - @gender
       ORDER BY u.attestation != 0 DESC, u.charm DESC, u.id LIMIT ${RECOMMEND_SIZE}`,
    ),
    pastRecommend: db.prepare<Params, CardRow>(
      `${SHARED} SELECT ${CARD_COLUMNS} FROM users u JOIN profiles p ON p.user_id = u.id
       JOIN shared s ON s.user_id = u.id
       WHERE ${CANDIDATES} ORDER BY s.n DESC, u.charm DESC, u.id LIMIT ${RECOMMEND_SIZE}`,
    ),
    futureSift: db.prepare<Params, CardRow>(FUTURE_SIFT_SQL),
    pastSift: db.prepare<Params, CardRow>(
      `${SHARED} SELECT ${CARD_COLUMNS} FROM users u JOIN profiles p ON p.user_id = u.id
       JOIN shared s ON s.user_id = u.id
       WHERE ${CANDIDATES} AND ${CONDITIONS}
       ${PAST_ORDER} LIMIT ${SIFT_PAGE_SIZE} OFFSET @offset`,
    ),
    loved: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM member_loves WHERE user_id = ? AND target_id = ?',
    ),
    unlove: db.prepare<[number, number]>(
      'DELETE FROM member_loves WHERE user_id = ? AND target_id = ?',
    ),
    love: db.prepare<[number, number, number]>(
      'INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)',
    ),
    loveNotice: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO love_notices (user_id, target_id, day) VALUES (?, ?, ?)',
    ),
    profile: db.prepare<[number, number], ProfileRecord>(
      `SELECT u.id, u.nickname, u.gender, u.birthday, u.constellation, u.avatar, u.cover,
         (u.is_vip = 1 AND (u.vip_until IS NULL OR u.vip_until > ?)) AS vip, u.attestation,
         u.charm, u.praise, p.stature, p.weight, p.annual_income, p.education, p.life_city,
         p.home_town, p.get_married, p.nation, p.marital_status, p.occupation, p.has_children,
         p.self_introduction, p.psychosis, p.character, p.profession, p.hobby, p.food,
         p.love_stature, p.love_annual_income, p.love_education, p.love_life_city,
         p.love_get_married, p.love_nation, p.love_marital_status, p.love_occupation,
         p.love_has_children
       FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ? AND u.profile_done = 1`,
    ),
    photos: db.prepare<[number], { image: string }>(
      'SELECT image FROM photos WHERE user_id = ? ORDER BY created_at, id',
    ),
    friends: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM friendships WHERE user_id = ? AND friend_id = ?',
    ),
    friendsIn: db.prepare<[number, number, number], { n: number }>(
      'SELECT count(*) AS n FROM friendships WHERE user_id = ? AND friend_id = ? AND is_secret = ?',
    ),
    charmLevel: db.prepare<[number], { name: string }>(
      'SELECT name FROM charm_levels WHERE little <= ? ORDER BY little DESC LIMIT 1',
    ),
    realName: db.prepare<[number], { name: string; card_no: string; passed_at: number | null }>(
      'SELECT name, card_no, passed_at FROM real_name_checks WHERE user_id = ?',
    ),
    certificates: db.prepare<[number], Certificate>(
      'SELECT kind, title, passed_at FROM certificates WHERE user_id = ? AND passed_at IS NOT NULL',
    ),
    gifts: db.prepare<[], GiftRecord>(
      'SELECT id, image, giftname, price FROM gifts ORDER BY position, id',
    ),
    gift: db.prepare<[number], GiftRecord>(
      'SELECT id, image, giftname, price FROM gifts WHERE id = ?',
    ),
    giftRecord: db.prepare<[number, number, number, number, number, number]>(
      `INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    charm: db.prepare<[number, number]>('UPDATE users SET charm = charm + ? WHERE id = ?'),
    friendRequest: db.prepare<[number, number, number, number | null, number]>(
      `INSERT INTO friend_requests (user_id, friend_id, is_secret, origin, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
  };

  const chat = chatWrites(db);

  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };

  const pastTagsOf = (userId: number): PastTags => {
    const out: PastTags = { cities_visited: [], worked_places: [], school: [], participated: [] };
    for (const r of q.tags.all(userId)) out[r.kind].push(r.text);
    return out;
  };

  const listParams = (me: number, now: number, at: Position | undefined): Params => {
    const self = q.me.get(now, me);
    return {
      me,
      now,
      gender: self?.gender ?? null,
      lat: at?.lat ?? null,
      lon: at?.lon ?? null,
      coslat: at ? Math.cos((at.lat * Math.PI) / 180) : null,
    };
  };

  return {
    /** A complete account with this id exists. */
    memberExists: async (id: number): Promise<boolean> => q.exists.get(id) !== undefined,

    isMember: async (id: number, now: number): Promise<boolean> => Boolean(q.me.get(now, id)?.vip),

    pastTags: tx(pastTagsOf),

    /** Replaces all four groups at once. */
    setPastTags: tx((userId: number, tags: PastTags): void => {
      q.dropTags.run(userId);
      for (const kind of PAST_KINDS)
        tags[kind].forEach((text, i) => q.addTag.run(userId, kind, i, text));
    }),

    tallies: tx((userId: number, type: number): string[] =>
      q.tallies.all(userId, type).map((r) => r.text),
    ),

    addTallies: tx((userId: number, type: number, texts: readonly string[], now: number): void => {
      for (const t of texts) q.addTally.run(userId, type, t, now);
    }),

    recommend: tx((me: number, mode: ListMode, now: number): MemberCardRecord[] => {
      const p = listParams(me, now, undefined);
      const rows = mode === 2 ? q.futureRecommend.all(p) : q.pastRecommend.all(p);
      return rows.map(toCard(new Date(now)));
    }),

    sift: tx(
      (
        me: number,
        mode: ListMode,
        filter: SiftFilter,
        at: Position | undefined,
        page: number,
        now: number,
      ): MemberCardRecord[] => {
        const today = new Date(now);
        const ages = filter.age ? birthdayBounds(today, filter.age) : undefined;
        const p: Params = {
          ...listParams(me, now, at),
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
        };
        const rows = mode === 2 ? q.futureSift.all(p) : q.pastSift.all(p);
        return rows.map(toCard(today));
      },
    ),

    /**
     * Likes or unlikes in one step, so racing taps count once. `notify` is true when a like
     * was added and the target has not been told about this liker today.
     */
    toggleLove: tx(
      (me: number, target: number, now: number): { liked: boolean; notify: boolean } => {
        if ((q.loved.get(me, target)?.n ?? 0) > 0) {
          q.unlove.run(me, target);
          return { liked: false, notify: false };
        }
        q.love.run(me, target, now);
        return { liked: true, notify: q.loveNotice.run(me, target, dayOf(now)).changes === 1 };
      },
    ),

    /** What member detail needs about `target`, seen by `me`. */
    detail: tx((me: number, target: number, now: number) => {
      const row = q.profile.get(now, target);
      if (!row) return undefined;
      return {
        row,
        isLove: (q.loved.get(me, target)?.n ?? 0) > 0,
        isFriend: (q.friends.get(me, target)?.n ?? 0) > 0,
        tags: pastTagsOf(target),
        photos: q.photos.all(target).map((p) => p.image),
        charmLevel: q.charmLevel.get(row.charm)?.name ?? '',
        realName: q.realName.get(target),
        certificates: q.certificates.all(target),
      };
    }),

    gifts: tx((): GiftRecord[] => q.gifts.all()),

    balance: tx((userId: number) => ({
      score: coins.balance(userId),
      attested: q.realName.get(userId)?.passed_at != null,
    })),

    /**
     * Debits the sender only where the balance covers the cost, and writes the ledger row, the
     * gift record and the receiver's charm in the same transaction; nothing when it does not.
     */
    sendGift: tx(
      (
        sender: number,
        receiver: number,
        giftId: number,
        num: number,
        mode: ChatMode,
        now: number,
      ): SendGiftOutcome => {
        const gift = q.gift.get(giftId);
        if (!gift) return 'no-gift';
        const from = chat.member(sender);
        const to = chat.member(receiver);
        if (!q.exists.get(receiver) || !from || !to) return 'no-receiver';
        const cost = gift.price * num;
        if (!coins.change(sender, -cost, `赠送${gift.giftname}×${num}`, now))
          return 'too-few-coins';
        q.giftRecord.run(sender, receiver, gift.id, num, cost, now);
        q.charm.run(cost, receiver);
        const chatId = chat.conversation(sender, receiver, mode, now);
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

    /** The pending request is unique per direction and mode; the index decides, not a read. */
    requestFriend: tx(
      (
        me: number,
        friend: number,
        isSecret: 0 | 1,
        origin: 1 | 2 | 3 | null,
        now: number,
      ): FriendRequestOutcome => {
        if (!q.exists.get(friend)) return 'no-member';
        if ((q.friendsIn.get(me, friend, isSecret)?.n ?? 0) > 0) return 'already-friends';
        const added = q.friendRequest.run(me, friend, isSecret, origin, now).changes === 1;
        return added ? 'sent' : 'pending';
      },
    ),
  };
}
