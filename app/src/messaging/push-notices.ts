/** What the push server may send, and how one line becomes a notice. */
import {
  MATCH_NOTICE_TYPE,
  MESSAGE_NOTICE_TYPES,
  PLAIN_NOTICE_TYPES,
  READ_NOTICE_TYPE,
  TYPING_NOTICE_TYPE,
  type FriendNoticeType,
  type MessageNoticeType,
  type MomentNoticeType,
  type NoticeType,
} from '../../../contract/push';

/**
 * A pushed chat message as received: the fields of the contract's record, not yet checked.
 * It is handed on whole to the screens, which read their own fields.
 */
export type MessageRecord = Readonly<Record<string, unknown>>;

export type { FriendNoticeType, MessageNoticeType, MomentNoticeType, NoticeType };

export type PushNotice =
  | { type: FriendNoticeType | MomentNoticeType | 'up_level' }
  | { type: MessageNoticeType; record: MessageRecord }
  /** Read marks and typing: for the open conversation, which reads their fields. */
  | { type: typeof READ_NOTICE_TYPE | typeof TYPING_NOTICE_TYPE; record: MessageRecord }
  /** The receiver and `friendId` came to like each other. */
  | { type: typeof MATCH_NOTICE_TYPE; friendId: number };

export type NoticeRejection = 'not-json' | 'not-object' | 'no-type' | 'unlisted';

export type ParsedNotice =
  { ok: true; notice: PushNotice } | { ok: false; reason: NoticeRejection; type?: string };

const PLAIN: ReadonlySet<string> = new Set<NoticeType>(PLAIN_NOTICE_TYPES);
const MESSAGE: ReadonlySet<string> = new Set<NoticeType>(MESSAGE_NOTICE_TYPES);
const CONVERSATION: ReadonlySet<string> = new Set<NoticeType>([
  READ_NOTICE_TYPE,
  TYPING_NOTICE_TYPE,
]);

/** One line of the stream: a JSON object whose string `type` is one of the listed ones. */
export function parseNotice(line: string): ParsedNotice {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'not-object' };
  }
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (typeof type !== 'string') return { ok: false, reason: 'no-type' };
  if (MESSAGE.has(type)) {
    return { ok: true, notice: { type: type as MessageNoticeType, record } };
  }
  if (CONVERSATION.has(type)) {
    return { ok: true, notice: { type: type as 'read' | 'typing', record } };
  }
  if (type === MATCH_NOTICE_TYPE) {
    const friendId = Number(record.friend_id);
    if (Number.isSafeInteger(friendId) && friendId > 0) {
      return { ok: true, notice: { type, friendId } };
    }
  }
  if (PLAIN.has(type)) {
    return { ok: true, notice: { type: type as FriendNoticeType | MomentNoticeType | 'up_level' } };
  }
  return { ok: false, reason: 'unlisted', type };
}
