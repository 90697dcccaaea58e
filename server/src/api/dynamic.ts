/*
 * Serves moments over the API: browsing tiles and records, topics, news, publishing, likes and
 * comments. A handler takes validated request fields and the caller, asks the moments store for
 * data, and returns either `ok(...)` or a value from `Errors`. Record lists and the detail view
 * pass through one row-to-answer mapping and so share a shape, while feed tiles use a smaller one.
 * Publishing finishes its checks before it writes, and an author is notified only once the store
 * has reported the like or comment as done. Time and notifications come from `deps`.
 */
import * as C from '../../../contract/dynamic';
import type { Moment } from '../../../contract/dynamic';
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
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { chinaDay, chinaTime } from '../china-time';
import { distanceText } from '../geo/position';
import { ageText } from '../moments/display';
import { checkComment, checkTitle, splitPictures } from '../moments/rules';
import type { MomentWithImages, Scope } from '../store/moments';

/**
 * Distance and age are worked out per answer from the viewer's position and `now`, so the same row
 * reads differently for another viewer or at a later time. Either coordinate may be absent;
 * `distanceText` has to cope with that.
 */
function momentAnswer(
  row: MomentWithImages,
  viewer: { lon?: number | undefined; lat?: number | undefined },
  now: number,
): Moment {
  // Fields are named one by one rather than spread, which keeps other columns such as `created_at`
  // out of the answer.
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

export const dynamicEndpoints = (deps: Deps): Route[] => {
  const moments = deps.store.moments;
  // A function, so that the clock is read during a request and not once when the routes are built.
  const now = () => deps.clock.now();
  // Requests carry `lng` while the mapping wants `lon`; lists are renamed here, the detail handler
  // does it itself.
  const records = (rows: MomentWithImages[], lng?: number, lat?: number) =>
    rows.map((r) => momentAnswer(r, { lon: lng, lat }, now()));
  return [
    route(C.categories, NoFields, async ({ ok }) => ok(await moments.categories())),
    route(C.topics, NoFields, async ({ ok }) => ok(await moments.topics())),
    route(C.topicTitles, NoFields, async ({ ok }) =>
      ok((await moments.topics()).map(({ id, title }) => ({ id, title }))),
    ),
    route(C.news, NoFields, async ({ ok }) => ok(await moments.news())),

    route(C.feed, FeedFields, async ({ fields, caller, ok }) => {
      // `before` is left out entirely when the request has none, so the store never meets the key
      // holding undefined.
      const tiles = await moments.tiles({
        scope: fields.type as Scope,
        categoryId: fields.cate_id,
        city: fields.city ?? '',
        viewerId: caller.userId,
        page: fields.page ?? 1,
        ...(fields.before === undefined ? {} : { before: fields.before }),
      });
      // A tile shows one image, so two pictures already give `has_more` true and a single one
      // gives false.
      return ok(tiles.map((t) => ({ id: t.id, image: t.image, has_more: t.pictures > 1 })));
    }),

    route(C.feedList, FeedListFields, async ({ fields, caller, ok }) => {
      const rows = await moments.feedRecords({
        scope: fields.type as Scope,
        categoryId: fields.cate_id,
        city: fields.city ?? '',
        viewerId: caller.userId,
        page: fields.page ?? 1,
        excludeId: fields.id,
      });
      return ok(records(rows, fields.lng, fields.lat));
    }),

    route(C.momentDetail, MomentDetailFields, async ({ fields, caller, ok }) => {
      // The store is given the day as well as the caller, because this read goes through
      // `viewMoment` and not a plain lookup.
      const row = await moments.viewMoment(fields.id, caller.userId, chinaDay(now()));
      if (!row) return Errors.momentMissing;
      return ok(momentAnswer(row, { lon: fields.lng, lat: fields.lat }, now()));
    }),

    route(C.topicMoments, TopicMomentsFields, async ({ fields, caller, ok }) =>
      ok(
        records(
          await moments.topicRecords(fields.topic_id, caller.userId, fields.page ?? 1),
          fields.lng,
          fields.lat,
        ),
      ),
    ),

    route(C.topicDetail, TopicDetailFields, async ({ fields, ok }) => {
      const topic = await moments.topicDetail(fields.id);
      if (!topic) return Errors.topicMissing;
      return ok({
        title: topic.title,
        cover_image: topic.cover_image,
        dynamic_size: topic.dynamic_size,
      });
    }),

    route(C.memberMoments, MemberMomentsFields, async ({ fields, caller, ok }) =>
      ok(
        records(await moments.userRecords(fields.friend_id, caller.userId), fields.lng, fields.lat),
      ),
    ),

    route(C.newsDetail, NewsDetailFields, async ({ fields, ok }) => {
      const news = await moments.newsDetail(fields.id);
      if (!news) return Errors.newsMissing;
      return ok({
        title: news.title,
        create_time_text: chinaTime(news.created_at, 'minute'),
        content: news.content,
      });
    }),

    route(C.publish, PublishFields, async ({ fields, caller, ok }) => {
      const title = checkTitle(fields.title);
      if (!title.ok) return title.error;
      const pictures = splitPictures(fields.images);
      if (!pictures.ok) return pictures.error;
      // One unacceptable picture refuses the whole moment: with two paths, a bad second one
      // returns before anything is published.
      for (const path of pictures.value) {
        const upload = await moments.uploadOf(path);
        // Only pictures this member uploaded: not a voice clip, not another's, not made up.
        if (!upload || upload.kind !== 'image' || upload.user_id !== caller.userId) {
          return Errors.momentPictureUnknown;
        }
      }
      // Both ids are looked up before the write, so an unknown category or topic gets its own
      // error and no moment is stored.
      if (!(await moments.categoryExists(fields.cate_id))) return Errors.categoryMissing;
      if (!(await moments.topicExists(fields.topic_id))) return Errors.topicMissing;
      // `??` replaces only a missing coordinate with null; a longitude or latitude of 0 is kept as
      // a real position.
      await moments.publish(
        {
          userId: caller.userId,
          title: title.value,
          categoryId: fields.cate_id,
          topicId: fields.topic_id,
          city: fields.city ?? '',
          lon: fields.lng ?? null,
          lat: fields.lat ?? null,
          images: pictures.value,
        },
        now(),
      );
      return ok(null, '发布成功');
    }),

    route(C.like, LikeFields, async ({ fields, caller, ok }) => {
      const result = await moments.toggleLike(fields.id, caller.userId, now());
      if (!result) return Errors.momentMissing;
      // The toggle also reports unliking, so `liked` must be true before a notice goes out. Liking
      // one's own moment notifies nobody.
      if (result.liked && result.authorId !== caller.userId) deps.notifier.newLike(result.authorId);
      return ok(
        { is_like: result.is_like, like_size: result.like_size },
        result.liked ? '点赞成功' : '已取消点赞',
      );
    }),

    route(C.addComment, CommentFields, async ({ fields, caller, ok }) => {
      const content = checkComment(fields.content);
      if (!content.ok) return content.error;
      // The store answers with the author's id, which serves both as proof that the moment exists
      // and as the address for the notice.
      const author = await moments.addComment(
        fields.dynamic_id,
        caller.userId,
        content.value,
        now(),
      );
      if (author === null) return Errors.momentMissing;
      if (author !== caller.userId) deps.notifier.newComment(author);
      return ok(null, '评论成功');
    }),

    route(C.comments, CommentListFields, async ({ fields, ok }) => {
      const rows = await moments.comments(fields.id, fields.page ?? 1);
      return ok(
        rows.map((c) => ({
          avatar: c.avatar,
          nickname: c.nickname,
          content: c.content,
          create_time: ageText(c.created_at, now()),
        })),
      );
    }),
  ];
};
