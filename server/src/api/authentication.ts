/*
 * Builds the routes through which a member submits identity checks, reads them back and browses
 * the title catalogue. A submission is validated here and then handed to the verification store,
 * which decides in one write whether the check may go under review. Addresses lose their query on
 * the way in and gain a new signature on the way out, so stored paths are always bare. The four
 * certificate checks share one submit path, while the real-name check has its own because it takes
 * two pictures and needs no membership.
 */
import * as auth from '../../../contract/authentication';
import {
  CardFields,
  CarAddFields,
  CateFields,
  HouseAddFields,
  TitleAddFields,
  TrueAddFields,
} from '../../../contract/authentication.fields';
import { NoFields } from '../../../contract/kit.fields';
import { SIGN_IN_MOBILE, MOBILE_INVALID } from '../../../contract/rules';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { refused } from '../http/envelope';
import { Errors } from '../http/errors';
import type { CertificateKind } from '../store/verification';

// Every endpoint reads and writes the caller's own record only: no form field names a member.
// Names, numbers and pictures are never logged; pictures go out signed.

/** A path as submitted: the owner's own reads hand it back signed, so the query is dropped. */
const bare = (path: string): string => path.split('?')[0] ?? '';

export const authenticationEndpoints = (deps: Deps): Route[] => {
  const v = deps.store.verification;
  // The clock is read at each call, so every read of a record gives its pictures a new signature.
  const signed = (path: string) => deps.pictures.sign(path, deps.clock.now());
  const ownPicture = (userId: number, path: string) =>
    deps.store.profile.isOwnPicture(userId, path);

  /** The shared path of the one-picture checks: membership, picture, one conditional write. */
  const submitOne = async (userId: number, kind: CertificateKind, image: string, title = '') => {
    // One reading of the time serves both the membership test and the write, so they cannot
    // disagree about the moment.
    const now = deps.clock.now();
    if (!(await v.isMember(userId, now))) return Errors.membershipRequired;
    // The query is cut before the ownership test, so the path that is checked is exactly the path
    // that is stored.
    const path = bare(image);
    if (!(await ownPicture(userId, path))) return Errors.pictureInvalid;
    // The state is not read beforehand. When two submissions arrive together, the store's outcome
    // settles which one wins, and the other gets a refusal below.
    const outcome = await v.submitCertificate(userId, kind, { image: path, title }, now);
    // Null means success. The routes rely on it: with ?? they pass on a refusal and otherwise
    // answer ok.
    if (outcome === 'submitted') return null;
    // A passed title may be replaced, so a refused title is one under review.
    return kind === 'title' ? Errors.checkUnderReview : Errors.checkUnderReviewOrPassed;
  };
  const submitted = '提交成功，请等待审核';

  return [
    route(auth.authentication, NoFields, async ({ caller, ok }) =>
      ok(await v.flags(caller.userId)),
    ),

    // Code 0 for a check never submitted: the form opens empty, without the rejected notice.
    route(auth.getCardInfo, NoFields, async ({ caller, ok }) => {
      const r = await v.realName(caller.userId);
      // Status 0 stands for no submission, so this return must come before signing, when there are
      // no pictures to sign.
      if (r.status === 0) return Errors.notSubmitted;
      return ok({ ...r, card_front: signed(r.card_front), card_back: signed(r.card_back) });
    }),

    route(auth.getTrueInfo, NoFields, async ({ caller, ok }) => {
      const c = await v.certificate(caller.userId, 'people');
      if (c.status === 0) return Errors.notSubmitted;
      return ok({ handcardimage: signed(c.image), truestatus: c.status });
    }),

    route(auth.getTitle, NoFields, async ({ caller, ok }) => {
      const c = await v.certificate(caller.userId, 'title');
      if (c.status === 0) return Errors.notSubmitted;
      return ok({ authcate: c.title, titleimage: signed(c.image), titlestatus: c.status });
    }),

    route(auth.getCar, NoFields, async ({ caller, ok }) => {
      const c = await v.certificate(caller.userId, 'car');
      if (c.status === 0) return Errors.notSubmitted;
      return ok({ carimage: signed(c.image), carstatus: c.status });
    }),

    route(auth.getHouse, NoFields, async ({ caller, ok }) => {
      const c = await v.certificate(caller.userId, 'house');
      if (c.status === 0) return Errors.notSubmitted;
      return ok({ houseimage: signed(c.image), housestatus: c.status });
    }),

    route(auth.getTitleCate, NoFields, async ({ ok }) => ok(await v.titleCategories())),

    route(auth.authCateDetail, CateFields, async ({ fields, ok }) => {
      const titles = await v.titlesOf(fields.cate_id);
      // An empty list is truthy and goes out as a success; only a missing category becomes a
      // refusal.
      return titles ? ok(titles) : Errors.titleCategoryMissing;
    }),

    route(auth.card, CardFields, async ({ fields, caller, ok }) => {
      const name = fields.real_name.trim();
      // Array.from counts code points, so a rare Chinese character stored as two UTF-16 units
      // counts as one, where name.length would give two. The trimmed name is measured and stored.
      const length = Array.from(name).length;
      if (length < auth.REAL_NAME_MIN || length > auth.REAL_NAME_MAX) return Errors.realNameLength;
      const mobile = fields.card_no.trim();
      if (!SIGN_IN_MOBILE.test(mobile)) return refused(MOBILE_INVALID);
      const front = bare(fields.card_front);
      const back = bare(fields.card_back);
      // Comparing the bare paths also catches one picture sent twice with different signatures.
      if (front === back) return Errors.samePictureTwice;
      // Both pictures must belong to the caller before anything is written; the first that does
      // not ends the request.
      for (const path of [front, back]) {
        if (!(await ownPicture(caller.userId, path))) return Errors.pictureInvalid;
      }
      const outcome = await v.submitRealName(
        caller.userId,
        { name, mobile, front, back },
        deps.clock.now(),
      );
      return outcome === 'submitted' ? ok(null, submitted) : Errors.checkUnderReviewOrPassed;
    }),

    route(auth.trueAdd, TrueAddFields, async ({ fields, caller, ok }) => {
      return (
        (await submitOne(caller.userId, 'people', fields.handcardimage)) ?? ok(null, submitted)
      );
    }),

    route(auth.titleAdd, TitleAddFields, async ({ fields, caller, ok }) => {
      const title = fields.authcate.trim();
      // The title is checked before membership, so an unknown title is reported as such even to a
      // non-member. The trimmed text is what gets looked up and stored.
      if (!(await v.isTitle(title))) return Errors.titleUnknown;
      return (
        (await submitOne(caller.userId, 'title', fields.titleimage, title)) ?? ok(null, submitted)
      );
    }),

    route(auth.carAdd, CarAddFields, async ({ fields, caller, ok }) => {
      return (await submitOne(caller.userId, 'car', fields.carimage)) ?? ok(null, submitted);
    }),

    route(auth.houseAdd, HouseAddFields, async ({ fields, caller, ok }) => {
      return (await submitOne(caller.userId, 'house', fields.houseimage)) ?? ok(null, submitted);
    }),
  ];
};
