/*
 * Declares the request-body schemas of the `index/` endpoints, built from the shared field kit so
 * that each field carries the label its refusal names. The property names have to match the form
 * types of the endpoints, including the spelling `userful_id`.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Int, Line, Text } from './kit.fields';
import { PROFILE_FIELDS, type PastKind } from './profile-fields';

const ListType = Choice('类型', [1, 2] as const);
/**
 * Left out or sent empty, a condition passes: the text pattern accepts zero characters.
 */
const Condition = (label: string) => T.Optional(Text(label, { maxLength: 40 }));

/**
 * The label comes from the profile table, so a refusal here names the field as that table does.
 * The 400 characters cover the whole comma-joined list, not one tag.
 */
const Past = (kind: PastKind) => Line(PROFILE_FIELDS[kind].label, { maxLength: 400 });

export const SetBeforeFields = T.Object({
  cities_visited: Past('cities_visited'),
  worked_places: Past('worked_places'),
  school: Past('school'),
  participated: Past('participated'),
});

export const RecommendFields = T.Object({ type: ListType });

export const SiftListFields = T.Object({
  page: Int('页码', { minimum: 1, maximum: 100_000 }),
  type: ListType,
  lat: T.Optional(Text('纬度', { maxLength: 24 })),
  lng: T.Optional(Text('经度', { maxLength: 24 })),
  age: Condition('年龄'),
  stature: Condition('身高'),
  annual_income: Condition('年收入'),
  life_city: Condition('工作生活城市'),
  education: Condition('学历'),
  constellation: Condition('星座'),
  marital_status: Condition('婚姻状况'),
  has_house: Condition('有无房产'),
  has_car: Condition('有无车辆'),
  passed: T.Optional(Text('略过的用户', { maxLength: 2000 })),
});

// Lengths are checked in characters by the endpoints; these bounds only keep absurd bodies out.
export const GreetFields = T.Object({ ids: Text('打招呼对象', { maxLength: 400 }) });
export const PhraseFields = T.Object({ content: Text('常用语', { maxLength: 400 }) });
export const PhraseEditFields = T.Object({
  userful_id: Id('常用语'),
  content: Text('常用语', { maxLength: 400 }),
});
export const PhraseIdFields = T.Object({ userful_id: Id('常用语') });

/**
 * Has the one field that both `index/pass` and `index/unpass` send.
 */
export const PassFields = T.Object({ user_id: Id('用户') });
