// What the push server may send; the client reads `type` and hands message records on whole.
import type { Notice } from '../../../contract/push';

export {
  MESSAGE_NOTICE_TYPES,
  PLAIN_NOTICE_TYPES,
  type MessageNoticeType,
  type MessageRecord,
  type Notice,
  type NoticeType,
  type PlainNoticeType,
} from '../../../contract/push';

export const encodeNotice = (notice: Notice): string => `${JSON.stringify(notice)}\n`;
