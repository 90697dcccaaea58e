import type { ChatMode, FriendType, MessageKind, PostedKind } from '../../../contract/chat_message';

// Named operations of conversations; each is one transaction.

/** A stored message as one side of the pair reads it. */
export interface MessageRow {
  chat_id: number;
  message_id: number;
  message_type: MessageKind;
  message: string;
  duration: number;
  is_my_send: 0 | 1;
  sender_avatar: string;
  show_time: 0 | 1;
  created_at: number;
}

/** A message as pushed to one side: the message and that side's conversation-list entry. */
export interface PushedMessage extends MessageRow {
  friend_id: number;
  sender_nickname: string;
  is_vip: 0 | 1;
  no_read_count: number;
}

interface ChatHeaderRow {
  chatId: number;
  friendType: FriendType;
  partnerNickname: string;
}

export interface Delivery {
  /** True for the conversation's first message. */
  first: boolean;
  sender: PushedMessage;
  receiver: PushedMessage;
}

type PostOutcome = Delivery | 'no-member' | 'not-your-upload';

interface NewMessage {
  kind: PostedKind;
  body: string;
  duration: number;
}

export interface ChatOps {
  /** The pair's conversation in this mode, made once however many ask at the same time. */
  header(me: number, partner: number, mode: ChatMode, now: number): Promise<ChatHeaderRow | null>;
  /** Newest first, `size` a page; null when the partner does not exist. */
  page(
    me: number,
    partner: number,
    mode: ChatMode,
    page: number,
    size: number,
  ): Promise<MessageRow[] | null>;
  /** Kinds 2 and 3 only with a path `me` uploaded as voice or picture. */
  post(
    me: number,
    partner: number,
    mode: ChatMode,
    msg: NewMessage,
    now: number,
  ): Promise<PostOutcome>;
  /** Moves the caller's read mark to the newest message; false when there is no such member. */
  read(me: number, partner: number, mode: ChatMode): Promise<boolean>;
  /**
   * Deletes secret-chat messages older than `before` between members who are not secret-chat
   * friends; answers the upload paths they carried, which are forgotten too.
   */
  burn(before: number): Promise<string[]>;
  isDemo(userId: number): Promise<boolean>;
  /** The demo member who greets new accounts; null where there are no demo members. */
  demoGreeter(): Promise<number | null>;
}
