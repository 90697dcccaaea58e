// What the push server may write on a connection, one JSON object a line, told apart by `type`.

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

export type FriendNoticeType = (typeof FRIEND_NOTICE_TYPES)[number];
export type MomentNoticeType = (typeof MOMENT_NOTICE_TYPES)[number];
export type PlainNoticeType = (typeof PLAIN_NOTICE_TYPES)[number];
export type MessageNoticeType = (typeof MESSAGE_NOTICE_TYPES)[number];
export type NoticeType = PlainNoticeType | MessageNoticeType;

export const NOTICE_TYPES: readonly NoticeType[] = [...PLAIN_NOTICE_TYPES, ...MESSAGE_NOTICE_TYPES];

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
}

/** A notice as the service writes it. */
export type Notice = { type: PlainNoticeType } | ({ type: MessageNoticeType } & MessageRecord);
