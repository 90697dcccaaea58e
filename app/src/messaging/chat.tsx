import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatMessage } from '../../../contract/chat_message';
import { GiftPanelView } from '../common/gifts/gift-panel-view';
import defaultAvatar from '../assets/avatar.svg';
import { avatarSrc } from '../kit/avatar';
import { PullToRefresh } from '../kit/pager/pull-refresh';
import { listStart } from '../kit/pager/scroll-parent';
import { screen } from '../kit/screen';
import { WaitOverlaysView } from '../kit/ui/wait-overlay-view';
import { EmojiText } from '../kit/view/emoji-text';
import { BURN_NOTICE, chatModel, TITLE_BAR_PX, type ChatModel } from './chat-model';
import type { Outgoing } from './conversation';
import { messagingPages } from './pages';
import './chat.css';
import { Icon } from '../kit/view/icon';

function Bubble(props: { m: ChatModel; msg: ChatMessage }) {
  const { m, msg } = props;
  const mine = msg.is_my_send === 1;
  switch (msg.message_type) {
    case 1:
      return <p class="q-chat__bubble">{msg.message}</p>;
    case 4:
      return (
        <p class="q-chat__bubble">
          <EmojiText text={msg.message} />
        </p>
      );
    case 2: {
      const on = m.playing.value === msg.message_id;
      return (
        <button
          type="button"
          class={`q-chat__bubble q-chat__voice${on ? ' is-playing' : ''}`}
          aria-label={`语音 ${msg.duration}秒`}
          aria-pressed={on}
          onClick={() => void m.playClip(msg)}
        >
          <Icon
            name={on ? 'pause' : 'play'}
            class={`q-chat__play${mine ? ' is-turned' : ''}`}
            size={16}
            filled
          />
          {`${msg.duration}"`}
        </button>
      );
    }
    case 3:
      return (
        <button
          type="button"
          class="q-chat__picture"
          aria-label="查看图片"
          onClick={() => m.viewPicture(msg)}
        >
          <img src={m.iapi + msg.message} alt="" width={120} height={120} loading="lazy" />
        </button>
      );
    default:
      return null;
  }
}

/**
 * A sender's picture. The app's default one is the stylesheet's background: scrolling a long
 * history makes and drops rows all the time, and an image element each is what costs most.
 */
function Face(props: { src: string }) {
  return props.src === defaultAvatar ? (
    <span class="q-chat__face" />
  ) : (
    <img src={props.src} alt="" width={40} height={40} />
  );
}

/** Rows in view are drawn again only when their record changes, not on every scroll step. */
const Row = memo(function Row(props: { m: ChatModel; msg: ChatMessage; mark?: string }) {
  const { m, msg, mark } = props;
  const mine = msg.is_my_send === 1;
  return (
    <div class="q-chat__item" data-message={msg.message_id}>
      {msg.show_time === 1 && <p class="q-chat__time">{msg.create_time}</p>}
      {msg.message_type === 5 ? (
        <p class="q-chat__gift">
          {mine ? '您送给对方' : '您收到对方送来的'}
          <img src={m.iapi + msg.message} alt="礼物" width={28} height={28} />
          {'×'}
          {msg.duration}
        </p>
      ) : (
        <div class={`q-chat__row${mine ? ' is-mine' : ''}`}>
          <button
            type="button"
            class="q-chat__avatar"
            aria-label={mine ? '我的头像' : '对方头像'}
            onClick={() => m.tapAvatar(msg)}
          >
            <Face src={avatarSrc(m.iapi, msg.sender_avatar)} />
          </button>
          <Bubble m={m} msg={msg} />
        </div>
      )}
      {mark && <p class="q-chat__mark">{mark}</p>}
    </div>
  );
});

/** How an own message not yet stored shows: as the record it will become. */
const asShown = (o: Outgoing, avatar: string): ChatMessage => {
  let message = o.message;
  if (o.type === 4) {
    try {
      message = decodeURI(o.message);
    } catch {
      // Shown as sent.
    }
  }
  return {
    chat_id: 0,
    message_id: 0,
    message_type: o.type,
    message,
    duration: o.duration,
    is_my_send: 1,
    sender_avatar: avatar,
    show_time: 0,
    create_time: '',
  };
};

/**
 * An own message on its way: "发送中" while out, a red mark and "重发" once it failed; a long
 * press (or the context menu key) offers "删除".
 */
function OutgoingRow(props: { m: ChatModel; o: Outgoing }) {
  const { m, o } = props;
  const [menu, setMenu] = useState(false);
  const failed = o.status === 'failed';
  return (
    <div
      class={`q-chat__item q-chat__outgoing${failed ? ' is-failed' : ''}`}
      data-client={o.client_id}
      data-status={o.status}
      onContextMenu={(e) => {
        e.preventDefault();
        setMenu(true);
      }}
    >
      <div class="q-chat__row is-mine">
        <span class="q-chat__avatar">
          <Face src={avatarSrc(m.iapi, m.myAvatar)} />
        </span>
        <Bubble m={m} msg={asShown(o, '')} />
        {failed ? (
          <span class="q-chat__failed" role="img" aria-label="发送失败">
            !
          </span>
        ) : (
          o.status === 'sending' && (
            <span class="q-chat__sending" role="status" aria-label="发送中" />
          )
        )}
      </div>
      {(failed || menu) && (
        <p class="q-chat__actions">
          {failed && (
            <button type="button" class="q-hit" onClick={() => void m.retry(o.client_id)}>
              重发
            </button>
          )}
          {menu && (
            <button type="button" class="q-hit" onClick={() => m.remove(o.client_id)}>
              删除
            </button>
          )}
        </p>
      )}
    </div>
  );
}

function ChatView(props: { m: ChatModel }) {
  const { m } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const [offset, setOffset] = useState(0);
  const items = m.messages.value;
  const outbox = m.outbox.value;
  const marks = m.marks.value;
  const header = m.header.value;

  // What stands above the list (the pull head, the notice) moves where the list starts.
  useLayoutEffect(() => {
    const el = anchor.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    const next = listStart(el, parent);
    if (next !== offset) setOffset(next);
  });

  // While older rows are put in front the list shifts so that the rows in view stay put; it
  // keeps shifting until the next change of another kind, as the new rows are measured late.
  const prepending = m.change.value === 'prepend';

  // The row in view when a pull began, and where it stood with the pull head folded away. Once
  // the older page is in, every resize above it (rows measured late, the head folding) puts it
  // back there, until the reader moves the list or the list changes otherwise.
  const held = useRef<{ id: string; top: number } | undefined>(undefined);
  const holding = useRef(false);
  const markRow = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.getBoundingClientRect().top;
    const row = [...el.querySelectorAll<HTMLElement>('[data-message]')].find(
      (r) => r.getBoundingClientRect().top >= top,
    );
    const head = el.querySelector('.q-pull__head')?.getBoundingClientRect().height ?? 0;
    held.current = row?.dataset.message
      ? { id: row.dataset.message, top: row.getBoundingClientRect().top - head }
      : undefined;
  };
  const putBack = () => {
    const el = scroller.current;
    const at = held.current;
    if (!el || !at || !holding.current) return;
    const row = el.querySelector(`[data-message="${at.id}"]`);
    if (!row) return;
    const off = row.getBoundingClientRect().top - at.top;
    if (Math.abs(off) >= 0.5) el.scrollTop += off;
  };
  useLayoutEffect(() => {
    holding.current = prepending && held.current !== undefined;
    if (holding.current) putBack();
  }, [items, prepending]);
  useEffect(() => {
    const el = scroller.current;
    const stack = el?.firstElementChild;
    if (!el || !stack || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(putBack);
    observer.observe(stack);
    const letGo = () => {
      holding.current = false;
    };
    const inputs = ['wheel', 'touchstart', 'mousedown', 'keydown'] as const;
    for (const e of inputs) el.addEventListener(e, letGo, { passive: true });
    return () => {
      observer.disconnect();
      for (const e of inputs) el.removeEventListener(e, letGo);
    };
  }, []);
  const pullOlder = () => {
    markRow();
    return m.loadOlder();
  };

  const bottomAsked = m.bottom.value;
  useEffect(() => {
    const last = m.messages.peek().length - 1;
    if (last >= 0) list.current?.scrollToIndex(last, { align: 'end' });
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [bottomAsked, m]);

  return (
    <div class="q-chat" style={{ paddingTop: `calc(${TITLE_BAR_PX}px + var(--inset-top, 0px))` }}>
      <div
        ref={scroller}
        class={`q-chat__scroll${m.bounce.value ? '' : ' is-still'}`}
        style={{ paddingBottom: `${m.inputPx.value}px` }}
      >
        <div class="q-chat__stack">
          <PullToRefresh onRefresh={pullOlder} label="加载更早的消息">
            {header?.friend_type === 4 && <p class="q-chat__notice">{BURN_NOTICE}</p>}
            <div ref={anchor} role="log" aria-label="聊天记录" class="q-chat__list">
              {/* Mounted while still empty: it knows the viewport by the time the first
                  record takes an outgoing row's place, so the message never blinks out. */}
              <Virtualizer
                ref={list}
                scrollRef={scroller}
                startMargin={offset}
                shift={prepending}
                data={items as ChatMessage[]}
                itemSize={72}
              >
                {(msg: ChatMessage) => (
                  <Row key={msg.message_id} m={m} msg={msg} mark={marks.get(msg.message_id)} />
                )}
              </Virtualizer>
              {outbox.map((o) => (
                <OutgoingRow key={o.client_id} m={m} o={o} />
              ))}
            </div>
          </PullToRefresh>
        </div>
      </div>
      {m.recording.value && (
        <div class="q-chat__recording" role="status">
          <p class="q-chat__recording-title">录音中...</p>
          <p>请说话...</p>
        </div>
      )}
      <GiftPanelView panel={m.panel} iapi={m.iapi} unit="爱情币" onMask={m.closeGifts} />
      <WaitOverlaysView overlays={m.overlays} />
    </div>
  );
}

export default screen(messagingPages.chat, chatModel, ChatView);
