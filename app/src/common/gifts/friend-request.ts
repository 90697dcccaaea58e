import { signal } from '@preact/signals';
import { addFriend, type AddFriendForm } from '../../../../contract/chat_message';
import type { ScreenContext } from '../../kit/screen';
import { whileIdle } from '../../kit/ui/in-flight';

/** `from` of a friend request by where the member was found (`is_future`, read as a number). */
export function originOf(isFuture: unknown): AddFriendForm['from'] {
  if (isFuture === undefined || isFuture === null) return '';
  if (isFuture === '') return 1;
  const n = Number(isFuture);
  if (n === 0) return 1;
  if (n === 1) return 2;
  if (n === 3) return 3;
  return '';
}

type RequestCtx = Pick<ScreenContext, 'call' | 'toast' | 'host'>;

/** The friend control of a member's page or a conversation: one request per screen life. */
export function friendRequest(
  ctx: RequestCtx,
  who: () => { friend_id: number; is_secret: 0 | 1; is_future: unknown } | undefined,
) {
  const sent = signal(0);
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');
  return {
    sent,
    ask: whileIdle(async () => {
      if (sent.value === 1) {
        say('好友已添加，请等待对方同意');
        return;
      }
      const to = who();
      if (!to) return;
      const chosen = await ctx.host.dialogs.confirm({
        title: '添加好友',
        content: '确定要添加对方为好友？',
        buttons: ['取消', '确认'],
      });
      if (chosen !== 1) return;
      const outcome = await ctx.call(
        addFriend,
        { friend_id: to.friend_id, is_secret: to.is_secret, from: originOf(to.is_future) },
        { progress: true },
      );
      if (outcome.kind === 'failure') return;
      if (outcome.kind === 'answer') sent.value = 1;
      say(outcome.msg);
    }),
  };
}
