import { Type as T } from '@sinclair/typebox';
import { Id, Int, Num, Text } from './kit.fields';

/**
 * Latitude and longitude are optional separately, so a form with only one of them passes.
 */
const Lat = T.Optional(Num('纬度', { minimum: -90, maximum: 90 }));
const Lng = T.Optional(Num('经度', { minimum: -180, maximum: 180 }));
const Page = T.Optional(Int('页码', { minimum: 1, maximum: 100_000 }));
/**
 * Not tied to the scope: a form with `type` 2 and no city is still valid here.
 */
const City = T.Optional(Text('城市', { maxLength: 40 }));
const Scope = Int('范围', { minimum: 1, maximum: 3 });

export const FeedFields = T.Object({
  type: Scope,
  cate_id: Id('分类'),
  page: Page,
  city: City,
  // The last tile the reader holds: the page is the moments after it, and `page` is not used.
  before: T.Optional(Id('动态')),
});

export const FeedListFields = T.Object({
  id: Id('动态'),
  type: Scope,
  cate_id: Id('分类'),
  page: Page,
  city: City,
  lat: Lat,
  lng: Lng,
});

export const MomentDetailFields = T.Object({ id: Id('动态'), page: Page, lat: Lat, lng: Lng });
export const TopicMomentsFields = T.Object({
  topic_id: Id('话题'),
  page: Page,
  lat: Lat,
  lng: Lng,
});
export const TopicDetailFields = T.Object({ id: Id('话题') });
export const MemberMomentsFields = T.Object({ friend_id: Id('用户'), lat: Lat, lng: Lng });
export const NewsDetailFields = T.Object({ id: Id('公告') });
export const LikeFields = T.Object({ id: Id('动态') });
export const CommentListFields = T.Object({ id: Id('动态'), page: Page });

// Lengths are checked by the service's own rules, so that each gets its own refusal text.
export const PublishFields = T.Object({
  title: T.Optional(Text('内容', { maxLength: 4000 })),
  cate_id: Id('分类'),
  topic_id: Id('话题'),
  images: T.Optional(Text('图片', { maxLength: 2000 })),
  lat: Lat,
  lng: Lng,
  city: City,
});

export const CommentFields = T.Object({
  dynamic_id: Id('动态'),
  content: T.Optional(Text('留言内容', { maxLength: 8000 })),
});
