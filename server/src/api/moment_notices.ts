import * as C from '../../../contract/moment_notices';
import type { MomentNotice } from '../../../contract/moment_notices';
import type { Deps } from '../deps';
import type { NoticeRow } from '../db/moments';
import { memberEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';
import { ageText } from '../moments/display';

// What others did to the caller's moments and to the caller; one's own acts are left out.
export const momentNoticeEndpoints = (deps: Deps): Endpoint[] => {
  const moments = deps.store.moments;
  const answer = (rows: NoticeRow[]) =>
    ok(
      rows.map((r): MomentNotice => ({
        id: r.id,
        avatar: r.avatar,
        nickname: r.nickname,
        create_time: ageText(r.created_at, deps.clock.now()),
        images: r.images,
      })),
    );
  return [
    memberEndpoint(C.commentNotices.path, NoFields, async ({ caller }) =>
      answer(await moments.commentNotices(caller.userId)),
    ),
    memberEndpoint(C.likeNotices.path, NoFields, async ({ caller }) =>
      answer(await moments.likeNotices(caller.userId)),
    ),
    memberEndpoint(C.loveNotices.path, NoFields, async ({ caller }) =>
      answer(await moments.loveNotices(caller.userId)),
    ),
    memberEndpoint(C.praise.path, NoFields, async ({ caller }) =>
      ok({ praise: await moments.praise(caller.userId) }),
    ),
  ];
};
