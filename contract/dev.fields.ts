/*
 * Schemas for the two development endpoints, which push a notice by hand and decide a
 * verification. A notice's `record` arrives as JSON text of at most 8192 characters, and
 * `RecordFields` describes the object inside: `{}` is valid since all its fields are optional, but
 * an unknown key is refused.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Text } from './kit.fields';
import { NOTICE_TYPES } from './push';

export const NotifyFields = T.Object({
  user_id: Id('用户编号'),
  type: Choice('通知类型', NOTICE_TYPES, '未知的通知类型'),
  record: T.Optional(Text('消息内容', { maxLength: 8192 })),
});

/** The message record fields a caller may set; the rest get defaults. */
export const RecordFields = T.Partial(
  T.Object({
    chat_id: T.Integer({ minimum: 1 }),
    message_id: T.Integer({ minimum: 1 }),
    message_type: T.Union([T.Literal(1), T.Literal(2), T.Literal(3), T.Literal(4), T.Literal(5)]),
    message: T.String({ maxLength: 2000 }),
    duration: T.Integer({ minimum: 0 }),
    is_my_send: T.Union([T.Literal(0), T.Literal(1)]),
    sender_avatar: T.String({ maxLength: 300 }),
    show_time: T.Union([T.Literal(0), T.Literal(1)]),
    create_time: T.String({ maxLength: 40 }),
    friend_id: T.Integer({ minimum: 1 }),
    sender_nickname: T.String({ maxLength: 40 }),
    is_vip: T.Union([T.Literal(0), T.Literal(1)]),
    no_read_count: T.Integer({ minimum: 0 }),
  }),
  { additionalProperties: false },
);

/**
 * Only the two final states can be set, not 0 or 1. The check names repeat `CHECKS` in
 * `authentication.ts` and have to change together with it.
 */
export const ReviewFields = T.Object({
  user_id: Id('用户编号'),
  check: Choice('认证类型', ['real_name', 'people', 'title', 'car', 'house'] as const),
  result: Choice('审核结果', [2, 3] as const),
});
