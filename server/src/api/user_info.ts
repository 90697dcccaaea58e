/*
 * Serves the start screen's guidance and the signed-in member's own profile, cover and album.
 * Apart from guidance, the handlers pass caller.userId to the profile store, so a member reads and
 * changes only their own data. Pictures arrive as paths already uploaded, and a new cover or photo
 * is stored only once isOwnPicture has confirmed it for the caller. Saving a profile first gathers
 * what the rules need from the store, lets validateProfile judge the form, and stores the value it
 * returns.
 */
import { NoFields } from '../../../contract/kit.fields';
import * as userInfo from '../../../contract/user_info';
import {
  AddPhotoFields,
  CoverFields,
  DeletePhotoFields,
  ProfileFields,
} from '../../../contract/user_info.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { ageOn, validateProfile } from '../me/profile-rules';

export const userInfoEndpoints = (deps: Deps): Route[] => {
  const { profile } = deps.store;
  return [
    route(userInfo.guidance, NoFields, async ({ ok }) =>
      ok([...(await deps.store.content.guidance())]),
    ),

    // The token may come as header or, from profile editing, as a form field.
    route(userInfo.ownProfile, NoFields, async ({ caller, ok }) => {
      const own = await profile.own(caller.userId);
      // A session can name a user whose profile is not found, so this is answered as an error
      // before any field is read.
      if (!own) return Errors.userMissing;
      // Worked out from the birthday on each request. When ageOn gives null, the age key is left
      // out of the answer altogether instead of being sent as null.
      const age = ageOn(own.birthday, deps.clock.now());
      // A text that was never filled in reads as an empty string, so the answer has the same text
      // keys for a new member as for a complete profile.
      const t = (key: string) => own.texts[key] ?? '';
      // A gender not yet set is sent as '1', and the number always goes out as text. The lists of
      // past places and schools are joined by commas, so two entries a and b read 'a,b' and an
      // empty list reads ''.
      return ok({
        nickname: own.nickname,
        avatar: own.avatar,
        image: own.cover,
        gender: String(own.gender ?? 1),
        ...(age === null ? {} : { age }),
        birthday: own.birthday,
        constellation: own.constellation,
        stature: t('stature'),
        weight: t('weight'),
        annual_income: t('annual_income'),
        education: t('education'),
        life_city: t('life_city'),
        get_married: t('get_married'),
        nation: t('nation'),
        marital_status: t('marital_status'),
        occupation: t('occupation'),
        has_children: t('has_children'),
        self_introduction: t('self_introduction'),
        cities_visited: own.past.cities_visited.join(','),
        worked_places: own.past.worked_places.join(','),
        school: own.past.school.join(','),
        participated: own.past.participated.join(','),
        psychosis: t('psychosis'),
        character: t('character'),
        profession: t('profession'),
        hobby: t('hobby'),
        food: t('food'),
        love_stature: t('love_stature'),
        love_annual_income: t('love_annual_income'),
        love_education: t('love_education'),
        love_life_city: t('love_life_city'),
        love_get_married: t('love_get_married'),
        love_nation: t('love_nation'),
        love_marital_status: t('love_marital_status'),
        love_occupation: t('love_occupation'),
        love_has_children: t('love_has_children'),
        // The passed title, which stays in force while a replacement is reviewed.
        titlename: await deps.store.verification.titleInForce(caller.userId),
        user_card: own.user_card,
        attestation: own.attestation,
        is_vip: own.is_vip,
        charm: own.charm,
        praise: own.praise,
      });
    }),

    route(userInfo.setCover, CoverFields, async ({ fields, caller, ok }) => {
      // Ownership is checked before the write, so a refused path leaves the present cover in
      // place.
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
      // The limit goes into addPhoto along with the picture, leaving the store to decide whether
      // there is room, and the same number is then named in the error.
      const most = deps.settings.albumMax;
      const added = await profile.addPhoto(caller.userId, fields.image, most, deps.clock.now());
      // Only the kind 'full' is an error; whatever else addPhoto returns is answered as a success.
      if (added.kind === 'full') return Errors.albumFull(most);
      return ok(null, '上传成功');
    }),

    route(userInfo.deletePhoto, DeletePhotoFields, async ({ fields, caller, ok }) =>
      (await profile.deletePhoto(caller.userId, fields.photos_id))
        ? ok(null, '删除成功')
        : Errors.photoMissing,
    ),

    route(userInfo.saveProfile, ProfileFields, async ({ fields, caller, ok }) => {
      // The stored profile is read first because the rules compare the form with the avatar
      // already in use.
      const own = await profile.own(caller.userId);
      if (!own) return Errors.userMissing;
      // A form without an avatar is treated like one with an empty avatar.
      const avatar = fields.avatar ?? '';
      // The store lookups happen here, so the rules receive plain values. With an empty avatar the
      // && stops early and isOwnPicture is not asked, giving avatarIsOwn as false.
      const checked = validateProfile(fields, {
        tagOptions: await profile.tagOptions(),
        currentAvatar: own.avatar,
        avatarIsOwn: avatar !== '' && (await profile.isOwnPicture(caller.userId, avatar)),
      });
      if (!checked.ok) return checked.error;
      // Saves the value validateProfile returned, not the raw form fields.
      await profile.save(caller.userId, checked.value);
      return ok(null, '保存成功');
    }),
  ];
};
