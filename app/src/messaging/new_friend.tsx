/*
 * Shows incoming friend requests under two tabs, with accept and delete actions on those still
 * pending. Each row turns pointer events into a swipe or a tap, and the model carries out the
 * opening, accepting and removing. Which row is swiped open lives in the model's single `swiped`
 * value, so opening one row closes the other.
 */
import { useRef } from 'preact/hooks';
import type { FriendRequest } from '../../../contract/chat_message';
import emptyPicture from '../assets/placeholder.svg';
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { Button, EmptyState } from '../kit/view/kit';
import { avatarSrc } from '../kit/avatar';
import { newFriendModel } from './friends-model';
import { messagingPages } from './pages';
import './friends.css';
import { Icon } from '../kit/view/icon';

type Model = ReturnType<typeof newFriendModel>;

/** How far a row must be dragged left to show its delete action, or right to hide it. */
const SWIPE_PX = 30;

function RequestRow({ m, row }: { m: Model; row: FriendRequest }) {
  // Refs rather than state: the pointer handlers change these many times per gesture, and none of
  // those changes needs a render.
  const start = useRef<number | null>(null);
  const moved = useRef(false);
  // Status 0 is a request not yet answered. Rows with another status cannot be swiped and have
  // neither delete nor accept button.
  const pending = row.status === 0;
  const open = m.swiped.value === row.id;
  const ordinary = m.mode.value === 1;

  // `moved` is cleared here and not on pointer up, because the click arrives after pointer up and
  // `tap` still has to see that the gesture was a swipe.
  const down = (x: number) => {
    start.current = x;
    moved.current = false;
  };
  const move = (x: number) => {
    // `start` is null between gestures, so a mouse that merely hovers over the row does not swipe
    // it.
    if (start.current === null || !pending) return;
    // Distance is measured from where the pointer went down, not from the last move. Pressed at
    // 200, the row opens at 170 (dx -30) but not at 171; to close it within the same drag the
    // pointer must get back to 230.
    const dx = x - start.current;
    if (dx <= -SWIPE_PX) {
      m.swiped.value = row.id;
      moved.current = true;
    } else if (dx >= SWIPE_PX && open) {
      m.swiped.value = undefined;
      moved.current = true;
    }
  };
  const tap = () => {
    // A swipe is not a tap; a tap on an opened row closes it.
    if (moved.current) return;
    // This compares with undefined, not with this row's id, so while some row is open a tap on a
    // different row just closes that one. `peek` reads the value without subscribing to it.
    if (m.swiped.peek() !== undefined) {
      m.swiped.value = undefined;
      return;
    }
    m.open(row);
  };

  return (
    <li class={`q-request${open ? ' is-swiped' : ''}`} data-request={row.id}>
      {pending && (
        <button
          type="button"
          class="q-request__delete"
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={() => void m.remove(row)}
        >
          删除
        </button>
      )}
      <div
        class="q-request__body"
        onPointerDown={(e) => down(e.clientX)}
        onPointerMove={(e) => move(e.clientX)}
        onPointerUp={() => (start.current = null)}
        onPointerCancel={() => (start.current = null)}
      >
        <button
          type="button"
          class="q-request__open"
          onClick={tap}
          aria-label={ordinary ? row.nickname : '秘聊申请'}
        >
          <img src={avatarSrc(m.iapi, row.avatar)} alt="" width={48} height={48} />
          <span class="q-request__main">
            {ordinary && <span class="q-request__name">{row.nickname}</span>}
            {ordinary && <span class="q-request__intro">{row.self_introduction}</span>}
            <span class="q-request__time">{row.create_time}</span>
          </span>
        </button>
        {pending && (
          <Button class="q-request__accept" onPress={() => m.accept(row)}>
            接受
          </Button>
        )}
        {pending && !open && (
          <button
            type="button"
            class="q-request__more"
            aria-label="显示删除"
            onClick={() => (m.swiped.value = row.id)}
          >
            <Icon name="back" size={20} />
          </button>
        )}
      </div>
    </li>
  );
}

function NewFriendView({ m }: { m: Model }) {
  const rows = m.rows.value;
  // The `as const` keeps each mode as the literal 1 or 0 instead of widening it to number. The
  // same value marks the pressed tab and goes to `switchTo`.
  const tabs = [
    { mode: 1 as const, text: '新朋友' },
    { mode: 0 as const, text: '秘聊申请' },
  ];
  return (
    <div class="q-window q-friends">
      <Header />
      <div class="q-friends__tabs" role="group" aria-label="申请类型">
        {tabs.map((t) => (
          <button
            key={t.mode}
            type="button"
            class="q-friends__tab"
            aria-pressed={m.mode.value === t.mode}
            onClick={() => m.switchTo(t.mode)}
          >
            {t.text}
          </button>
        ))}
      </div>
      <main class="q-window__body">
        <ul class="q-friends__list" aria-label={m.mode.value === 1 ? '新朋友' : '秘聊申请'}>
          {rows.map((row) => (
            <RequestRow key={row.id} m={m} row={row} />
          ))}
        </ul>
        {m.finished.value && rows.length === 0 && <EmptyState picture={emptyPicture} />}
      </main>
    </div>
  );
}

export default screen(messagingPages.new_friend, newFriendModel, NewFriendView);
