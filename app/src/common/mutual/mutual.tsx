import { signal } from '@preact/signals';
import { getUser } from '../../../../contract/user_info';
import { PAGES } from '../../catalogue';
import { avatarSrc } from '../../kit/avatar';
import { windowOf, type ParamsOf } from '../../kit/page';
import { screen, type ScreenContext } from '../../kit/screen';
import { Button } from '../../kit/view/kit';
import { ModalBox } from '../../kit/view/modal-box';
import { openChat } from '../open-chat';
import { commonPages } from '../pages';
import './mutual.css';

/** Pairs whose moment was shown, as "member:friend"; kept so that each shows once. */
export const MUTUAL_SHOWN_KEY = 'mutual_shown';

/**
 * The moment of a mutual like with `friendId`, once per pair: over the top window, or, while a
 * dialog stands there, as a toast that opens it.
 */
export function showMutual(ctx: Pick<ScreenContext, 'host' | 'session'>, friendId: number): void {
  const { host } = ctx;
  const pair = `${ctx.session.get('userId')}:${friendId}`;
  const stored = host.store.get(MUTUAL_SHOWN_KEY);
  const shown = Array.isArray(stored) ? stored : [];
  if (shown.includes(pair)) return;
  host.store.set(MUTUAL_SHOWN_KEY, [...shown, pair]);
  const open = () =>
    host.screens.openWin({
      ...windowOf(PAGES.mutual, {
        name: host.screens.windows().at(-1) ?? 'root',
        friend_id: friendId,
      }),
      animation: false,
    });
  if (!host.dialogs.modalOpen()) return open();
  // Long enough to close the dialog first: nothing outside it takes a tap while it stands.
  host.toast.show({
    msg: '有人和你互相喜欢啦',
    duration: 8000,
    location: 'bottom',
    action: { label: '查看', run: open },
  });
}

type Params = ParamsOf<typeof commonPages.mutual>;

/** Both avatars, then chat or browse on. */
function mutualModel(ctx: ScreenContext<Params>) {
  const friendId = Number(ctx.params.friend_id);
  const friend = signal<{ avatar: string; nickname: string } | undefined>(undefined);
  const close = () => ctx.closeWin(commonPages.mutual);
  return {
    iapi: ctx.config.iapi,
    own: ctx.session.get('avatar'),
    friend,
    async init() {
      if (!Number.isSafeInteger(friendId)) return;
      const o = await ctx.call(getUser, { user_id: friendId });
      if (o.kind === 'answer') friend.value = o.data;
    },
    /** The conversation opens over the window the moment stood on, which then goes. */
    chat() {
      const below = String(ctx.params.name ?? 'root');
      openChat({ open: ctx.open, win: below }, { user_id: friendId, is_future: '', is_secret: 1 });
      close();
    },
    close,
  };
}

type M = ReturnType<typeof mutualModel>;

function MutualView({ m }: { m: M }) {
  const f = m.friend.value;
  return (
    <div class="q-mutual">
      <ModalBox class="q-mutual__card" labelledBy="q-mutual-title">
        <div class="q-mutual__pair">
          <img class="q-mutual__avatar" src={avatarSrc(m.iapi, m.own)} alt="我" />
          <img
            class="q-mutual__avatar"
            src={avatarSrc(m.iapi, f?.avatar)}
            alt={f?.nickname ?? ''}
          />
        </div>
        <h2 id="q-mutual-title" class="q-mutual__title">
          你们互相喜欢啦
        </h2>
        <Button wide onPress={m.chat}>
          发消息
        </Button>
        <Button wide variant="plain" onPress={m.close}>
          继续逛逛
        </Button>
      </ModalBox>
    </div>
  );
}

export default screen(commonPages.mutual, mutualModel, MutualView);
