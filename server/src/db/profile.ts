import {
  PAST_KINDS,
  TAG_GROUPS,
  type PastKind,
  type ProfileChange,
  type TagGroup,
} from '../me/profile-rules';
import type { Db } from './open';

export interface OwnRow {
  nickname: string;
  avatar: string;
  cover: string;
  gender: number | null;
  birthday: string;
  constellation: string;
  user_card: number;
  attestation: number;
  is_vip: number;
  charm: number;
  stature: string;
  weight: string;
  annual_income: string;
  education: string;
  life_city: string;
  get_married: string;
  nation: string;
  marital_status: string;
  occupation: string;
  has_children: string;
  self_introduction: string;
  psychosis: string;
  character: string;
  profession: string;
  hobby: string;
  food: string;
  love_stature: string;
  love_annual_income: string;
  love_education: string;
  love_life_city: string;
  love_get_married: string;
  love_nation: string;
  love_marital_status: string;
  love_occupation: string;
  love_has_children: string;
}

export interface Photo {
  id: number;
  image: string;
}

export type AddPhoto = { kind: 'added'; id: number } | { kind: 'full' };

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

const KIND_NUMBER: Record<PastKind, number> = {
  cities_visited: 1,
  worked_places: 2,
  school: 3,
  participated: 4,
};

export function profileQueries(db: Db) {
  const own = db.prepare<[number], OwnRow>(
    `SELECT u.nickname, u.avatar, u.cover, u.gender, u.birthday, u.constellation, u.user_card,
       u.attestation, u.is_vip, u.charm, ${[...PROFILE_TEXTS, ...TAG_GROUPS].map((c) => `p.${c}`).join(', ')}
     FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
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
  const saveTexts = db.prepare<Record<string, string | number>>(
    `UPDATE profiles SET ${[...PROFILE_TEXTS, ...TAG_GROUPS].map((c) => `${c} = @${c}`).join(', ')}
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
  const history = db.prepare<[number, number], { text: string }>(
    'SELECT text FROM tally_history WHERE user_id = ? AND kind = ? ORDER BY used_at DESC, id DESC',
  );
  // A tag used again moves to the top of the history instead of appearing twice.
  const remember = db.prepare<[number, number, string, number]>(
    `INSERT INTO tally_history (user_id, kind, text, used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind, text) DO UPDATE SET used_at = excluded.used_at`,
  );

  const tagOptions = (): Record<TagGroup, string[]> => {
    const out = Object.fromEntries(TAG_GROUPS.map((g) => [g, [] as string[]])) as Record<
      TagGroup,
      string[]
    >;
    for (const row of options.all()) out[row.grp].push(row.text);
    return out;
  };

  return {
    own: (userId: number): OwnRow | undefined => own.get(userId),
    praise: (userId: number): number => praise.get(userId)?.n ?? 0,
    pastTags(userId: number): Record<PastKind, string[]> {
      const out = Object.fromEntries(PAST_KINDS.map((k) => [k, [] as string[]])) as Record<
        PastKind,
        string[]
      >;
      for (const row of pastOf.all(userId)) out[row.kind].push(row.text);
      return out;
    },
    isOwnPicture: (path: string, userId: number): boolean =>
      (ownUpload.get(path, userId)?.n ?? 0) > 0,
    setCover: (userId: number, path: string): void => {
      setCover.run(path, userId);
    },
    tagOptions,
    /** The whole profile in one transaction: texts, tags, past tags and the avatar. */
    save: db.transaction((userId: number, change: ProfileChange): void => {
      saveTexts.run({ ...change.texts, ...change.tags, user_id: userId });
      clearPast.run(userId);
      for (const kind of PAST_KINDS) {
        change.past[kind].forEach((text, i) => addPast.run(userId, kind, i, text));
      }
      setAvatar.run(change.avatar, userId);
    }),
    photos: (userId: number): Photo[] => photos.all(userId),
    /** The count is read inside the inserting transaction, so parallel adds cannot pass `most`. */
    addPhoto: db.transaction(
      (userId: number, image: string, most: number, now: number): AddPhoto => {
        if ((photoCount.get(userId)?.n ?? 0) >= most) return { kind: 'full' };
        return { kind: 'added', id: Number(insertPhoto.run(userId, image, now).lastInsertRowid) };
      },
    ),
    /** Deletes only the member's own photo; false when there is none with that id. */
    deletePhoto: (userId: number, photoId: number): boolean =>
      deletePhoto.run(photoId, userId).changes === 1,
    history: (userId: number, kind: number): string[] =>
      history.all(userId, kind).map((r) => r.text),
    remember: db.transaction((userId: number, kind: number, texts: string[], now: number) => {
      for (const text of texts) remember.run(userId, kind, text, now);
    }),
    kindNumber: (kind: PastKind): number => KIND_NUMBER[kind],
  };
}

export type ProfileQueries = ReturnType<typeof profileQueries>;
