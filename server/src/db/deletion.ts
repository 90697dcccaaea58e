import { SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import type { Sql } from '../sql/sql';
import type { Deletion } from '../store/store';
import { lockMembers } from './locks';
import { uploadQueries } from './uploads';

/** What the others see in place of a deleted member. */
export const DELETED_NICKNAME = '已注销用户';

/**
 * The member's own rows, removed with the account: a table and the columns that name the
 * member; a row naming the member in any of them goes. A new table of a member's rows joins
 * this list. Moments go last but one: their pictures, likes, comments and views go with them.
 */
export const MEMBER_ROWS: readonly (readonly [table: string, columns: readonly string[]])[] = [
  ['sessions', ['user_id']],
  ['completion_tickets', ['user_id']],
  ['profiles', ['user_id']],
  ['past_tags', ['user_id']],
  ['tally_history', ['user_id']],
  ['photos', ['user_id']],
  ['member_loves', ['user_id', 'target_id']],
  ['love_notices', ['user_id', 'target_id']],
  ['moment_likes', ['user_id']],
  ['moment_comments', ['user_id']],
  ['moment_views', ['user_id']],
  ['friendships', ['user_id', 'friend_id']],
  ['friend_requests', ['user_id', 'friend_id']],
  ['real_name_checks', ['user_id']],
  ['certificates', ['user_id']],
  ['system_messages', ['user_id']],
  ['chat_sides', ['user_id']],
  ['cash_password_tries', ['user_id']],
  ['payout_accounts', ['user_id']],
  ['feedback', ['user_id']],
  ['mysterious_matches', ['user_id', 'target_id']],
  ['greetings', ['user_id', 'target_id']],
  ['greeting_phrases', ['user_id']],
  ['member_blocks', ['user_id', 'target_id']],
  ['member_passes', ['user_id', 'target_id']],
  ['member_matches', ['low_id', 'high_id']],
  ['push_subscriptions', ['user_id']],
  ['push_preferences', ['user_id']],
  ['moments', ['user_id']],
];

/**
 * The records the law keeps: they stay, with the member's id replaced by the anonymous one.
 * A report about a member names that member in `target_id`.
 */
export const KEPT_ROWS: readonly (readonly [table: string, column: string, where?: string])[] = [
  ['coin_ledger', 'user_id'],
  ['pay_orders', 'user_id'],
  ['reports', 'user_id'],
  ['reports', 'target_id', 'type = 2'],
];

// Where the member's pictures are named; each is removed once nothing kept still names it.
const OWN_PICTURES = `
  SELECT avatar AS path FROM users WHERE id = @id
  UNION SELECT cover FROM users WHERE id = @id
  UNION SELECT image FROM photos WHERE user_id = @id
  UNION SELECT i.image FROM moment_images i JOIN moments m ON m.id = i.moment_id WHERE m.user_id = @id
  UNION SELECT card_front FROM real_name_checks WHERE user_id = @id
  UNION SELECT card_back FROM real_name_checks WHERE user_id = @id
  UNION SELECT image FROM certificates WHERE user_id = @id
  UNION SELECT alipay FROM payout_accounts WHERE user_id = @id
  UNION SELECT wechat FROM payout_accounts WHERE user_id = @id
  UNION SELECT path FROM uploads WHERE user_id = @id`;

/**
 * Deletes a member inside the caller's transaction: the own rows go, the kept records and the
 * coin balance move to a new anonymous row (its `mobile` is `anonymousKey`, drawn by the
 * caller), and the member's row stays as a nameless stand-in, so that the others' conversations
 * and gift records keep their partner. Answers the picture paths no longer named anywhere, for
 * the image store to remove once this has committed; their upload records are already gone.
 */
export async function deleteMember(
  q: Sql,
  id: number,
  anonymousKey: string,
  now: number,
): Promise<Deletion> {
  // Gifts and posts to the member take the same row, so they land before this or are refused.
  await lockMembers(q, id);
  const member = await q.get<{ score: number }>(
    'SELECT score FROM users WHERE id = ? AND deleted_at IS NULL',
    [id],
  );
  if (!member) return { kind: 'gone' };

  const candidates = (await q.all<{ path: string }>(OWN_PICTURES, { id }))
    .map((r) => r.path)
    .filter((p) => typeof p === 'string' && p !== '');

  const anonymous = await q.get<{ id: number }>(
    `INSERT INTO users (mobile, nickname, avatar, score, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [anonymousKey, DELETED_NICKNAME, SERVICE_DEFAULT_AVATAR, member.score, now, now],
  );
  if (!anonymous) throw new Error('no id for the anonymous row');
  for (const [table, column, where] of KEPT_ROWS) {
    await q.run(
      `UPDATE ${table} SET ${column} = ? WHERE ${column} = ?${where ? ` AND ${where}` : ''}`,
      [anonymous.id, id],
    );
  }

  // The likes the member gave leave the authors' praise as if never given.
  const liked = await q.all<{ author: number; n: number }>(
    `SELECT m.user_id AS author, count(*) AS n FROM moment_likes l
     JOIN moments m ON m.id = l.moment_id WHERE l.user_id = ? AND m.user_id != ?
     GROUP BY m.user_id ORDER BY m.user_id`,
    [id, id],
  );
  for (const { author, n } of liked) {
    await q.run(
      'UPDATE users SET praise = CASE WHEN praise > ? THEN praise - ? ELSE 0 END WHERE id = ?',
      [n, n, author],
    );
  }

  for (const [table, columns] of MEMBER_ROWS) {
    await q.run(
      `DELETE FROM ${table} WHERE ${columns.map((c) => `${c} = ?`).join(' OR ')}`,
      columns.map(() => id),
    );
  }
  await q.run(
    `UPDATE users SET mobile = ?, password_hash = NULL, cash_password_hash = NULL,
       nickname = ?, gender = NULL, birthday = '', constellation = '', avatar = ?, cover = '',
       profile_done = 0, is_vip = 0, vip_until = NULL, user_card = 0, attestation = 0,
       score = 0, charm = 0, praise = 0, lon = NULL, lat = NULL, deleted_at = ?
     WHERE id = ?`,
    [`deleted:${id}`, DELETED_NICKNAME, SERVICE_DEFAULT_AVATAR, now, id],
  );

  // Private marks of pictures no longer kept go first, so that only what is kept names them.
  for (const path of candidates) {
    await q.run('DELETE FROM private_pictures WHERE path = ?', [path]);
  }
  const pictures = await uploadQueries(q).forgetUnreferenced(candidates);
  return { kind: 'deleted', anonymousId: anonymous.id, pictures };
}
