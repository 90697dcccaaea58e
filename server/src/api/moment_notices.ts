import type { Deps } from '../deps';
import type { NoticeRow } from '../db/moments';
import { memberEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';
import { ageText } from '../moments/display';

/** A row of `chat/comment`, `chat/like` (`id` the moment) and `chat/love` (`id` the member). */
export interface MomentNoticeAnswer {
  id: number;
  avatar: string;
  nickname: string;
  create_time: string;
  images: string;
}

export interface PraiseAnswer {
  praise: number;
}

// What others did to the caller's moments and to the caller; one's own acts are left out.
export const momentNoticeEndpoints = (deps: Deps): Endpoint[] => {
  const moments = deps.store.moments;
  const answer = (rows: NoticeRow[]) =>
    ok(
      rows.map((r): MomentNoticeAnswer => ({
        id: r.id,
        avatar: r.avatar,
        nickname: r.nickname,
        create_time: ageText(r.created_at, deps.clock.now()),
        images: r.images,
      })),
    );
  return [
    memberEndpoint('chat/comment', NoFields, async ({ caller }) =>
      answer(await moments.commentNotices(caller.userId)),
    ),
    memberEndpoint('chat/like', NoFields, async ({ caller }) =>
      answer(await moments.likeNotices(caller.userId)),
    ),
    memberEndpoint('chat/love', NoFields, async ({ caller }) =>
      answer(await moments.loveNotices(caller.userId)),
    ),
    memberEndpoint('user_info/praise', NoFields, async ({ caller }) =>
      ok({ praise: await moments.praise(caller.userId) } satisfies PraiseAnswer),
    ),
  ];
};
