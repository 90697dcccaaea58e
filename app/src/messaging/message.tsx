import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import type { ConversationEntry } from '../../../contract/chat_message';
import emptyPicture from '../assets/placeholder.svg';
import { PullToRefresh } from '../kit/pager/pull-refresh';
import { listStart } from '../kit/pager/scroll-parent';
import { screen } from '../kit/screen';
import { EmptyState } from '../kit/view/kit';
import { ConversationRow } from './conversation-row';
import { messageModel, type MessageModel } from './message-model';
import { messagingPages } from './pages';
import { plainText } from './plain-text';
import './message.css';

const SHORTCUTS = [
  { text: '新朋友', glyph: '👥', go: (m: MessageModel) => m.openNewFriends() },
  { text: '评论我', glyph: '💬', go: (m: MessageModel) => m.openNotices(0) },
  { text: '点赞我', glyph: '👍', go: (m: MessageModel) => m.openNotices(1) },
  { text: '喜欢我', glyph: '❤', go: (m: MessageModel) => m.openNotices(2) },
] as const;

export function MessageView({ m }: { m: MessageModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const ordinary = m.mode.value === 1;
  const latest = ordinary ? m.latest.value : undefined;
  const rows = m.rows.value;

  // The shortcuts and the system row stand above the list and move where it starts.
  useLayoutEffect(() => {
    const el = anchor.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    const next = listStart(el, parent);
    if (next !== offset) setOffset(next);
  });

  return (
    <div ref={scroller} class="q-message">
      <PullToRefresh onRefresh={m.refresh}>
        <nav class="q-message__shortcuts" aria-label="消息入口">
          {SHORTCUTS.map((s) => (
            <button key={s.text} type="button" class="q-message__shortcut" onClick={() => s.go(m)}>
              <span class="q-message__glyph" aria-hidden="true">
                {s.glyph}
              </span>
              {s.text}
            </button>
          ))}
        </nav>
        {latest && (
          <button type="button" class="q-conv q-conv--system" onClick={m.openSystem}>
            <span class="q-conv__avatar q-conv__avatar--system" aria-hidden="true">
              📢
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
        <div ref={anchor} class="q-message__list" role="list" aria-label="会话列表">
          {rows.length > 0 && (
            <Virtualizer
              scrollRef={scroller}
              startMargin={offset}
              data={rows as ConversationEntry[]}
              itemSize={72}
            >
              {(row: ConversationEntry) => (
                <div key={row.chat_id} role="listitem">
                  <ConversationRow
                    row={row}
                    ordinary={ordinary}
                    iapi={m.iapi}
                    onOpen={() => m.open(row)}
                  />
                </div>
              )}
            </Virtualizer>
          )}
        </div>
        {m.finished.value && rows.length === 0 && !latest && <EmptyState picture={emptyPicture} />}
      </PullToRefresh>
    </div>
  );
}

export default screen(messagingPages.message, (ctx) => messageModel(ctx), MessageView);
