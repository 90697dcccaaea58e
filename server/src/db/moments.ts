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
import type { Db } from './open';

// Scope, category, city, friends and the left-out moment in one statement; the flags are bound
// values, so the text of the query never depends on input.
const FEED_WHERE = `
  m.id <> @exclude
  AND (@category = ${ALL_CATEGORIES} OR m.category_id = @category)
  AND (@scope <> 2 OR m.city = @city)
  AND (@scope <> 3 OR m.user_id IN (
    SELECT friend_id FROM friendships WHERE user_id = @viewer
    UNION SELECT user_id FROM friendships WHERE friend_id = @viewer))`;

const RECORD_COLUMNS = `m.id, m.user_id, m.title, m.lon, m.lat, m.view_size, m.created_at,
  u.nickname, u.avatar, u.attestation, u.is_vip,
  (SELECT count(*) FROM moment_likes l WHERE l.moment_id = m.id) AS like_size,
  (SELECT count(*) FROM moment_comments c WHERE c.moment_id = m.id) AS comment_size,
  EXISTS (SELECT 1 FROM moment_likes l WHERE l.moment_id = m.id AND l.user_id = @viewer) AS is_like`;

const FIRST_IMAGE = `(SELECT i.image FROM moment_images i WHERE i.moment_id = m.id
  ORDER BY i.position LIMIT 1)`;

const NEWEST = 'ORDER BY m.created_at DESC, m.id DESC';

// Named operations of the moments subsystem. Each is one transaction; counters (likes, views,
// the author's praise) change only here.
export function momentStore(db: Db): MomentOps {
  const s = {
    categories: db.prepare<[], { id: number; title: string }>(
      'SELECT id, title FROM categories ORDER BY position, id',
    ),
    category: db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?'),
    topics: db.prepare<[], { id: number; title: string; cover_image: string }>(
      'SELECT id, title, cover_image FROM topics ORDER BY position, id',
    ),
    topic: db.prepare<[number], { id: number; title: string; cover_image: string }>(
      'SELECT id, title, cover_image FROM topics WHERE id = ?',
    ),
    topicSize: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM moments WHERE topic_id = ?',
    ),
    news: db.prepare<[], { id: number; title: string; cover_image: string }>(
      'SELECT id, title, cover_image FROM news ORDER BY created_at DESC, id DESC',
    ),
    newsDetail: db.prepare<[number], { title: string; content: string; created_at: number }>(
      'SELECT title, content, created_at FROM news WHERE id = ?',
    ),
    tiles: db.prepare<Record<string, unknown>, TileRow>(
      `SELECT m.id, ${FIRST_IMAGE} AS image,
        (SELECT count(*) FROM moment_images i WHERE i.moment_id = m.id) AS pictures
       FROM moments m WHERE ${FEED_WHERE} ${NEWEST} LIMIT @limit OFFSET @offset`,
    ),
    feedRecords: db.prepare<Record<string, unknown>, MomentRow>(
      `SELECT ${RECORD_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id
       WHERE ${FEED_WHERE} ${NEWEST} LIMIT @limit OFFSET @offset`,
    ),
    topicRecords: db.prepare<Record<string, unknown>, MomentRow>(
      `SELECT ${RECORD_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id
       WHERE m.topic_id = @topic ${NEWEST} LIMIT @limit OFFSET @offset`,
    ),
    userRecords: db.prepare<Record<string, unknown>, MomentRow>(
      `SELECT ${RECORD_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id
       WHERE m.user_id = @author ${NEWEST} LIMIT @limit`,
    ),
    record: db.prepare<Record<string, unknown>, MomentRow>(
      `SELECT ${RECORD_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id WHERE m.id = @id`,
    ),
    images: db.prepare<[number], { image: string }>(
      'SELECT image FROM moment_images WHERE moment_id = ? ORDER BY position',
    ),
    countView: db.prepare<[number]>('UPDATE moments SET view_size = view_size + 1 WHERE id = ?'),
    author: db.prepare<[number], { user_id: number }>('SELECT user_id FROM moments WHERE id = ?'),
    upload: db.prepare<[string], { kind: string; user_id: number | null }>(
      'SELECT kind, user_id FROM uploads WHERE path = ?',
    ),
    insertMoment: db.prepare(
      `INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, view_size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ),
    insertImage: db.prepare<[number, number, string]>(
      'INSERT INTO moment_images (moment_id, position, image) VALUES (?, ?, ?)',
    ),
    like: db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    unlike: db.prepare<[number, number]>(
      'DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?',
    ),
    likeSize: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM moment_likes WHERE moment_id = ?',
    ),
    praiseUp: db.prepare<[number]>('UPDATE users SET praise = praise + 1 WHERE id = ?'),
    praiseDown: db.prepare<[number]>('UPDATE users SET praise = max(praise - 1, 0) WHERE id = ?'),
    praise: db.prepare<[number], { praise: number }>('SELECT praise FROM users WHERE id = ?'),
    insertComment: db.prepare<[number, number, string, number]>(
      'INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    comments: db.prepare<[number, number, number], CommentRow>(
      `SELECT u.avatar, u.nickname, c.content, c.created_at FROM moment_comments c
       JOIN users u ON u.id = c.user_id WHERE c.moment_id = ?
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ),
    commentNotices: db.prepare<[number, number, number], NoticeRow>(
      `SELECT m.id, u.avatar, u.nickname, c.created_at, coalesce(${FIRST_IMAGE}, '') AS images
       FROM moment_comments c JOIN moments m ON m.id = c.moment_id JOIN users u ON u.id = c.user_id
       WHERE m.user_id = ? AND c.user_id <> ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    ),
    likeNotices: db.prepare<[number, number, number], NoticeRow>(
      `SELECT m.id, u.avatar, u.nickname, l.created_at, coalesce(${FIRST_IMAGE}, '') AS images
       FROM moment_likes l JOIN moments m ON m.id = l.moment_id JOIN users u ON u.id = l.user_id
       WHERE m.user_id = ? AND l.user_id <> ? ORDER BY l.created_at DESC, m.id DESC LIMIT ?`,
    ),
    systemMessage: db.prepare<
      [number, number],
      { title: string; text: string; created_at: number }
    >(
      `SELECT title, text, created_at FROM system_messages
       WHERE id = ? AND (user_id IS NULL OR user_id = ?)`,
    ),
    loveNotices: db.prepare<[number, number], NoticeRow>(
      `SELECT u.id, u.avatar, u.nickname, v.created_at, '' AS images
       FROM member_loves v JOIN users u ON u.id = v.user_id
       WHERE v.target_id = ? ORDER BY v.created_at DESC, u.id DESC LIMIT ?`,
    ),
  };

  const feedParams = (q: FeedQuery, size: number) => ({
    exclude: q.excludeId ?? 0,
    category: q.categoryId,
    scope: q.scope,
    city: q.city,
    viewer: q.viewerId,
    limit: size,
    offset: (q.page - 1) * size,
  });

  const withImages = (rows: MomentRow[]) =>
    rows.map((r) => ({ ...r, images: s.images.all(r.id).map((i) => i.image) }));

  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };

  return {
    categories: tx(() => s.categories.all()),
    categoryExists: tx((id: number) => s.category.get(id) !== undefined),
    topics: tx(() => s.topics.all()),
    topicExists: tx((id: number) => s.topic.get(id) !== undefined),
    topicDetail: tx((id: number) => {
      const t = s.topic.get(id);
      return t ? { ...t, dynamic_size: s.topicSize.get(id)?.n ?? 0 } : null;
    }),
    news: tx(() => s.news.all()),
    newsDetail: tx((id: number) => s.newsDetail.get(id) ?? null),
    /** One page of the mosaic. Same city without a city is nothing. */
    tiles: tx((q: FeedQuery): TileRow[] =>
      q.scope === 2 && q.city === '' ? [] : s.tiles.all(feedParams(q, FEED_PAGE_SIZE)),
    ),
    /** The list under a tapped tile: the same feed as full records. */
    feedRecords: tx((q: FeedQuery) =>
      q.scope === 2 && q.city === ''
        ? []
        : withImages(s.feedRecords.all(feedParams(q, LIST_PAGE_SIZE))),
    ),
    topicRecords: tx((topicId: number, viewerId: number, page: number) =>
      withImages(
        s.topicRecords.all({
          topic: topicId,
          viewer: viewerId,
          limit: LIST_PAGE_SIZE,
          offset: (page - 1) * LIST_PAGE_SIZE,
        }),
      ),
    ),
    userRecords: tx((authorId: number, viewerId: number) =>
      withImages(s.userRecords.all({ author: authorId, viewer: viewerId, limit: UNPAGED_LIMIT })),
    ),
    /** Counts one view and reads the moment; null for an unknown id (nothing counted). */
    viewMoment: tx((id: number, viewerId: number) => {
      if (s.countView.run(id).changes === 0) return null;
      const row = s.record.get({ id, viewer: viewerId });
      return row ? withImages([row])[0]! : null;
    }),
    authorOf: tx((id: number) => s.author.get(id)?.user_id ?? null),
    /** Who uploaded a path and as what; null when it was never uploaded. */
    uploadOf: tx((path: string) => s.upload.get(path) ?? null),
    publish: tx((m: NewMoment, now: number): number => {
      const id = Number(
        s.insertMoment.run(m.userId, m.title, m.categoryId, m.topicId, m.city, m.lon, m.lat, now)
          .lastInsertRowid,
      );
      m.images.forEach((image, position) => s.insertImage.run(id, position, image));
      return id;
    }),
    /** Likes or unlikes; the author's praise moves with it. Null for an unknown moment. */
    toggleLike: tx((momentId: number, userId: number, now: number): LikeResult | null => {
      const author = s.author.get(momentId);
      if (!author) return null;
      const liked = s.like.run(momentId, userId, now).changes === 1;
      if (liked) s.praiseUp.run(author.user_id);
      else if (s.unlike.run(momentId, userId).changes === 1) s.praiseDown.run(author.user_id);
      return {
        is_like: liked ? 1 : 0,
        like_size: s.likeSize.get(momentId)?.n ?? 0,
        authorId: author.user_id,
        liked,
      };
    }),
    /** Adds a comment; answers the author, or null for an unknown moment. */
    addComment: tx((momentId: number, userId: number, content: string, now: number) => {
      const author = s.author.get(momentId);
      if (!author) return null;
      s.insertComment.run(momentId, userId, content, now);
      return author.user_id;
    }),
    comments: tx((momentId: number, page: number) =>
      s.comments.all(momentId, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE),
    ),
    commentNotices: tx((userId: number) => s.commentNotices.all(userId, userId, UNPAGED_LIMIT)),
    likeNotices: tx((userId: number) => s.likeNotices.all(userId, userId, UNPAGED_LIMIT)),
    loveNotices: tx((userId: number) => s.loveNotices.all(userId, UNPAGED_LIMIT)),
    praise: tx((userId: number) => s.praise.get(userId)?.praise ?? 0),
    systemMessage: tx((id: number, userId: number) => s.systemMessage.get(id, userId) ?? null),
  };
}
