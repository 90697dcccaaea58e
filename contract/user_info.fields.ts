import { Type as T, type TOptional, type TString } from '@sinclair/typebox';
import { Id, Text } from './kit.fields';
import { OWN_TEXTS, type ProfileKey } from './user_info';

export const CoverFields = T.Object({ cover: Text('封面图', { maxLength: 300 }) });

export const AddPhotoFields = T.Object({
  image: Text('照片', { maxLength: 300 }),
  status: T.Optional(Text('状态', { maxLength: 20 })),
});

export const DeletePhotoFields = T.Object({ photos_id: Id('照片') });

const PROFILE_KEYS: readonly ProfileKey[] = [
  ...OWN_TEXTS.filter(
    (k): k is Exclude<typeof k, 'image' | 'titlename'> => k !== 'image' && k !== 'titlename',
  ),
  'gender',
];

// Every key optional: an empty value clears the field. The profile rules check lengths and
// lists with clear texts; these bounds only keep absurd bodies out.
export const ProfileFields = T.Object(
  Object.fromEntries(PROFILE_KEYS.map((k) => [k, T.Optional(Text(k, { maxLength: 2000 }))])) as {
    [K in ProfileKey]: TOptional<TString>;
  },
);
