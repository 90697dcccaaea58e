/*
 * Reads and writes a member's profile, which is spread over several tables, through the Sql handle
 * it is given. `own` gathers the parts into one record, and `save` writes the editable ones back,
 * replacing what was stored. The remaining queries serve the cover, the tag choices and the
 * photos.
 */
import type { PastTags } from '../../../contract/member';
import {
  PAST_KINDS,
  PROFILE_TEXTS,
  TAG_GROUPS,
  type PastKind,
  type ProfileTextKey,
  type TagGroup,
} from '../../../contract/profile-fields';
import type { Photo } from '../../../contract/user_info';
import type { OwnRecord, ProfileChange } from '../store/store';
import type { Sql } from '../sql/sql';

// The profile's own columns: the saved texts and the five personal tags.
const PROFILE_COLUMNS = [...PROFILE_TEXTS, ...TAG_GROUPS];

/**
 * The part of the record that comes straight from the users row. The three fields left out are
 * filled by `own` from profiles, past_tags and the like rows.
 */
type MemberRow = Omit<OwnRecord, 'texts' | 'past' | 'praise'>;

// Queries only; the store runs each operation that uses them in one transaction.
export function profileQueries(q: Sql) {
  return {
    async own(userId: number): Promise<OwnRecord | null> {
      const m = await q.get<MemberRow>(
        `SELECT nickname, avatar, cover, gender, birthday, constellation, user_card, attestation,
           is_vip, vip_until, charm FROM users WHERE id = ?`,
        [userId],
      );
      const t = await q.get<Record<ProfileTextKey | TagGroup, string>>(
        `SELECT ${PROFILE_COLUMNS.join(', ')} FROM profiles WHERE user_id = ?`,
        [userId],
      );
      // A member needs a row in both tables; if either is missing, the answer is null and not a
      // half-filled record.
      if (!m || !t) return null;
      // Each kind starts with an empty list, so a kind without rows still appears in the result
      // and the push below has an array to add to.
      const past = Object.fromEntries(PAST_KINDS.map((k) => [k, [] as string[]])) as PastTags;
      const rows = await q.all<{ kind: PastKind; text: string }>(
        'SELECT kind, text FROM past_tags WHERE user_id = ? ORDER BY kind, position',
        [userId],
      );
      for (const row of rows) past[row.kind].push(row.text);
      // Counted from the likes on the member's moments, not read from the praise column that
      // toggleLike maintains.
      const praise = await q.get<{ n: number }>(
        `SELECT count(*) AS n FROM moment_likes l JOIN moments m ON m.id = l.moment_id
         WHERE m.user_id = ?`,
        [userId],
      );
      return { ...m, texts: t, past, praise: praise?.n ?? 0 };
    },
    // True only if path, owner and kind all match, so another member's picture or an upload of a
    // different kind gives false.
    isOwnPicture: async (userId: number, path: string): Promise<boolean> =>
      ((
        await q.get<{ n: number }>(
          "SELECT count(*) AS n FROM uploads WHERE path = ? AND user_id = ? AND kind = 'image'",
          [path, userId],
        )
      )?.n ?? 0) > 0,
    setCover: async (userId: number, path: string): Promise<void> => {
      await q.run('UPDATE users SET cover = ? WHERE id = ?', [path, userId]);
    },
    async tagOptions(): Promise<Record<TagGroup, string[]>> {
      // Filled in advance like the past tags in `own`, so a group without options comes back as an
      // empty list. A row whose grp is not in TAG_GROUPS would make the push throw.
      const out = Object.fromEntries(TAG_GROUPS.map((g) => [g, [] as string[]])) as Record<
        TagGroup,
        string[]
      >;
      const rows = await q.all<{ grp: TagGroup; text: string }>(
        'SELECT grp, text FROM tag_options ORDER BY grp, position',
      );
      for (const row of rows) out[row.grp].push(row.text);
      return out;
    },
    async save(userId: number, change: ProfileChange): Promise<void> {
      // A column the change leaves out is cleared, as an empty form value would be.
      const values = { ...change.texts, ...change.tags } as Record<string, string | undefined>;
      // The SET list is built from the fixed column names, each paired with a parameter of the
      // same name, while the values themselves are bound.
      await q.run(
        `UPDATE profiles SET ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
         WHERE user_id = @user_id`,
        {
          ...Object.fromEntries(PROFILE_COLUMNS.map((c) => [c, values[c] ?? ''])),
          user_id: userId,
        },
      );
      // Past tags are replaced as a whole. The delete has to come before the inserts, or it would
      // remove the new rows as well.
      await q.run('DELETE FROM past_tags WHERE user_id = ?', [userId]);
      for (const kind of PAST_KINDS) {
        // Positions restart at 0 for each kind, so two texts get 0 and 1 and read back in that
        // order; an empty list leaves the kind without rows.
        for (const [i, text] of change.past[kind].entries()) {
          await q.run('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)', [
            userId,
            kind,
            i,
            text,
          ]);
        }
      }
      await q.run('UPDATE users SET avatar = ? WHERE id = ?', [change.avatar, userId]);
    },
    photos: (userId: number): Promise<Photo[]> =>
      q.all<Photo>('SELECT id, image FROM photos WHERE user_id = ? ORDER BY created_at, id', [
        userId,
      ]),
    photoCount: async (userId: number): Promise<number> =>
      (await q.get<{ n: number }>('SELECT count(*) AS n FROM photos WHERE user_id = ?', [userId]))
        ?.n ?? 0,
    async insertPhoto(userId: number, image: string, now: number): Promise<number> {
      const row = await q.get<{ id: number }>(
        'INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?) RETURNING id',
        [userId, image, now],
      );
      if (!row) throw new Error('no id for the new photo');
      return row.id;
    },
    // False when the photo does not exist or belongs to another member.
    deletePhoto: async (userId: number, photoId: number): Promise<boolean> =>
      (await q.run('DELETE FROM photos WHERE id = ? AND user_id = ?', [photoId, userId]))
        .changes === 1,
  };
}
