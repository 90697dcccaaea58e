/*
 * Answers the caller's comment, like and love notices, the praise figure and a single system
 * message. The three lists pass through one shared mapper, so they have the same shape and show
 * times as an age measured from now. The single message shows a China time to the minute instead.
 */
import * as N from '../../../contract/moment_notices';
import { NoFields } from '../../../contract/kit.fields';
import { MessageDetailFields } from '../../../contract/moment_notices.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { chinaTime } from '../china-time';
import { ageText } from '../moments/display';
import type { NoticeRow } from '../store/moments';

// What others did to the caller's moments and to the caller; one's own acts are left out.
export const momentNoticeEndpoints = (deps: Deps): Route[] => {
  const moments = deps.store.moments;
  // The clock is read while the rows are mapped, so the ages are right for the moment of the
  // request and not for when the routes were built.
  const rows = (list: NoticeRow[]) =>
    list.map((r) => ({
      id: r.id,
      avatar: r.avatar,
      nickname: r.nickname,
      create_time: ageText(r.created_at, deps.clock.now()),
      images: r.images,
    }));
  return [
    route(N.commentNotices, NoFields, async ({ caller, ok }) =>
      ok(rows(await moments.commentNotices(caller.userId))),
    ),
    route(N.likeNotices, NoFields, async ({ caller, ok }) =>
      ok(rows(await moments.likeNotices(caller.userId))),
    ),
    route(N.loveNotices, NoFields, async ({ caller, ok }) =>
      ok(rows(await moments.loveNotices(caller.userId))),
    ),
    route(N.praise, NoFields, async ({ caller, ok }) =>
      ok({ praise: await moments.praise(caller.userId) }),
    ),
    // Only a message to the caller or to every member; another's reads as missing.
    route(N.messageDetail, MessageDetailFields, async ({ fields, caller, ok }) => {
      // The caller's id goes along with the message id, so the store decides on ownership and a
      // miss comes back as one empty result, whatever its cause.
      const m = await moments.systemMessage(fields.msg_id, caller.userId);
      if (!m) return Errors.messageMissing;
      return ok({ title: m.title, createtime: chinaTime(m.created_at, 'minute'), text: m.text });
    }),
  ];
};
