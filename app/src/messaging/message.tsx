/*
 * Draws the conversation list screen: a row of shortcuts, a system notice row when there is one to
 * show, and the paged conversations, together inside one pull-to-refresh area. The view keeps no
 * state of its own. It reads mode, latest notice and pager from the model that `messageModel`
 * builds, and hands taps back to that model as calls.
 */
import type { ConversationEntry } from '../../../contract/chat_message';
import emptyPicture from '../assets/placeholder.svg';
import { PagedList } from '../kit/pager/paged-list';
import { PullToRefresh } from '../kit/pager/pull-refresh';
import { screen } from '../kit/screen';
import { Icon, type IconName } from '../kit/view/icon';
import { EmptyState } from '../kit/view/kit';
import { ConversationRow } from './conversation-row';
import { messageModel, type MessageModel } from './message-model';
import { messagingPages } from './pages';
import { plainText } from './plain-text';
import './message.css';

/**
 * The index passed to `openNotices` is written out in each entry, so the entries can be reordered
 * without changing what a button opens. `text` doubles as the render key and must stay unique.
 */
const SHORTCUTS: readonly { text: string; icon: IconName; go: (m: MessageModel) => void }[] = [
  { text: '新朋友', icon: 'friends', go: (m) => m.openNewFriends() },
  { text: '评论我', icon: 'comment', go: (m) => m.openNotices(0) },
  { text: '点赞我', icon: 'thumb', go: (m) => m.openNotices(1) },
  { text: '喜欢我', icon: 'heart', go: (m) => m.openNotices(2) },
];

export function MessageView({ m }: { m: MessageModel }) {
  // Mode 1 is the ordinary one; any other value hides the system row and is passed down to the
  // conversation rows as `ordinary` false.
  const ordinary = m.mode.value === 1;
  // Outside ordinary mode this is undefined even if the model holds a notice, which also brings
  // the list's empty picture back. The notice text is markup, so the preview flattens it:
  // `<b>Hi</b> &amp; bye` becomes `Hi & bye`.
  const latest = ordinary ? m.latest.value : undefined;

  return (
    <div class="q-message">
      <PullToRefresh onRefresh={m.refresh}>
        <nav class="q-message__shortcuts" aria-label="消息入口">
          {SHORTCUTS.map((s) => (
            <button key={s.text} type="button" class="q-message__shortcut" onClick={() => s.go(m)}>
              <span class={`q-message__glyph q-message__glyph--${s.icon}`}>
                <Icon name={s.icon} size={24} />
              </span>
              {s.text}
            </button>
          ))}
        </nav>
        {latest && (
          <button type="button" class="q-conv q-conv--system" onClick={m.openSystem}>
            <span class="q-conv__avatar q-conv__avatar--system">
              <Icon name="notice" size={24} />
            </span>
            <span class="q-conv__main">
              <span class="q-conv__top">
                <span class="q-conv__name">{latest.title}</span>
                <span class="q-conv__time">{latest.createtime}</span>
              </span>
              <span class="q-conv__preview">{plainText(latest.text)}</span>
            </span>
          </button>
        )}
        <div class="q-message__list">
          <PagedList
            pager={m.pager}
            label="会话列表"
            endLine={null}
            itemSize={72}
            // The system row stands in for the empty state while it shows.
            empty={latest ? <></> : <EmptyState picture={emptyPicture} />}
          >
            {(row: ConversationEntry) => (
              <ConversationRow
                key={row.chat_id}
                row={row}
                ordinary={ordinary}
                iapi={m.iapi}
                onOpen={() => m.open(row)}
              />
            )}
          </PagedList>
        </div>
      </PullToRefresh>
    </div>
  );
}

export default screen(messagingPages.message, (ctx) => messageModel(ctx), MessageView);
