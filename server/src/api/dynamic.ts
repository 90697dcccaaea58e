import { Type as T } from '@sinclair/typebox';
import type { Deps } from '../deps';
import type { MomentRow, Scope } from '../db/moments';
import { memberEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { Int, NoFields, Text } from '../http/fields';
import { ageText, dateTimeText, distanceText } from '../moments/display';
import { checkComment, checkTitle, splitPictures } from '../moments/rules';

/** A mosaic tile of `dynamic/dynamic`. */
export interface TileAnswer {
  id: number;
  image: string;
  has_more: boolean;
}

/** The moment record every moment list and the detail answer with. */
export interface MomentAnswer {
  id: number;
  user_id: number;
  avatar: string;
  attestation: number;
  nickname: string;
  is_vip: number;
  distance: string;
  create_time: string;
  title: string;
  images: string[];
  view_size: number;
  like_size: number;
  comment_size: number;
  is_like: 0 | 1;
}

export interface CommentAnswer {
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
}

export interface TopicDetailAnswer {
  title: string;
  cover_image: string;
  dynamic_size: number;
}

export interface NewsDetailAnswer {
  title: string;
  create_time_text: string;
  content: string;
}

export interface LikeAnswer {
  is_like: 0 | 1;
  like_size: number;
}

const Lat = T.Optional(T.Number({ title: '纬度', minimum: -90, maximum: 90 }));
const Lng = T.Optional(T.Number({ title: '经度', minimum: -180, maximum: 180 }));
const Page = T.Optional(Int('页码', { minimum: 1, maximum: 100_000 }));
const City = T.Optional(Text('城市', { maxLength: 40 }));
const MomentId = (label = '动态') => Int(label, { minimum: 1 });

const FeedFields = T.Object({
  type: Int('范围', { minimum: 1, maximum: 3 }),
  cate_id: Int('分类', { minimum: 1 }),
  page: Page,
  city: City,
});

const FeedListFields = T.Object({
  id: MomentId(),
  type: Int('范围', { minimum: 1, maximum: 3 }),
  cate_id: Int('分类', { minimum: 1 }),
  page: Page,
  city: City,
  lat: Lat,
  lng: Lng,
});

const PublishFields = T.Object({
  title: T.Optional(T.String({ title: '内容', maxLength: 4000 })),
  cate_id: Int('分类', { minimum: 1 }),
  topic_id: Int('话题', { minimum: 1 }),
  images: T.Optional(Text('图片', { maxLength: 2000 })),
  lat: Lat,
  lng: Lng,
  city: City,
});

export function momentAnswer(
  row: MomentRow & { images: string[] },
  viewer: { lon?: number | undefined; lat?: number | undefined },
  now: number,
): MomentAnswer {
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
    memberEndpoint('dynamic/cate', NoFields, async () => ok(await moments.categories())),
    memberEndpoint('dynamic/topic', NoFields, async () => ok(await moments.topics())),
    memberEndpoint('dynamic/topic_title', NoFields, async () =>
      ok((await moments.topics()).map(({ id, title }) => ({ id, title }))),
    ),
    memberEndpoint('dynamic/news', NoFields, async () => ok(await moments.news())),

    memberEndpoint('dynamic/dynamic', FeedFields, async ({ fields, caller }) => {
      const tiles = await moments.tiles({
        scope: fields.type as Scope,
        categoryId: fields.cate_id,
        city: fields.city ?? '',
        viewerId: caller.userId,
        page: fields.page ?? 1,
      });
      return ok(
        tiles.map((t): TileAnswer => ({ id: t.id, image: t.image, has_more: t.pictures > 1 })),
      );
    }),

    memberEndpoint('dynamic/dynamic_list', FeedListFields, async ({ fields, caller }) => {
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

    memberEndpoint(
      'dynamic/dynamic_detail',
      T.Object({ id: MomentId(), page: Page, lat: Lat, lng: Lng }),
      async ({ fields, caller }) => {
        const row = await moments.viewMoment(fields.id, caller.userId);
        if (!row) return fail(Errors.momentMissing);
        return ok(momentAnswer(row, { lon: fields.lng, lat: fields.lat }, now()));
      },
    ),

    memberEndpoint(
      'dynamic/topic_list',
      T.Object({ topic_id: Int('话题', { minimum: 1 }), page: Page, lat: Lat, lng: Lng }),
      async ({ fields, caller }) => {
        const rows = await moments.topicRecords(fields.topic_id, caller.userId, fields.page ?? 1);
        const viewer = { lon: fields.lng, lat: fields.lat };
        return ok(rows.map((r) => momentAnswer(r, viewer, now())));
      },
    ),

    memberEndpoint(
      'dynamic/topic_detail',
      T.Object({ id: Int('话题', { minimum: 1 }) }),
      async ({ fields }) => {
        const topic = await moments.topicDetail(fields.id);
        if (!topic) return fail(Errors.topicMissing);
        const answer: TopicDetailAnswer = {
          title: topic.title,
          cover_image: topic.cover_image,
          dynamic_size: topic.dynamic_size,
        };
        return ok(answer);
      },
    ),

    memberEndpoint(
      'dynamic/user_dynamic',
      T.Object({ friend_id: Int('用户', { minimum: 1 }), lat: Lat, lng: Lng }),
      async ({ fields, caller }) => {
        const rows = await moments.userRecords(fields.friend_id, caller.userId);
        const viewer = { lon: fields.lng, lat: fields.lat };
        return ok(rows.map((r) => momentAnswer(r, viewer, now())));
      },
    ),

    memberEndpoint(
      'dynamic/news_detail',
      T.Object({ id: Int('公告', { minimum: 1 }) }),
      async ({ fields }) => {
        const news = await moments.newsDetail(fields.id);
        if (!news) return fail(Errors.newsMissing);
        const answer: NewsDetailAnswer = {
          title: news.title,
          create_time_text: dateTimeText(news.created_at),
          content: news.content,
        };
        return ok(answer);
      },
    ),

    memberEndpoint('dynamic/add_dynamic', PublishFields, async ({ fields, caller }) => {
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

    memberEndpoint('dynamic/like', T.Object({ id: MomentId() }), async ({ fields, caller }) => {
      const result = await moments.toggleLike(fields.id, caller.userId, now());
      if (!result) return fail(Errors.momentMissing);
      if (result.liked && result.authorId !== caller.userId) deps.notifier.newLike(result.authorId);
      const answer: LikeAnswer = { is_like: result.is_like, like_size: result.like_size };
      return ok(answer, result.liked ? '点赞成功' : '已取消点赞');
    }),

    memberEndpoint(
      'dynamic/comment',
      T.Object({
        dynamic_id: MomentId(),
        content: T.Optional(T.String({ title: '留言内容', maxLength: 8000 })),
      }),
      async ({ fields, caller }) => {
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
      },
    ),

    memberEndpoint(
      'dynamic/comment_list',
      T.Object({ id: MomentId(), page: Page }),
      async ({ fields }) => {
        const rows = await moments.comments(fields.id, fields.page ?? 1);
        return ok(
          rows.map((c): CommentAnswer => ({
            avatar: c.avatar,
            nickname: c.nickname,
            content: c.content,
            create_time: ageText(c.created_at, now()),
          })),
        );
      },
    ),
  ];
};
