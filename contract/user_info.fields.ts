/*
 * Body schemas for the cover, album, profile save, tags, member lookup and reports. The profile
 * schema is generated from a label table typed by ProfileKey, so a key added to that type does not
 * compile until it has a label here, and the label alone then gives it a field.
 */
import { Type as T, type TOptional, type TString } from '@sinclair/typebox';
import { Choice, Id, Text } from './kit.fields';
import type { ProfileKey } from './user_info';

export const CoverFields = T.Object({ cover: Text('封面图', { maxLength: 300 }) });

export const AddPhotoFields = T.Object({
  image: Text('照片', { maxLength: 300 }),
  status: T.Optional(Text('状态', { maxLength: 20 })),
});

export const DeletePhotoFields = T.Object({ photos_id: Id('照片') });

// The labels refusals name the fields by.
const PROFILE_LABELS: Record<ProfileKey, string> = {
  nickname: '昵称',
  avatar: '头像',
  gender: '性别',
  birthday: '生日',
  constellation: '星座',
  stature: '身高',
  weight: '体重',
  annual_income: '年收入',
  education: '学历',
  life_city: '工作生活在',
  get_married: '想要多久结婚',
  nation: '民族',
  marital_status: '婚姻状况',
  occupation: '职业',
  has_children: '有无子女',
  self_introduction: '自我介绍',
  cities_visited: '去过的城市',
  worked_places: '待过的公司',
  school: '读过的学校',
  participated: '参加过的活动',
  psychosis: '状态',
  character: '性格',
  profession: '职业标签',
  hobby: '爱好',
  food: '美食',
  love_stature: '恋爱标准身高',
  love_annual_income: '恋爱标准年收入',
  love_education: '恋爱标准学历',
  love_life_city: '恋爱标准工作生活在',
  love_get_married: '恋爱标准想要多久结婚',
  love_nation: '恋爱标准民族',
  love_marital_status: '恋爱标准婚姻状况',
  love_occupation: '恋爱标准职业',
  love_has_children: '恋爱标准有无子女',
};

// Every key optional: an empty value clears the field. The profile rules check lengths and
// lists with clear texts; these bounds only keep absurd bodies out.
export const ProfileFields = T.Object(
  Object.fromEntries(
    (Object.keys(PROFILE_LABELS) as ProfileKey[]).map((k) => [
      k,
      T.Optional(Text(PROFILE_LABELS[k], { maxLength: 2000 })),
    ]),
  ) as { [K in ProfileKey]: TOptional<TString> },
);

/**
 * Numbers, not numeric strings; each is a kind's position in PAST_KINDS plus one, so 'school' at
 * index 2 is 3.
 */
const TallyType = Choice('标签类型', [1, 2, 3, 4] as const);

export const GetTallyFields = T.Object({ type: TallyType });
/**
 * The tags arrive as one comma-joined text that may be absent, but the type is required.
 */
export const AddTallyFields = T.Object({
  tally: T.Optional(Text('标签', { maxLength: 200 })),
  type: TallyType,
});
export const MemberFields = T.Object({ user_id: Id('用户') });

/**
 * The content bound leaves room above REPORT_TEXT_MAX: 256 family emoji of seven code points each
 * come to 1,792. What dynamic_id refers to depends on type: a moment for 1, a member for 2.
 */
export const ReportFields = T.Object({
  content: Text('举报原因', { maxLength: 4000 }),
  catename: Text('举报类型', { maxLength: 400 }),
  images: Text('举报图片', { maxLength: 1000 }),
  type: Choice('举报对象类型', [1, 2] as const),
  dynamic_id: Id('举报对象'),
});
