// What the push server may send; the client reads `type` and hands message records on whole.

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

export type PlainNoticeType =
  'add_friend' | 'consent' | 'refuse' | 'up_level' | 'new_comment' | 'new_like' | 'new_love';

export type MessageNoticeType = 'new_message' | 'new_chat';

export type Notice = { type: PlainNoticeType } | ({ type: MessageNoticeType } & MessageRecord);

export type NoticeType = Notice['type'];

export const PLAIN_NOTICE_TYPES: readonly PlainNoticeType[] = [
  'add_friend',
  'consent',
  'refuse',
  'up_level',
  'new_comment',
  'new_like',
  'new_love',
];
export const MESSAGE_NOTICE_TYPES: readonly MessageNoticeType[] = ['new_message', 'new_chat'];

export const encodeNotice = (notice: Notice): string => `${JSON.stringify(notice)}\n`;
