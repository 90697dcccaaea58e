/*
 * Request-body schemas for the cover, album, profile, tag, report and block calls. The profile
 * schema is generated from the shared field table, while the others are written out by hand.
 */
import { Type as T, type TOptional, type TString } from '@sinclair/typebox';
import { Choice, Id, Int, Line, Nickname, Text } from './kit.fields';
import { FORM_FIELDS, type FormField, type ProfileKey } from './profile-fields';

export const CoverFields = T.Object({ cover: Text('封面图', { maxLength: 300 }) });

export const AddPhotoFields = T.Object({
  image: Text('照片', { maxLength: 300 }),
  status: T.Optional(Text('状态', { maxLength: 20 })),
});

export const DeletePhotoFields = T.Object({ photos_id: Id('照片') });

// Every key optional: an empty value clears the field. The profile rules check lengths and
// lists with clear texts; these bounds only keep absurd bodies out.
const schemaOf = (f: FormField): TString =>
  f.key === 'nickname'
    ? Nickname(f.label, 2000)
    : typeof f.holds === 'object' && 'prose' in f.holds
      ? Text(f.label, { maxLength: 2000 })
      : Line(f.label, { maxLength: 2000 });

/**
 * One optional entry per form field, wishes included: the stature row yields both stature and
 * love_stature, so a new table row is accepted here without an edit.
 */
export const ProfileFields = T.Object(
  Object.fromEntries(FORM_FIELDS.map((f) => [f.key, T.Optional(schemaOf(f))])) as {
    /**
     * Object.fromEntries loses the key names; this cast restores them for the static type.
     */
    [K in ProfileKey]: TOptional<TString>;
  },
);

const TallyType = Choice('标签类型', [1, 2, 3, 4] as const);

export const GetTallyFields = T.Object({ type: TallyType });
/**
 * Three tags of 30 characters and two commas make 92 characters, at most 182 UTF-16 units, so an
 * unpadded list within TAG_RULE fits in 200.
 */
export const AddTallyFields = T.Object({
  tally: T.Optional(Line('标签', { maxLength: 200 })),
  type: TallyType,
});
export const MemberFields = T.Object({ user_id: Id('用户') });

export const ReportFields = T.Object({
  content: Text('举报原因', { maxLength: 4000 }),
  catename: Text('举报类型', { maxLength: 400 }),
  images: Text('举报图片', { maxLength: 1000 }),
  type: Choice('举报对象类型', [1, 2] as const),
  dynamic_id: Id('举报对象'),
});

export const BlockFields = T.Object({ user_id: Id('用户') });
export const BlockListFields = T.Object({ page: Int('页码', { minimum: 1, maximum: 100_000 }) });
