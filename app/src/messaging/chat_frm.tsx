/*
 * Draws a conversation's title bar and keeps its state in signals. `init` fetches the header for
 * the partner; later changes arrive through `ops`, which write signals that the view reads or that
 * `add` checks. Taps go the other way, as operations run on the chat page, so the bar itself
 * neither closes the conversation nor sends the friend request.
 */
import { signal } from '@preact/signals';
import { chatData, type ChatHeader } from '../../../contract/chat_message';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { messagingPages } from './pages';
import './chat.css';
import { Icon } from '../kit/view/icon';

type Ctx = ScreenContext<ParamsOf<typeof messagingPages.chat_frm>>;

export const REQUEST_SENT = '好友已添加，请等待对方同意';
export const PARTNER_TYPING = '对方正在输入…';

/**
 * The conversation's title bar: back, the title, and the add-friend icon for non-friends. It
 * learns that a request went out from the conversation's `fadded`.
 */
export function chatFrmModel(ctx: Ctx) {
  const header = signal<ChatHeader | undefined>(undefined);
  const masked = signal(false);
  // Not returned with the other signals, as only `add` reads it. `fadded` sets it; confirming the
  // dialog does not.
  const sent = signal(false);
  const typing = signal(false);
  const partner = ctx.params.user_id;
  // Only an explicit 0 gives mode 0; a missing `is_secret` is sent as 1, like any other value.
  const mode: 0 | 1 = ctx.params.is_secret === 0 ? 0 : 1;

  return {
    header,
    masked,
    typing,
    init() {
      if (partner === undefined) return;
      void ctx.call(chatData, { friend_id: partner, secret: mode }).then((outcome) => {
        // Any other outcome leaves the header undefined: the title stays empty and the spacer
        // stands where the add icon would be.
        if (outcome.kind === 'answer') header.value = outcome.data;
      });
    },
    ops: {
      // The argument is inverted: 0 raises the mask over the bar, 1 takes it away.
      fmask: (on: 0 | 1) => {
        masked.value = on === 0;
      },
      fadded: () => {
        sent.value = true;
      },
      ftyping: (on: 0 | 1) => {
        typing.value = on === 1;
      },
    },
    back: () => ctx.run(PAGES.chat, 'closeW'),
    add: whileIdle(async () => {
      if (sent.value) {
        ctx.toast(REQUEST_SENT, 1000, 'bottom');
        return;
      }
      const chosen = await ctx.host.dialogs.confirm({
        title: '添加好友',
        content: '确定要添加对方为好友？',
        buttons: ['取消', '确认'],
      });
      // 1 is the place of 确认 in `buttons`, counted from 0, so the order of the two labels matters
      // here.
      if (chosen === 1) ctx.run(PAGES.chat, 'sure_add');
    }),
  };
}

type ChatFrmModel = ReturnType<typeof chatFrmModel>;

function ChatFrmView(props: { m: ChatFrmModel }) {
  const { m } = props;
  const h = m.header.value;
  return (
    <header class="q-chat-frm">
      <button type="button" aria-label="返回" onClick={m.back}>
        <Icon name="back" size={26} />
      </button>
      <h1 class="q-chat-frm__title" aria-live="polite">
        {m.typing.value ? PARTNER_TYPING : (h?.title ?? '')}
      </h1>
      {h && h.friend_type > 2 ? (
        <button type="button" aria-label="添加好友" onClick={() => void m.add()}>
          <Icon name="add" size={24} />
        </button>
      ) : (
        <span class="q-chat-frm__spacer" />
      )}
      {m.masked.value && <div class="q-chat-frm__mask" aria-hidden="true" />}
    </header>
  );
}

export default screen(messagingPages.chat_frm, chatFrmModel, ChatFrmView);
