import { Type as T, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { Int, Text } from '../http/fields';
import {
  MESSAGE_NOTICE_TYPES,
  PLAIN_NOTICE_TYPES,
  type MessageRecord,
  type Notice,
} from '../push/notices';

/** `dev/notify`: how many open push connections of that user were written to. */
export interface DevNotifyAnswer {
  delivered: number;
  notice: Notice;
}

const RecordFields = T.Partial(
  T.Object({
    chat_id: T.Integer(),
    message_id: T.Integer(),
    message_type: T.Union([T.Literal(1), T.Literal(2), T.Literal(3), T.Literal(4), T.Literal(5)]),
    message: T.String({ maxLength: 2000 }),
    duration: T.Integer({ minimum: 0 }),
    is_my_send: T.Union([T.Literal(0), T.Literal(1)]),
    sender_avatar: T.String({ maxLength: 300 }),
    show_time: T.Union([T.Literal(0), T.Literal(1)]),
    create_time: T.String({ maxLength: 40 }),
    friend_id: T.Integer(),
    sender_nickname: T.String({ maxLength: 40 }),
    is_vip: T.Union([T.Literal(0), T.Literal(1)]),
    no_read_count: T.Integer({ minimum: 0 }),
  }),
  { additionalProperties: false },
);

const NotifyFields = T.Object({
  user_id: Int('用户编号', { minimum: 1 }),
  type: Text('通知类型', { maxLength: 20 }),
  record: T.Optional(Text('消息内容', { maxLength: 8192 })),
});

const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

function parseRecord(text: string | undefined): Static<typeof RecordFields> | null {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return Value.Check(RecordFields, value) ? value : null;
  } catch {
    return null;
  }
}

// For trying the push channel by hand and from browser tests; never served in production.
export const devEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('dev/notify', NotifyFields, ({ fields }) => {
    if (deps.mode !== 'dev') return fail(Errors.devOnly);
    const plain = PLAIN_NOTICE_TYPES.find((t) => t === fields.type);
    const message = MESSAGE_NOTICE_TYPES.find((t) => t === fields.type);
    if (!plain && !message) return fail(Errors.noticeType);
    let notice: Notice;
    if (message) {
      const given = parseRecord(fields.record);
      if (!given) return fail(Errors.fieldInvalid('消息内容'));
      const record: MessageRecord = {
        chat_id: 1,
        message_id: 1,
        message_type: 1,
        message: '你好，很高兴认识你',
        duration: 0,
        is_my_send: 0,
        sender_avatar: '/assets/img/avatar.png',
        show_time: 1,
        create_time: hhmm(deps.clock.now()),
        friend_id: 1,
        sender_nickname: 'Qinvale',
        is_vip: 0,
        no_read_count: 1,
        ...given,
      };
      notice = { ...record, type: message };
    } else {
      notice = { type: plain ?? 'add_friend' };
    }
    return ok(
      { delivered: deps.notifier.notify(fields.user_id, notice), notice } satisfies DevNotifyAnswer,
      '已发送',
    );
  }),
];
