import {
  ALL_CATEGORIES,
  COMMENT_PAGE_SIZE,
  FEED_PAGE_SIZE,
  LIST_PAGE_SIZE,
  UNPAGED_LIMIT,
  type CommentRow,
  type FeedQuery,
  type LikeResult,
  type MomentOps,
  type MomentRow,
  type NewMoment,
  type NoticeRow,
  type TileRow,
} from '../store/moments';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';
import { snapPoint } from '../geo/position';
import { hasBlocked, unblocked } from './blocks';

// Moments of members blocked either way are nobody's to see.
const UNBLOCKED = unblocked('@viewer', 'm.user_id');

// Scope, category, city, friends and the left-out moment in one statement; the flags are bound
// values, so the text of the query never depends on input.
const FEED_WHERE = `
  m.id <> @exclude AND ${UNBLOCKED}
  AND (@category = ${ALL_CATEGORIES} OR m.category_id = @category)
  AND (@scope <> 2 OR m.city = @city)
  AND (@scope <> 3 OR m.user_id IN (
    SELECT friend_id FROM friendships WHERE user_id = @viewer
    UNION SELECT user_id FROM friendships WHERE friend_id = @viewer))`;

const RECORD_COLUMNS = `m.id, m.user_id, m.title, m.lon, m.lat, m.view_size, m.created_at,
  u.nickname, u.avatar, u.attestation, u.is_vip,
  (SELECT count(*) FROM moment_likes l WHERE l.moment_id = m.id) AS like_size,
  (SELECT count(*) FROM moment_comments c WHERE c.moment_id = m.id) AS comment_size,
  CASE WHEN EXISTS (SELECT 1 FROM moment_likes l WHERE l.moment_id = m.id AND l.user_id = @viewer)
    THEN 1 ELSE 0 END AS is_like`;

/**
 * The picture with the lowest position, which publish numbers from 0. It is NULL for a moment
 * without pictures, so the notice queries wrap it in coalesce.
 */
const FIRST_IMAGE = `(SELECT i.image FROM moment_images i WHERE i.moment_id = m.id
  ORDER BY i.position LIMIT 1)`;

/**
 * The id settles ties between moments of the same time, which makes the order total. TILES_AFTER
 * compares time and id in this same order, so a change here has to be made there too, or pages
 * would skip or repeat moments.
 */
const NEWEST = 'ORDER BY m.created_at DESC, m.id DESC';

/**
 * Shared by both tile queries, so a tile has the same shape whichever way the page was found.
 */
const TILE_COLUMNS = `m.id, ${FIRST_IMAGE} AS image,
    (SELECT count(*) FROM moment_images i WHERE i.moment_id = m.id) AS pictures`;

/**
 * The offset counts from the top of the feed at the time of the call, so a moment published
 * between two calls pushes the last tile of one page onto the next.
 */
const TILES = `SELECT ${TILE_COLUMNS}
  FROM moments m WHERE ${FEED_WHERE} ${NEWEST} LIMIT @limit OFFSET @offset`;

// After the moment the reader holds last, in the feed's order: the time index is read from
// that moment on, however deep the page, instead of counting off every moment above it.
const TILES_AFTER = `SELECT ${TILE_COLUMNS}
  FROM moments m WHERE ${FEED_WHERE}
  AND m.created_at <= @at AND (m.created_at < @at OR m.id < @before) ${NEWEST} LIMIT @limit`;

/**
 * Stops before WHERE so that each caller adds its own condition. The inner join leaves out a
 * moment whose author has no users row.
 */
const RECORDS = `SELECT ${RECORD_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id`;

/**
 * Null means that no such moment exists. The like and comment operations use it both as their
 * existence check and to learn whose blocks apply.
 */
const author = async (q: Sql, momentId: number): Promise<number | null> =>
  (await q.get<{ user_id: number }>('SELECT user_id FROM moments WHERE id = ?', [momentId]))
    ?.user_id ?? null;

const topic = (q: Sql, id: number) =>
  q.get<{ id: number; title: string; cover_image: string }>(
    'SELECT id, title, cover_image FROM topics WHERE id = ?',
    [id],
  );

/**
 * Adds the pictures to each record in position order and keeps the order of the rows. It runs one
 * query per row, so its cost grows with the page size; a moment without pictures gets an empty
 * list.
 */
const withImages = async (q: Sql, rows: MomentRow[]) => {
  const out = [];
  for (const r of rows) {
    const images = await q.all<{ image: string }>(
      'SELECT image FROM moment_images WHERE moment_id = ? ORDER BY position',
      [r.id],
    );
    out.push({ ...r, images: images.map((i) => i.image) });
  }
  return out;
};

/**
 * Pages count from 1: with a size of 10, page 1 gives offset 0 and page 3 gives (3 - 1) * 10 = 20.
 * A missing excludeId becomes 0 because comparing m.id with NULL is never true and would empty the
 * feed.
 */
const feedParams = (f: FeedQuery, size: number) => ({
  exclude: f.excludeId ?? 0,
  category: f.categoryId,
  scope: f.scope,
  city: f.city,
  viewer: f.viewerId,
  limit: size,
  offset: (f.page - 1) * size,
});

// Named operations of the moments subsystem. Each is one transaction; counters (likes, views,
// the author's praise) change only here.
export function momentStore(db: Database): MomentOps {
  const op = opOf(db);
  const read = readOf(db);

  return {
    categories: read((q) =>
      q.all<{ id: number; title: string }>(
        'SELECT id, title FROM categories ORDER BY position, id',
      ),
    ),
    categoryExists: read(
      async (q, id: number) =>
        (await q.get('SELECT id FROM categories WHERE id = ?', [id])) !== undefined,
    ),
    topics: read((q) =>
      q.all<{ id: number; title: string; cover_image: string }>(
        'SELECT id, title, cover_image FROM topics ORDER BY position, id',
      ),
    ),
    topicExists: read(async (q, id: number) => (await topic(q, id)) !== undefined),
    topicDetail: read(async (q, id: number) => {
      const t = await topic(q, id);
      if (!t) return null;
      // Counts all moments under the topic without regard to a viewer, so the number can be higher
      // than what topicRecords lists for a member with blocks.
      const size = await q.get<{ n: number }>(
        'SELECT count(*) AS n FROM moments WHERE topic_id = ?',
        [id],
      );
      return { ...t, dynamic_size: size?.n ?? 0 };
    }),
    news: read((q) =>
      q.all<{ id: number; title: string; cover_image: string }>(
        'SELECT id, title, cover_image FROM news ORDER BY created_at DESC, id DESC',
      ),
    ),
    newsDetail: read(
      async (q, id: number) =>
        (await q.get<{ title: string; content: string; created_at: number }>(
          'SELECT title, content, created_at FROM news WHERE id = ?',
          [id],
        )) ?? null,
    ),
    /** One page of the mosaic. Same city without a city is nothing. */
    tiles: read(async (q, f: FeedQuery): Promise<TileRow[]> => {
      // Without this return the query would look for moments whose stored city is the empty
      // string.
      if (f.scope === 2 && f.city === '') return [];
      // The offset is split off because TILES_AFTER has no such parameter; only the TILES branch
      // puts it back.
      const { offset, ...params } = feedParams(f, FEED_PAGE_SIZE);
      // The cursor is just an id, so its time is looked up here. The result is undefined both when
      // no cursor was sent and when its moment does not exist, and either way the page is found by
      // number. The cursor's moment need not match the feed's own filters, as only its place in
      // the order counts.
      const held =
        f.before === undefined
          ? undefined
          : await q.get<{ created_at: number }>('SELECT created_at FROM moments WHERE id = ?', [
              f.before,
            ]);
      // With a held moment of id 38 at time 1012, the next page takes ids below 38 at 1012 and
      // then everything earlier. A moment of id 39 at 1012 or one at 1013 sorts above the cursor
      // and stays out.
      return held && f.before !== undefined
        ? q.all<TileRow>(TILES_AFTER, { ...params, at: held.created_at, before: f.before })
        : q.all<TileRow>(TILES, { ...params, offset });
    }),
    /** The list under a tapped tile: the same feed as full records. */
    feedRecords: read(async (q, f: FeedQuery) =>
      f.scope === 2 && f.city === ''
        ? []
        : withImages(
            q,
            await q.all<MomentRow>(
              `${RECORDS} WHERE ${FEED_WHERE} ${NEWEST} LIMIT @limit OFFSET @offset`,
              feedParams(f, LIST_PAGE_SIZE),
            ),
          ),
    ),
    topicRecords: read(async (q, topicId: number, viewerId: number, page: number) =>
      withImages(
        q,
        await q.all<MomentRow>(
          `${RECORDS} WHERE m.topic_id = @topic AND ${UNBLOCKED}
           ${NEWEST} LIMIT @limit OFFSET @offset`,
          {
            topic: topicId,
            viewer: viewerId,
            limit: LIST_PAGE_SIZE,
            offset: (page - 1) * LIST_PAGE_SIZE,
          },
        ),
      ),
    ),
    userRecords: read(async (q, authorId: number, viewerId: number) =>
      withImages(
        q,
        await q.all<MomentRow>(
          `${RECORDS} WHERE m.user_id = @author AND ${UNBLOCKED} ${NEWEST} LIMIT @limit`,
          {
            author: authorId,
            viewer: viewerId,
            limit: UNPAGED_LIMIT,
          },
        ),
      ),
    ),
    /**
     * Reads the moment and counts the viewer once per day: the viewer's row keeps the last day
     * counted, and only the call that moves it on adds to the count. Null for an unknown id.
     */
    viewMoment: op(async (q, id: number, viewerId: number, day: number) => {
      // Read first, so an unknown id returns before a view row is written for it.
      const row = await q.get<MomentRow>(`${RECORDS} WHERE m.id = @id`, { id, viewer: viewerId });
      if (!row) return null;
      // One statement covers three cases. With no row yet it inserts, and with an earlier day
      // stored it updates; both report one change. With the same or a later day the WHERE stops
      // the update and nothing changes: if day 5 is stored, a call for day 6 counts, while calls
      // for day 5 or 4 do not.
      const fresh = await q.run(
        `INSERT INTO moment_views (moment_id, user_id, day) VALUES (?, ?, ?)
         ON CONFLICT (moment_id, user_id) DO UPDATE SET day = excluded.day
         WHERE moment_views.day < excluded.day`,
        [id, viewerId, day],
      );
      if (fresh.changes === 1) {
        await q.run('UPDATE moments SET view_size = view_size + 1 WHERE id = ?', [id]);
        // The record was read before the update, so its copy is raised by hand to match the table.
        row.view_size += 1;
      }
      // One row goes in and one comes out, so the first element is there.
      return (await withImages(q, [row]))[0]!;
    }),
    authorOf: read((q, id: number) => author(q, id)),
    /** Who uploaded a path and as what; null when it was never uploaded. */
    uploadOf: read(
      async (q, path: string) =>
        (await q.get<{ kind: string; user_id: number | null }>(
          'SELECT kind, user_id FROM uploads WHERE path = ?',
          [path],
        )) ?? null,
    ),
    publish: op(async (q, m: NewMoment, now: number): Promise<number> => {
      // Where it was published is kept at the members' grid, or not at all without both.
      const at = snapPoint(m.lat, m.lon);
      // The moment goes in before its pictures because their rows need the new id.
      const row = await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, view_size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
        [m.userId, m.title, m.categoryId, m.topicId, m.city, at?.lon ?? null, at?.lat ?? null, now],
      );
      if (!row) throw new Error('moment vanished while it was written');
      // The index in the list becomes the position, so reads give the pictures back in the order
      // they were sent, and the one at 0 is the tile's image.
      for (const [position, image] of m.images.entries())
        await q.run('INSERT INTO moment_images (moment_id, position, image) VALUES (?, ?, ?)', [
          row.id,
          position,
          image,
        ]);
      return row.id;
    }),
    /**
     * Likes or unlikes; the author's praise moves with it. Null for an unknown moment and for
     * one whose author blocked the member.
     */
    toggleLike: op(
      async (q, momentId: number, userId: number, now: number): Promise<LikeResult | null> => {
        // The author's id is needed twice, for the block check and for the praise that moves
        // below.
        const authorId = await author(q, momentId);
        if (authorId === null || (await hasBlocked(q, authorId, userId))) return null;
        // The insert itself tells which way to toggle, without a select before it. One change
        // means the like is new; none means the member already liked the moment, so this call
        // takes the like back. This relies on a unique key over the moment and the member.
        const added = await q.run(
          `INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [momentId, userId, now],
        );
        const liked = added.changes === 1;
        if (liked) await q.run('UPDATE users SET praise = praise + 1 WHERE id = ?', [authorId]);
        else {
          const removed = await q.run(
            'DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?',
            [momentId, userId],
          );
          // Praise goes down only if a like row was really deleted, and the CASE holds it at 0:
          // praise 3 becomes 2, while 0 stays 0.
          if (removed.changes === 1)
            await q.run(
              'UPDATE users SET praise = CASE WHEN praise > 0 THEN praise - 1 ELSE 0 END WHERE id = ?',
              [authorId],
            );
        }
        // Counted after the insert or delete in the same operation, so the size already includes
        // this call's change.
        const size = await q.get<{ n: number }>(
          'SELECT count(*) AS n FROM moment_likes WHERE moment_id = ?',
          [momentId],
        );
        return { is_like: liked ? 1 : 0, like_size: size?.n ?? 0, authorId, liked };
      },
    ),
    /** Adds a comment; answers the author, or null for an unknown moment or a blocking author. */
    addComment: op(async (q, momentId: number, userId: number, content: string, now: number) => {
      // Checked before the insert, so a refused comment leaves no row behind.
      const authorId = await author(q, momentId);
      if (authorId === null || (await hasBlocked(q, authorId, userId))) return null;
      await q.run(
        'INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
        [momentId, userId, content, now],
      );
      return authorId;
    }),
    comments: read((q, momentId: number, page: number) =>
      q.all<CommentRow>(
        `SELECT u.avatar, u.nickname, c.content, c.created_at FROM moment_comments c
         JOIN users u ON u.id = c.user_id WHERE c.moment_id = ?
         ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        [momentId, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE],
      ),
    ),
    commentNotices: read((q, userId: number) =>
      q.all<NoticeRow>(
        `SELECT m.id, u.avatar, u.nickname, c.created_at, coalesce(${FIRST_IMAGE}, '') AS images
         FROM moment_comments c JOIN moments m ON m.id = c.moment_id
         JOIN users u ON u.id = c.user_id
         WHERE m.user_id = ? AND c.user_id <> ? AND ${unblocked('m.user_id', 'c.user_id')}
         ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
        [userId, userId, UNPAGED_LIMIT],
      ),
    ),
    likeNotices: read((q, userId: number) =>
      q.all<NoticeRow>(
        `SELECT m.id, u.avatar, u.nickname, l.created_at, coalesce(${FIRST_IMAGE}, '') AS images
         FROM moment_likes l JOIN moments m ON m.id = l.moment_id JOIN users u ON u.id = l.user_id
         WHERE m.user_id = ? AND l.user_id <> ? AND ${unblocked('m.user_id', 'l.user_id')}
         ORDER BY l.created_at DESC, m.id DESC LIMIT ?`,
        [userId, userId, UNPAGED_LIMIT],
      ),
    ),
    loveNotices: read((q, userId: number) =>
      q.all<NoticeRow>(
        `SELECT u.id, u.avatar, u.nickname, v.created_at, CAST('' AS TEXT) AS images
         FROM member_loves v JOIN users u ON u.id = v.user_id
         WHERE v.target_id = ? AND ${unblocked('v.target_id', 'v.user_id')}
         ORDER BY v.created_at DESC, u.id DESC LIMIT ?`,
        [userId, UNPAGED_LIMIT],
      ),
    ),
    praise: read(
      async (q, userId: number) =>
        (await q.get<{ praise: number }>('SELECT praise FROM users WHERE id = ?', [userId]))
          ?.praise ?? 0,
    ),
    systemMessage: read(
      async (q, id: number, userId: number) =>
        (await q.get<{ title: string; text: string; created_at: number }>(
          `SELECT title, text, created_at FROM system_messages
           WHERE id = ? AND (user_id IS NULL OR user_id = ?)`,
          [id, userId],
        )) ?? null,
    ),
  };
}
