/*
 * Sets what the chat, gift and friend-request forms may hold, as one typebox schema per form. The
 * matching form types in `chat_message.ts` are written by hand, not derived from these schemas, so
 * a field changed here must be changed there too. The chat mode is 1 for ordinary and 0 for secret
 * throughout, but its key is `secret` in some forms and `is_secret` in others.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Int, Shaped, Text } from './kit.fields';

export const SendGiftFields = T.Object({
  num: Int('数量', { minimum: 1, maximum: 9999 }),
  gift_user_id: Id('收礼人'),
  gift_id: Id('礼物'),
  secret: T.Optional(Choice('聊天类型', [0, 1] as const)),
});

export const AddFriendFields = T.Object({
  friend_id: Id('好友'),
  is_secret: Choice('聊天类型', [0, 1] as const),
  from: T.Optional(Choice('来源', [1, 2, 3, ''] as const)),
});

const Mode = (label = '聊天类型') => Choice(label, [0, 1] as const);

export const ChatDataFields = T.Object({
  friend_id: Id('聊天对象'),
  secret: Mode(),
});

/**
 * `page` is required even when `before` is sent and the page number goes unused.
 */
export const MessageListFields = T.Object({
  page: Int('页码', { minimum: 1, maximum: 100000 }),
  friend_id: Id('聊天对象'),
  secret: T.Optional(Mode()),
  before: T.Optional(Id('消息')),
});

/** The longest text a message may carry, in characters as stored. */
export const MESSAGE_TEXT_MAX = 2000;

/** The sender's own id of a message. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Kind 5, a gift, is not accepted here. The length bound holds for every kind: a character of
 * three UTF-8 bytes takes nine when percent-encoded, so 2000 × 9 = 18000.
 */
export const PostMessageFields = T.Object({
  type: Choice('消息类型', [1, 2, 3, 4] as const),
  // Kind 4 arrives percent-encoded, three characters a byte; checked again once decoded.
  message: Text('消息内容', { minLength: 1, maxLength: MESSAGE_TEXT_MAX * 9 }),
  friend_id: Id('聊天对象'),
  duration: Int('时长', { minimum: 0, maximum: 300 }),
  platform: Choice('来源', [0, 1] as const),
  secret: Mode(),
  client_id: T.Optional(Shaped('消息标识', CLIENT_ID, '消息标识格式不正确', 64)),
});

export const ReadMessageFields = T.Object({
  friend_id: Id('聊天对象'),
  secret: T.Optional(Mode()),
});

export const TypingFields = T.Object({
  friend_id: Id('聊天对象'),
  is_secret: Mode(),
});

export const GiftListFields = T.Object({
  type: Choice('礼物类型', [1, 2] as const),
  page: Int('页码', { minimum: 1, maximum: 100_000 }),
});

/** The most entries a page of the conversation list may ask for. */
export const CHAT_LIST_PAGE_MAX = 100;

/**
 * Already optional, so schemas use it bare; forms that require a page spell out their own.
 */
const Page = T.Optional(Int('页码', { minimum: 1, maximum: 100_000 }));

export const FriendChatListFields = T.Object({
  is_secret: Mode(),
  page: Page,
  size: T.Optional(Int('每页条数', { minimum: 1, maximum: CHAT_LIST_PAGE_MAX })),
});

export const FriendListFields = T.Object({
  secret: Mode('申请类型'),
  status: T.Optional(Choice('状态', [1] as const)),
  page: Page,
});

export const RequestIdFields = T.Object({ id: Id('申请') });
