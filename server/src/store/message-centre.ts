import type { ChatMode, MessageKind } from '../../../contract/chat_message';

// Named operations behind the message list, the system messages and friend requests; each is
// one transaction.

/** One conversation as the caller lists it: the partner, the latest message, the unread. */
/** Rows of one page of conversations, requests or friends, however many a member has. */
export const CENTRE_PAGE_SIZE = 200;

export interface ConversationRow {
  chat_id: number;
  friend_id: number;
  avatar: string;
  nickname: string;
  is_vip: 0 | 1;
  kind: MessageKind;
  body: string;
  created_at: number;
  is_my_send: 0 | 1;
  unread: number;
}

export interface SystemMessageRow {
  id: number;
  title: string;
  text: string;
  created_at: number;
}

/** A request to the caller, or a friend of the caller (then `id` is the friend's user id). */
export interface RequestRow {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  self_introduction: string;
  created_at: number;
  status: 0 | 1;
}

/** The asker of the answered request; null when the caller may not answer it. */
export type Answered = { asker: number } | null;

export interface MessageCentreOps {
  /**
   * The caller's conversations of the mode that hold a message, latest first, all of them or
   * one page; messages sent before `burnBefore` in secret chats between non-friends count as
   * gone.
   */
  conversations(
    me: number,
    mode: ChatMode,
    burnBefore: number,
    page: { page: number; size: number },
  ): Promise<ConversationRow[]>;
  /** Messages to the caller or to everyone, newest first. */
  systemMessages(me: number): Promise<SystemMessageRow[]>;
  /** Requests to the caller in the mode, pending and accepted, newest first. */
  requests(me: number, mode: ChatMode, page: number): Promise<RequestRow[]>;
  /** The caller's friends of the mode, whichever side asked. */
  friends(me: number, mode: ChatMode, page: number): Promise<RequestRow[]>;
  /** Accepts a pending request to the caller, once however often it is asked. */
  consent(me: number, requestId: number, now: number): Promise<Answered>;
  /** Deletes a pending request to the caller. */
  refuse(me: number, requestId: number): Promise<Answered>;
  /**
   * A new account's first things to see: a system message to it, and a pending request of each
   * mode from demo members. Answers who asked; nothing where there are no demo members.
   */
  welcome(
    newUser: number,
    message: { title: string; text: string },
    now: number,
  ): Promise<number[]>;
}
