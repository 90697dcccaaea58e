/*
 * Renders one entry of the conversation list as a button with an avatar, an optional top line, a
 * preview of the last message and an unread badge. `ConversationRow` hands the entry to `Preview`,
 * which picks the form by message type; what opening means is left to the caller's `onOpen`.
 */
import type { ConversationEntry } from '../../../contract/chat_message';
import crown from '../assets/crown.svg';
import { avatarSrc } from '../kit/avatar';
import { EmojiText } from '../kit/view/emoji-text';

/** The one-line preview of a conversation's last message. */
export function Preview(props: { row: ConversationEntry }) {
  const { message_type: kind, message } = props.row;
  switch (kind) {
    case 1:
      return <>{message}</>;
    case 4:
      return <EmojiText text={message} />;
    case 2:
      return <>[语音]</>;
    case 3:
      return <>[图片]</>;
    case 5:
      return <>[礼物]</>;
    // An unlisted type leaves the preview empty, while the row itself is still drawn and can be
    // opened.
    default:
      return null;
  }
}

/** One conversation; names, the membership mark and times only in ordinary chat. */
export function ConversationRow(props: {
  row: ConversationEntry;
  ordinary: boolean;
  iapi: string;
  onOpen: () => void;
}) {
  const { row, ordinary } = props;
  // Zero draws no badge. A count of 99 shows as it is and 100 becomes 99+, while the badge's label
  // keeps the exact number.
  const unread = row.no_read_count > 0;
  return (
    <button type="button" class="q-conv" data-chat={row.chat_id} onClick={props.onOpen}>
      <img
        class="q-conv__avatar"
        src={avatarSrc(props.iapi, row.sender_avatar)}
        alt=""
        width={48}
        height={48}
      />
      <span class="q-conv__main">
        {ordinary && (
          <span class="q-conv__top">
            <span class="q-conv__name">{row.sender_nickname}</span>
            {row.is_vip === 1 && (
              <img class="q-conv__vip" src={crown} alt="会员" width={16} height={16} />
            )}
            <span class="q-conv__time">{row.create_time}</span>
          </span>
        )}
        <span class="q-conv__preview">
          <Preview row={row} />
        </span>
      </span>
      {unread && (
        <span class="q-conv__badge" aria-label={`${row.no_read_count}条未读`}>
          {row.no_read_count > 99 ? '99+' : row.no_read_count}
        </span>
      )}
    </button>
  );
}
