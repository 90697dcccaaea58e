import * as C from '../../../contract/dynamic';
import type {
  CommentRecord,
  Moment,
  NewsDetail,
  Tile,
  TopicHeader,
} from '../../../contract/dynamic';
import {
  CommentFields,
  CommentListFields,
  FeedFields,
  FeedListFields,
  LikeFields,
  MemberMomentsFields,
  MomentDetailFields,
  NewsDetailFields,
  PublishFields,
  TopicDetailFields,
  TopicMomentsFields,
} from '../../../contract/dynamic.fields';
import type { Deps } from '../deps';
import type { MomentRow, Scope } from '../db/moments';
import { memberEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { NoFields } from '../http/fields';
import { ageText, dateTimeText, distanceText } from '../moments/display';
import { checkComment, checkTitle, splitPictures } from '../moments/rules';

export function momentAnswer(
  row: MomentRow & { images: string[] },
  viewer: { lon?: number | undefined; lat?: number | undefined },
  now: number,
): Moment {
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: row.avatar,
    attestation: row.attestation,
    nickname: row.nickname,
    is_vip: row.is_vip,
    distance: distanceText(viewer, row),
    create_time: ageText(row.created_at, now),
    title: row.title,
    images: row.images,
    view_size: row.view_size,
    like_size: row.like_size,
    comment_size: row.comment_size,
    is_like: row.is_like ? 1 : 0,
  };
}

export const dynamicEndpoints = (deps: Deps): Endpoint[] => {
  const moments = deps.store.moments;
  const now = () => deps.clock.now();
  return [
    memberEndpoint(C.categories.path, NoFields, async () => ok(await moments.categories())),
    memberEndpoint(C.topics.path, NoFields, async () => ok(await moments.topics())),
    memberEndpoint(C.topicTitles.path, NoFields, async () =>
      ok((await moments.topics()).map(({ id, title }) => ({ id, title }))),
    ),
    memberEndpoint(C.news.path, NoFields, async () => ok(await moments.news())),

    memberEndpoint(C.feed.path, FeedFields, async ({ fields, caller }) => {
      const tiles = await moments.tiles({
        scope: fields.type as Scope,
        categoryId: fields.cate_id,
        city: fields.city ?? '',
        viewerId: caller.userId,
        page: fields.page ?? 1,
      });
      return ok(tiles.map((t): Tile => ({ id: t.id, image: t.image, has_more: t.pictures > 1 })));
    }),

    memberEndpoint(C.feedList.path, FeedListFields, async ({ fields, caller }) => {
      const rows = await moments.feedRecords({
        scope: fields.type as Scope,
        categoryId: fields.cate_id,
        city: fields.city ?? '',
        viewerId: caller.userId,
        page: fields.page ?? 1,
        excludeId: fields.id,
      });
      const viewer = { lon: fields.lng, lat: fields.lat };
      return ok(rows.map((r) => momentAnswer(r, viewer, now())));
    }),

    memberEndpoint(C.momentDetail.path, MomentDetailFields, async ({ fields, caller }) => {
      const row = await moments.viewMoment(fields.id, caller.userId);
      if (!row) return fail(Errors.momentMissing);
      return ok(momentAnswer(row, { lon: fields.lng, lat: fields.lat }, now()));
    }),

    memberEndpoint(C.topicMoments.path, TopicMomentsFields, async ({ fields, caller }) => {
      const rows = await moments.topicRecords(fields.topic_id, caller.userId, fields.page ?? 1);
      const viewer = { lon: fields.lng, lat: fields.lat };
      return ok(rows.map((r) => momentAnswer(r, viewer, now())));
    }),

    memberEndpoint(C.topicDetail.path, TopicDetailFields, async ({ fields }) => {
      const topic = await moments.topicDetail(fields.id);
      if (!topic) return fail(Errors.topicMissing);
      const answer: TopicHeader = {
        title: topic.title,
        cover_image: topic.cover_image,
        dynamic_size: topic.dynamic_size,
      };
      return ok(answer);
    }),

    memberEndpoint(C.memberMoments.path, MemberMomentsFields, async ({ fields, caller }) => {
      const rows = await moments.userRecords(fields.friend_id, caller.userId);
      const viewer = { lon: fields.lng, lat: fields.lat };
      return ok(rows.map((r) => momentAnswer(r, viewer, now())));
    }),

    memberEndpoint(C.newsDetail.path, NewsDetailFields, async ({ fields }) => {
      const news = await moments.newsDetail(fields.id);
      if (!news) return fail(Errors.newsMissing);
      const answer: NewsDetail = {
        title: news.title,
        create_time_text: dateTimeText(news.created_at),
        content: news.content,
      };
      return ok(answer);
    }),

    memberEndpoint(C.publish.path, PublishFields, async ({ fields, caller }) => {
      const title = checkTitle(fields.title);
      if (!title.ok) return fail(title.error);
      const pictures = splitPictures(fields.images);
      if (!pictures.ok) return fail(pictures.error);
      for (const path of pictures.value) {
        const upload = await moments.uploadOf(path);
        // Only pictures this member uploaded: not a voice clip, not another's, not made up.
        if (!upload || upload.kind !== 'image' || upload.user_id !== caller.userId) {
          return fail(Errors.momentPictureUnknown);
        }
      }
      if (!(await moments.categoryExists(fields.cate_id))) return fail(Errors.categoryMissing);
      if (!(await moments.topicExists(fields.topic_id))) return fail(Errors.topicMissing);
      const located = fields.lat !== undefined && fields.lng !== undefined;
      await moments.publish(
        {
          userId: caller.userId,
          title: title.value,
          categoryId: fields.cate_id,
          topicId: fields.topic_id,
          city: fields.city ?? '',
          lon: located ? (fields.lng ?? null) : null,
          lat: located ? (fields.lat ?? null) : null,
          images: pictures.value,
        },
        now(),
      );
      return ok(null, '发布成功');
    }),

    memberEndpoint(C.like.path, LikeFields, async ({ fields, caller }) => {
      const result = await moments.toggleLike(fields.id, caller.userId, now());
      if (!result) return fail(Errors.momentMissing);
      if (result.liked && result.authorId !== caller.userId) deps.notifier.newLike(result.authorId);
      const answer: C.LikeAnswer = { is_like: result.is_like, like_size: result.like_size };
      return ok(answer, result.liked ? '点赞成功' : '已取消点赞');
    }),

    memberEndpoint(C.addComment.path, CommentFields, async ({ fields, caller }) => {
      const content = checkComment(fields.content);
      if (!content.ok) return fail(content.error);
      const author = await moments.addComment(
        fields.dynamic_id,
        caller.userId,
        content.value,
        now(),
      );
      if (author === null) return fail(Errors.momentMissing);
      if (author !== caller.userId) deps.notifier.newComment(author);
      return ok(null, '评论成功');
    }),

    memberEndpoint(C.comments.path, CommentListFields, async ({ fields }) => {
      const rows = await moments.comments(fields.id, fields.page ?? 1);
      return ok(
        rows.map((c): CommentRecord => ({
          avatar: c.avatar,
          nickname: c.nickname,
          content: c.content,
          create_time: ageText(c.created_at, now()),
        })),
      );
    }),
  ];
};
