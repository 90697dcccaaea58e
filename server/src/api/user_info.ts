import { Type as T } from '@sinclair/typebox';
import type { GuidanceSlide } from '../db/content';
import type { Photo } from '../db/profile';
import type { Deps } from '../deps';
import { memberEndpoint, publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { Int, NoFields, Text } from '../http/fields';
import {
  ageOn,
  PAST_KINDS,
  PAST_LABELS,
  PROFILE_KEYS,
  readNewTallies,
  validateProfile,
} from '../me/profile-rules';

export type GuidanceAnswer = GuidanceSlide[];

/** `user_info/index`: the caller's own record. Pictures are relative to the image host. */
export interface OwnProfileAnswer {
  nickname: string;
  avatar: string;
  /** The cover of the "my" tab. */
  image: string;
  gender: number;
  /** Whole years; absent when the birthday cannot be read. */
  age?: number;
  birthday: string;
  constellation: string;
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
  cities_visited: string;
  worked_places: string;
  school: string;
  participated: string;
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
  titlename: string;
  user_card: number;
  attestation: number;
  is_vip: number;
  charm: number;
  praise: number;
}

export type PhotosAnswer = Photo[];

const CoverFields = T.Object({ cover: Text('封面图', { maxLength: 300 }) });
const ImageFields = T.Object({
  image: Text('照片', { maxLength: 300 }),
  status: T.Optional(Text('状态', { maxLength: 20 })),
});
const PhotoIdFields = T.Object({ photos_id: Int('照片', { minimum: 1 }) });
const TallyTypeFields = T.Object({ type: Int('标签类型', { minimum: 1, maximum: 4 }) });
const AddTallyFields = T.Object({
  type: Int('标签类型', { minimum: 1, maximum: 4 }),
  tally: T.Optional(Text('标签', { maxLength: 400 })),
});
// Every key optional: an empty value clears the field. Lengths are checked with clear texts
// by the profile rules; these bounds only keep absurd bodies out.
const ProfileFields = T.Object(
  Object.fromEntries(PROFILE_KEYS.map((k) => [k, T.Optional(Text(k, { maxLength: 2000 }))])),
);

const KIND_OF_TYPE = PAST_KINDS;

export const userInfoEndpoints = (deps: Deps): Endpoint[] => {
  const { profile } = deps.store;
  return [
    publicEndpoint('user_info/guidance', NoFields, () =>
      ok(deps.store.content.guidance() satisfies GuidanceAnswer),
    ),

    memberEndpoint('user_info/index', NoFields, ({ caller }) => {
      const row = profile.own(caller.userId);
      if (!row) return fail(Errors.userMissing);
      const past = profile.pastTags(caller.userId);
      const { cover, gender, ...rest } = row;
      const age = ageOn(row.birthday, deps.clock.now());
      const answer: OwnProfileAnswer = {
        ...rest,
        image: cover,
        gender: gender ?? 1,
        ...(age === null ? {} : { age }),
        cities_visited: past.cities_visited.join(','),
        worked_places: past.worked_places.join(','),
        school: past.school.join(','),
        participated: past.participated.join(','),
        titlename: '',
        praise: profile.praise(caller.userId),
      };
      return ok(answer);
    }),

    memberEndpoint('user_info/get_user_cover', CoverFields, ({ fields, caller }) => {
      if (!profile.isOwnPicture(fields.cover, caller.userId)) {
        return fail(Errors.notYourUpload('封面图'));
      }
      profile.setCover(caller.userId, fields.cover);
      return ok(null, '设置成功');
    }),

    memberEndpoint('user_info/user_images', NoFields, ({ caller }) =>
      ok(profile.photos(caller.userId) satisfies PhotosAnswer),
    ),

    memberEndpoint('user_info/user_images_add', ImageFields, ({ fields, caller }) => {
      if (!profile.isOwnPicture(fields.image, caller.userId)) {
        return fail(Errors.notYourUpload('照片'));
      }
      const added = profile.addPhoto(
        caller.userId,
        fields.image,
        deps.settings.albumMax,
        deps.clock.now(),
      );
      if (added.kind === 'full') return fail(Errors.albumFull(deps.settings.albumMax));
      return ok({ id: added.id }, '上传成功');
    }),

    memberEndpoint('user_info/user_images_delete', PhotoIdFields, ({ fields, caller }) =>
      profile.deletePhoto(caller.userId, fields.photos_id)
        ? ok(null, '删除成功')
        : fail(Errors.photoMissing),
    ),

    memberEndpoint('user_info/profile', ProfileFields, ({ fields, caller }) => {
      const row = profile.own(caller.userId);
      if (!row) return fail(Errors.userMissing);
      const checked = validateProfile(fields as Record<string, string | undefined>, {
        tagOptions: profile.tagOptions(),
        currentAvatar: row.avatar,
        ownPicture: (path) => profile.isOwnPicture(path, caller.userId),
      });
      if (!checked.ok) return fail(checked.error);
      profile.save(caller.userId, checked.value);
      return ok(null, '保存成功');
    }),

    memberEndpoint('user_info/get_tally', TallyTypeFields, ({ fields, caller }) =>
      ok(profile.history(caller.userId, fields.type)),
    ),

    memberEndpoint('user_info/add_tally', AddTallyFields, ({ fields, caller }) => {
      const kind = KIND_OF_TYPE[fields.type - 1];
      if (!kind) return fail(Errors.tallyType);
      const texts = readNewTallies(PAST_LABELS[kind], fields.tally ?? '');
      if (!texts.ok) return fail(texts.error);
      if (texts.value.length > 0) {
        profile.remember(caller.userId, fields.type, texts.value, deps.clock.now());
      }
      return ok(null, '添加成功');
    }),
  ];
};
