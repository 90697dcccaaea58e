// What the push server may write on a connection, one JSON object a line, told apart by `type`.

import { id, int, object, optional, or, text, type Decoder } from './decode';

export const FRIEND_NOTICE_TYPES = ['add_friend', 'consent', 'refuse'] as const;
export const MOMENT_NOTICE_TYPES = ['new_comment', 'new_like', 'new_love'] as const;
/** Notices that carry nothing but their type. */
export const PLAIN_NOTICE_TYPES = [
  ...FRIEND_NOTICE_TYPES,
  'up_level',
  ...MOMENT_NOTICE_TYPES,
] as const;
/** Notices whose other fields are a chat message record. */
export const MESSAGE_NOTICE_TYPES = ['new_message', 'new_chat'] as const;

/** The partner read the conversation up to `message_id`. */
export const READ_NOTICE_TYPE = 'read';
/** The partner is typing; never stored, at most one per pair every few seconds. */
export const TYPING_NOTICE_TYPE = 'typing';
/** The member `friend_id` and the receiver came to like each other; once per pair. */
export const MATCH_NOTICE_TYPE = 'match';

export type FriendNoticeType = (typeof FRIEND_NOTICE_TYPES)[number];
export type MomentNoticeType = (typeof MOMENT_NOTICE_TYPES)[number];
export type PlainNoticeType = (typeof PLAIN_NOTICE_TYPES)[number];
export type MessageNoticeType = (typeof MESSAGE_NOTICE_TYPES)[number];
export type ReadNoticeType = typeof READ_NOTICE_TYPE;
export type TypingNoticeType = typeof TYPING_NOTICE_TYPE;
export type MatchNoticeType = typeof MATCH_NOTICE_TYPE;
export type NoticeType =
  PlainNoticeType | MessageNoticeType | ReadNoticeType | TypingNoticeType | MatchNoticeType;

export const NOTICE_TYPES: readonly NoticeType[] = [
  ...PLAIN_NOTICE_TYPES,
  ...MESSAGE_NOTICE_TYPES,
  READ_NOTICE_TYPE,
  TYPING_NOTICE_TYPE,
  MATCH_NOTICE_TYPE,
];

/** A pushed chat message: at once the conversation's message and its conversation-list entry. */
export interface MessageRecord {
  chat_id: number;
  message_id: number;
  /** 1 text, 2 voice clip, 3 picture, 4 text with emoji references, 5 gift */
  message_type: 1 | 2 | 3 | 4 | 5;
  message: string;
  duration: number;
  is_my_send: 0 | 1;
  sender_avatar: string;
  show_time: 0 | 1;
  create_time: string;
  friend_id: number;
  sender_nickname: string;
  is_vip: 0 | 1;
  no_read_count: number;
  /** The sender's own id of the message, given back to the sender only. */
  client_id?: string;
}

const bit: Decoder<0 | 1> = (v) => {
  const n = int(v);
  return n === 0 || n === 1 ? n : undefined;
};

export const messageRecord: Decoder<MessageRecord> = object<MessageRecord>({
  chat_id: id,
  message_id: id,
  message_type: (v) => {
    const n = int(v);
    return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : undefined;
  },
  message: or(text, ''),
  duration: or(int, 0),
  is_my_send: or(bit, 0),
  sender_avatar: or(text, ''),
  show_time: or(bit, 0),
  create_time: or(text, ''),
  friend_id: id,
  sender_nickname: or(text, ''),
  is_vip: or(bit, 0),
  no_read_count: or(int, 0),
  client_id: optional(text),
});

/** The reader's last read message of the conversation. */
export interface ReadNotice {
  chat_id: number;
  message_id: number;
}

export const readNotice: Decoder<ReadNotice> = object<ReadNotice>({ chat_id: id, message_id: id });

/** `friend_id` is the typer's id. */
export interface TypingNotice {
  friend_id: number;
}

export const typingNotice: Decoder<TypingNotice> = object<TypingNotice>({ friend_id: id });

/** `friend_id` is the other member of the pair. */
export interface MatchNotice {
  friend_id: number;
}

export const matchNotice: Decoder<MatchNotice> = object<MatchNotice>({ friend_id: id });

/** A notice as the service writes it. */
export type Notice =
  | { type: PlainNoticeType }
  | ({ type: MessageNoticeType } & MessageRecord)
  | ({ type: ReadNoticeType } & ReadNotice)
  | ({ type: TypingNoticeType } & TypingNotice)
  | ({ type: MatchNoticeType } & MatchNotice);
