/*
 * Provides development routes that push a hand-made notice to a user and decide a pending
 * verification, plus a local page for the same decision. The notify route picks a branch by type,
 * fills missing record fields with defaults and passes the result to the notifier. The review
 * route and the page's form both go through decideReview, so they share one rule about which
 * submissions can be decided.
 */
import { Value } from '@sinclair/typebox/value';
import type { Static } from '@sinclair/typebox';
import { SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import * as dev from '../../../contract/dev';
import type { Check } from '../../../contract/authentication';
import { NotifyFields, RecordFields, ReviewFields } from '../../../contract/dev.fields';
import {
  MESSAGE_NOTICE_TYPES,
  PLAIN_NOTICE_TYPES,
  type MessageRecord,
  type Notice,
} from '../../../contract/push';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { parseFields } from '../http/fields';
import type { LocalPage } from '../http/local-pages';
import { reviewPage } from './review-page';

/**
 * Uses the server's local time zone and pads to two digits: five past nine becomes 09:05.
 */
const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * An absent record gives {}, which is truthy and leaves the defaults in place; null stands for
 * broken JSON or a value the schema refuses. Callers have to tell the two apart.
 */
function parseRecord(text: string | undefined): Static<typeof RecordFields> | null {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return Value.Check(RecordFields, value) ? value : null;
  } catch {
    return null;
  }
}

// For trying the push channel by hand and from browser tests. The composition root registers
// these in dev mode only, answered to loopback callers only; in production they do not exist.
export const devEndpoints = (deps: Deps): Route[] => [
  route(dev.notify, NotifyFields, async ({ fields, ok }) => {
    // find returns the matched entry with its literal type, so the notice built from it
    // type-checks; fields.type itself is not narrowed here.
    const plain = PLAIN_NOTICE_TYPES.find((t) => t === fields.type);
    const message = MESSAGE_NOTICE_TYPES.find((t) => t === fields.type);
    let notice: Notice;
    if (plain) {
      notice = { type: plain };
    } else if (message) {
      const given = parseRecord(fields.record);
      if (!given) return Errors.fieldInvalid('消息内容');
      // Defaults come first and the given fields go over them: a record of {"chat_id":12} changes
      // chat_id and keeps the rest.
      const record: MessageRecord = {
        chat_id: 1,
        message_id: 1,
        message_type: 1,
        message: '你好，很高兴认识你',
        duration: 0,
        is_my_send: 0,
        sender_avatar: SERVICE_DEFAULT_AVATAR,
        show_time: 1,
        create_time: hhmm(deps.clock.now()),
        friend_id: 1,
        sender_nickname: 'Qinvale',
        is_vip: 0,
        no_read_count: 1,
        ...given,
      };
      // type is written after the spread so that nothing in the record can replace it.
      notice = { ...record, type: message };
    } else if (fields.type === 'match') {
      const given = parseRecord(fields.record);
      notice = { type: 'match', friend_id: given?.friend_id ?? 1 };
    } else if (fields.type === 'read' || fields.type === 'typing') {
      const given = parseRecord(fields.record);
      if (!given) return Errors.fieldInvalid('消息内容');
      // Picks the ids by name instead of spreading, so a message that passed the schema is not
      // sent along.
      notice =
        fields.type === 'read'
          ? { type: 'read', chat_id: given.chat_id ?? 1, message_id: given.message_id ?? 1 }
          : { type: 'typing', friend_id: given.friend_id ?? 1 };
    } else {
      return Errors.fieldInvalid('通知类型');
    }
    return ok({ delivered: deps.notifier.notify(fields.user_id, notice), notice }, '已发送');
  }),
];

/** Decides a submission under review, as a reviewer would; only from status 1. */
async function decideReview(
  deps: Deps,
  form: { user_id: number; check: Check; result: 2 | 3 },
): Promise<boolean> {
  const outcome = await deps.store.verification.decide(
    form.user_id,
    form.check,
    form.result,
    deps.clock.now(),
  );
  // Any other outcome becomes false, which the review route answers with Errors.notPending.
  return outcome === 'decided';
}

export const reviewEndpoints = (deps: Deps): Route[] => [
  route(dev.review, ReviewFields, async ({ fields, ok }) =>
    (await decideReview(deps, fields)) ? ok(null, '已审核') : Errors.notPending,
  ),
];

/** The reviewers' page, answered to this machine only. */
export const reviewPages = (deps: Deps): LocalPage[] => [
  {
    path: '/dev/review',
    render: () => reviewPage(deps),
    async act(form) {
      // The page hands over a raw form, so it is checked against the same schema as the route; a
      // form that fails changes nothing.
      const parsed = parseFields(ReviewFields, form);
      if (parsed.ok) await decideReview(deps, parsed.value);
    },
  },
];
