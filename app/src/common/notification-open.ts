import { pushTarget } from '../../../contract/web_push';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';

/**
 * A tapped notification opens what it names over the root: the conversation, the friend
 * requests, the friends or the notice list. Signed out, the tap only brings the app up.
 */
export function openNotified(ctx: Pick<ScreenContext, 'open' | 'session'>, raw: unknown): void {
  const target = pushTarget(raw);
  if (!target || ctx.session.token() === undefined) return;
  switch (target.page) {
    case 'chat':
      ctx.open(PAGES.chat, { name: 'root', user_id: target.user_id, is_secret: target.is_secret });
      break;
    case 'new_friend':
      ctx.open(PAGES.new_friend, { name: 'root' });
      break;
    case 'my_friends':
      ctx.open(PAGES.my_friends, { name: 'root' });
      break;
    case 'comment_list':
      ctx.open(PAGES.comment_list, { name: 'root', type: target.type });
      break;
  }
}
