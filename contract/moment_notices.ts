import type { Static } from '@sinclair/typebox';
import { int, list, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';
import type { MessageDetailFields } from './moment_notices.fields';

// What others did to the caller's moments and to the caller.

/** `id` is the moment concerned (comments, likes) or the member (loves). */
export interface MomentNotice {
  id: number;
  avatar: string;
  nickname: string;
  create_time: string;
  /** The moment's first picture; empty for loves. */
  images: string;
}

const words = or(text, '');
export const notice = object<MomentNotice>({
  id: or(int, 0),
  avatar: words,
  nickname: words,
  create_time: words,
  images: words,
});

export const commentNotices = defineEndpoint()({
  path: 'chat/comment',
  access: 'member',
  data: list(notice),
});

export const likeNotices = defineEndpoint()({
  path: 'chat/like',
  access: 'member',
  data: list(notice),
});

export const loveNotices = defineEndpoint()({
  path: 'chat/love',
  access: 'member',
  data: list(notice),
});

export const praise = defineEndpoint()({
  path: 'user_info/praise',
  access: 'member',
  data: object<{ praise: number }>({ praise: or(int, 0) }),
});

/** A system message in full; `text` is rich text written on the service. */
export interface MessageDetail {
  title: string;
  createtime: string;
  text: string;
}

export const messageDetail = defineEndpoint<Static<typeof MessageDetailFields>>()({
  path: 'chat/msg_detail',
  access: 'member',
  data: object<MessageDetail>({ title: words, createtime: words, text: words }),
});
