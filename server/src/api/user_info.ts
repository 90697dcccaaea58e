/*
 * Serves a member's own profile, cover, album and block list, and the guidance slides. Handlers
 * work on `caller.userId`, so a member changes their own data and names others only as the target
 * of a block. A picture sent by the client is checked with `isOwnPicture` before its name is
 * stored. Saving the profile replaces the whole form, so it demands a complete one and validates
 * it against the stored profile first.
 */
import { chinaTime } from '../china-time';
import { NoFields } from '../../../contract/kit.fields';
import {
  FORM_FIELDS,
  PAST_KINDS,
  PROFILE_TEXTS,
  TAG_GROUPS,
  type PastKind,
  type ProfileTextKey,
  type TagGroup,
} from '../../../contract/profile-fields';
import * as userInfo from '../../../contract/user_info';
import {
  AddPhotoFields,
  BlockFields,
  BlockListFields,
  CoverFields,
  DeletePhotoFields,
  ProfileFields,
} from '../../../contract/user_info.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { completenessOf } from '../me/completeness';
import { ageOn, validateProfile } from '../me/profile-rules';
import { BLOCK_PAGE_SIZE } from '../store/blocks';

export const userInfoEndpoints = (deps: Deps): Route[] => {
  const { profile } = deps.store;
  return [
    route(userInfo.guidance, NoFields, async ({ keep }) =>
      keep(await deps.store.content.guidance(), (slides) => slides),
    ),

    // The token may come as header or, from profile editing, as a form field.
    route(userInfo.ownProfile, NoFields, async ({ caller, ok }) => {
      const own = await profile.own(caller.userId);
      if (!own) return Errors.userMissing;
      // Null when no age can be given; the answer then has no `age` key at all.
      const age = ageOn(own.birthday, deps.clock.now());
      // Walks the key lists, not the stored texts, so a text never filled in still goes out, as an
      // empty string.
      const texts = Object.fromEntries(
        [...PROFILE_TEXTS, ...TAG_GROUPS].map((k) => [k, own.texts[k] ?? '']),
      ) as Record<ProfileTextKey | TagGroup, string>;
      // Lists travel as one comma-joined string: two tags become "a,b", an empty list becomes "".
      const past = Object.fromEntries(PAST_KINDS.map((k) => [k, own.past[k].join(',')])) as Record<
        PastKind,
        string
      >;
      // A null gender goes out as "1". The spreads add their keys in place, so a key repeated
      // further down would win.
      return ok({
        nickname: own.nickname,
        avatar: own.avatar,
        image: own.cover,
        gender: String(own.gender ?? 1),
        ...(age === null ? {} : { age }),
        birthday: own.birthday,
        constellation: own.constellation,
        ...texts,
        ...past,
        // The passed title, which stays in force while a replacement is reviewed.
        titlename: await deps.store.verification.titleInForce(caller.userId),
        user_card: own.user_card,
        attestation: own.attestation,
        is_vip: own.is_vip,
        // The China-time day the membership ends on; empty for none.
        vip_end: own.is_vip === 1 && own.vip_until !== null ? chinaTime(own.vip_until, 'day') : '',
        charm: own.charm,
        praise: own.praise,
        ...completenessOf({
          avatar: own.avatar,
          photos: (await profile.photos(caller.userId)).length,
          selfIntroduction: own.texts.self_introduction,
          pastTags: PAST_KINDS.flatMap((k) => own.past[k]),
          realNamePassed: own.user_card !== 0,
        }),
      });
    }),

    route(userInfo.setCover, CoverFields, async ({ fields, caller, ok }) => {
      // Asked before the write, so a refused picture leaves the old cover in place.
      if (!(await profile.isOwnPicture(caller.userId, fields.cover))) {
        return Errors.notYourUpload('封面图');
      }
      await profile.setCover(caller.userId, fields.cover);
      return ok(null, '设置成功');
    }),

    route(userInfo.albumPhotos, NoFields, async ({ caller, ok }) =>
      ok(await profile.photos(caller.userId)),
    ),

    route(userInfo.addPhoto, AddPhotoFields, async ({ fields, caller, ok }) => {
      if (!(await profile.isOwnPicture(caller.userId, fields.image))) {
        return Errors.notYourUpload('照片');
      }
      const most = deps.settings.albumMax;
      // The limit goes along with the insert and the store reports a full album, so no separate
      // count is made here.
      const added = await profile.addPhoto(caller.userId, fields.image, most, deps.clock.now());
      if (added.kind === 'full') return Errors.albumFull(most);
      return ok(null, '上传成功');
    }),

    route(userInfo.deletePhoto, DeletePhotoFields, async ({ fields, caller, ok }) =>
      (await profile.deletePhoto(caller.userId, fields.photos_id))
        ? ok(null, '删除成功')
        : Errors.photoMissing,
    ),

    route(userInfo.saveProfile, ProfileFields, async ({ fields, caller, request, ok }) => {
      // The save writes every field, so a form without one would empty it.
      const sent = new Set(request.sent);
      // Looks at which keys arrived, not at their values: a field sent empty counts as present and
      // may clear the stored one.
      if (FORM_FIELDS.some((f) => !sent.has(f.key))) return Errors.profileIncomplete;
      const own = await profile.own(caller.userId);
      if (!own) return Errors.userMissing;
      const avatar = fields.avatar ?? '';
      // An empty avatar counts as not the member's own and costs no lookup. The stored avatar goes
      // along so the rules can compare the two.
      const checked = validateProfile(fields, {
        tagOptions: await profile.tagOptions(),
        currentAvatar: own.avatar,
        avatarIsOwn: avatar !== '' && (await profile.isOwnPicture(caller.userId, avatar)),
      });
      if (!checked.ok) return checked.error;
      await profile.save(caller.userId, checked.value);
      return ok(null, '保存成功');
    }),

    // Blocking: a second block of the same member changes nothing and answers alike.
    route(userInfo.block, BlockFields, async ({ fields, caller, ok }) => {
      const outcome = await deps.store.blocks.block(
        caller.userId,
        fields.user_id,
        deps.clock.now(),
      );
      // Just these two outcomes are refused; whatever else the store reports is answered as a
      // success.
      if (outcome === 'own') return Errors.blockOwn;
      if (outcome === 'no-member') return Errors.userMissing;
      return ok(null, '已拉黑');
    }),

    route(userInfo.unblock, BlockFields, async ({ fields, caller, ok }) => {
      // No outcome is read, so removing someone who was not on the list gets the same answer.
      await deps.store.blocks.unblock(caller.userId, fields.user_id);
      return ok(null, '已移出黑名单');
    }),

    route(userInfo.blockList, BlockListFields, async ({ fields, caller, ok }) =>
      ok(await deps.store.blocks.list(caller.userId, fields.page, BLOCK_PAGE_SIZE)),
    ),
  ];
};
