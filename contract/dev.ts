import type { Check } from './authentication';
import { int, isRecord, or, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';
import { NOTICE_TYPES, type Notice, type NoticeType } from './push';

export interface NotifyForm {
  user_id: number;
  type: NoticeType;
  /** JSON of the message record's fields to set; the rest are filled in. */
  record?: string;
}

/** How many open push connections of that user were written to, and what. */
export interface DevNotifyAnswer {
  delivered: number;
  notice: Notice;
}

const notice: Decoder<Notice> = (v) =>
  isRecord(v) && NOTICE_TYPES.some((t) => t === v.type) ? (v as unknown as Notice) : undefined;

const answer: Decoder<DevNotifyAnswer> = (v) => {
  if (!isRecord(v)) return undefined;
  const n = notice(v.notice);
  return n ? { delivered: or(int, 0)(v.delivered), notice: n } : undefined;
};

/** For trying the push channel by hand; served only by a service in dev mode, to loopback. */
export const notify = defineEndpoint<NotifyForm>()({
  path: 'dev/notify',
  access: 'public',
  data: answer,
});

export interface ReviewForm {
  user_id: number;
  check: Check;
  /** 2 passed, 3 rejected. */
  result: 2 | 3;
}

/** Decides a submission under review; served only by a service in dev mode, to loopback. */
export const review = defineEndpoint<ReviewForm>()({
  path: 'dev/review',
  access: 'public',
  data: () => null,
});
