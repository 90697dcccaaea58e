import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';

interface ChatWith {
  user_id: number;
  /**
   * Where the member was found: 0 future list, 1 past list, 3 mysterious match, empty from the
   * message centre and friend requests; left out from the list of friends.
   */
  is_future?: number | '';
  /** 1 an ordinary chat, 0 a secret one. */
  is_secret: 0 | 1;
}

/**
 * Opens the conversation with a member: a window without swipe-back whose layout shrinks
 * above the soft keyboard, on a white background.
 */
export function openChat(ctx: Pick<ScreenContext, 'open' | 'win'>, chat: ChatWith): void {
  ctx.open(
    PAGES.chat,
    {
      name: ctx.win,
      user_id: chat.user_id,
      is_secret: chat.is_secret,
      // Absent and empty mean different origins, so an absent one stays absent.
      ...(chat.is_future === undefined ? {} : { is_future: chat.is_future }),
    },
    { slidBackEnabled: false },
  );
}
