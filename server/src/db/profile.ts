import {
  PAST_KINDS,
  TAG_GROUPS,
  type PastKind,
  type Photo,
  type TagGroup,
} from '../../../contract/user_info';
import type { OwnRecord, ProfileChange } from '../store/store';
import type { Db } from './open';

// The profile's own columns: the saved texts and the five personal tags.
const PROFILE_TEXTS = [
  'stature',
  'weight',
  'annual_income',
  'education',
  'life_city',
  'get_married',
  'nation',
  'marital_status',
  'occupation',
  'has_children',
  'self_introduction',
  'love_stature',
  'love_annual_income',
  'love_education',
  'love_life_city',
  'love_get_married',
  'love_nation',
  'love_marital_status',
  'love_occupation',
  'love_has_children',
] as const;

const PROFILE_COLUMNS = [...PROFILE_TEXTS, ...TAG_GROUPS];

type MemberRow = Omit<OwnRecord, 'texts' | 'past' | 'praise'>;

// Queries only; the store runs each operation that uses them in one transaction.
export function profileQueries(db: Db) {
  const member = db.prepare<[number], MemberRow>(
    `SELECT nickname, avatar, cover, gender, birthday, constellation, user_card, attestation,
       is_vip, charm FROM users WHERE id = ?`,
  );
  const texts = db.prepare<[number], Record<string, string>>(
    `SELECT ${PROFILE_COLUMNS.join(', ')} FROM profiles WHERE user_id = ?`,
  );
  const praise = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM moment_likes l JOIN moments m ON m.id = l.moment_id
     WHERE m.user_id = ?`,
  );
  const pastOf = db.prepare<[number], { kind: PastKind; text: string }>(
    'SELECT kind, text FROM past_tags WHERE user_id = ? ORDER BY kind, position',
  );
  const setCover = db.prepare<[string, number]>('UPDATE users SET cover = ? WHERE id = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?');
  const saveTexts = db.prepare<[Record<string, string | number>]>(
    `UPDATE profiles SET ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
     WHERE user_id = @user_id`,
  );
  const clearPast = db.prepare<[number]>('DELETE FROM past_tags WHERE user_id = ?');
  const addPast = db.prepare<[number, string, number, string]>(
    'INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)',
  );
  const ownUpload = db.prepare<[string, number], { n: number }>(
    "SELECT count(*) AS n FROM uploads WHERE path = ? AND user_id = ? AND kind = 'image'",
  );
  const options = db.prepare<[], { grp: TagGroup; text: string }>(
    'SELECT grp, text FROM tag_options ORDER BY grp, position',
  );
  const photos = db.prepare<[number], Photo>(
    'SELECT id, image FROM photos WHERE user_id = ? ORDER BY created_at, id',
  );
  const photoCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM photos WHERE user_id = ?',
  );
  const insertPhoto = db.prepare<[number, string, number]>(
    'INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)',
  );
  const deletePhoto = db.prepare<[number, number]>(
    'DELETE FROM photos WHERE id = ? AND user_id = ?',
  );
  return {
    own(userId: number): OwnRecord | null {
      const m = member.get(userId);
      const t = texts.get(userId);
      if (!m || !t) return null;
      const past = Object.fromEntries(PAST_KINDS.map((k) => [k, [] as string[]])) as Record<
        PastKind,
        string[]
      >;
      for (const row of pastOf.all(userId)) past[row.kind].push(row.text);
      return { ...m, texts: t, past, praise: praise.get(userId)?.n ?? 0 };
    },
    isOwnPicture: (userId: number, path: string): boolean =>
      (ownUpload.get(path, userId)?.n ?? 0) > 0,
    setCover: (userId: number, path: string): void => {
      setCover.run(path, userId);
    },
    tagOptions(): Record<TagGroup, string[]> {
      const out = Object.fromEntries(TAG_GROUPS.map((g) => [g, [] as string[]])) as Record<
        TagGroup,
        string[]
      >;
      for (const row of options.all()) out[row.grp].push(row.text);
      return out;
    },
    save(userId: number, change: ProfileChange): void {
      // A column the change leaves out is cleared, as an empty form value would be.
      const values = { ...change.texts, ...change.tags } as Record<string, string | undefined>;
      saveTexts.run({
        ...Object.fromEntries(PROFILE_COLUMNS.map((c) => [c, values[c] ?? ''])),
        user_id: userId,
      });
      clearPast.run(userId);
      for (const kind of PAST_KINDS) {
        change.past[kind].forEach((text, i) => addPast.run(userId, kind, i, text));
      }
      setAvatar.run(change.avatar, userId);
    },
    photos: (userId: number): Photo[] => photos.all(userId),
    photoCount: (userId: number): number => photoCount.get(userId)?.n ?? 0,
    insertPhoto: (userId: number, image: string, now: number): number =>
      Number(insertPhoto.run(userId, image, now).lastInsertRowid),
    deletePhoto: (userId: number, photoId: number): boolean =>
      deletePhoto.run(photoId, userId).changes === 1,
  };
}
