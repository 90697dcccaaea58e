import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Int } from './kit.fields';

export const SendGiftFields = T.Object({
  num: Int('数量', { minimum: 1, maximum: 9999 }),
  gift_user_id: Id('收礼人'),
  gift_id: Id('礼物'),
});

export const AddFriendFields = T.Object({
  friend_id: Id('好友'),
  is_secret: Choice('聊天类型', [0, 1] as const),
  from: T.Optional(Choice('来源', [1, 2, 3, ''] as const)),
});

export const GiftListFields = T.Object({
  type: Choice('礼物类型', [1, 2] as const),
  page: Int('页码', { minimum: 1, maximum: 100_000 }),
});
