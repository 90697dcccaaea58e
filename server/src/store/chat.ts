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
  /** Of the reader's own messages: whether the partner has read it. */
  is_read?: 0 | 1;
  /** Of the reader's own messages, when sent with one. */
  client_id?: string;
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

/** `blocked`: the partner blocked the sender. */
type PostOutcome = Delivery | 'no-member' | 'not-your-upload' | 'blocked';

/** `repeat`: the sender's client id named a message stored within the day, answered again. */
export type PostOnceOutcome = PostOutcome | { repeat: PushedMessage };

/** The reader's mark moved to this message, or stayed (null). */
export interface ReadOutcome {
  moved: { chatId: number; messageId: number } | null;
}

export interface NewMessage {
  kind: PostedKind;
  body: string;
  duration: number;
}

/**
 * Where a history page starts: the `page`-th from the newest, or, with `before`, the page of
 * messages older than that message id, which stays put however many arrive or burn meanwhile.
 */
export interface HistoryAt {
  page: number;
  before?: number;
}

export interface ChatOps {
  /** The pair's conversation in this mode, made once however many ask at the same time. */
  header(me: number, partner: number, mode: ChatMode, now: number): Promise<ChatHeaderRow | null>;
  /** Newest first, `size` a page; null when the partner does not exist. */
  page(
    me: number,
    partner: number,
    mode: ChatMode,
    at: HistoryAt,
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
  /**
   * As `post`, once per sender and `clientId` within a day: a repeat stores nothing and
   * answers the message first stored, however many arrive at the same time.
   */
  postOnce(
    me: number,
    partner: number,
    mode: ChatMode,
    msg: NewMessage,
    clientId: string,
    now: number,
  ): Promise<PostOnceOutcome>;
  /** Moves the caller's read mark to the newest message; null when there is no such member. */
  read(me: number, partner: number, mode: ChatMode): Promise<ReadOutcome | null>;
  /** Whether `me` may chat with `partner`: the rule posting keeps, a block included. */
  mayChat(me: number, partner: number): Promise<boolean>;
  /**
   * Deletes secret-chat messages older than `before` between members who are not secret-chat
   * friends; answers the upload paths they carried, which are forgotten too.
   */
  burn(before: number): Promise<string[]>;
  isDemo(userId: number): Promise<boolean>;
  /** The demo member who greets new accounts; null where there are no demo members. */
  demoGreeter(): Promise<number | null>;
}
