/** The notice table: what each kind of notice refreshes, shows and stores. */
import type { PageRef, WindowOptions } from '../host';
import type { MessageRecord, PushNotice } from './push-notices';

export type Reaction =
  /** Runs an operation now, if the target is open now. */
  | { kind: 'run'; target: PageRef; op: string; args: readonly unknown[] }
  /** Runs an operation later, if the target is open then. */
  | { kind: 'runLater'; ms: number; target: PageRef; op: string; args: readonly unknown[] }
  /** Two-button dialog; "确认" opens the window. */
  | { kind: 'confirm'; content: string; title: string; open: WindowOptions }
  /** One-button dialog. */
  | { kind: 'notice'; title: string; content: string }
  | { kind: 'markVip' };

export const MESSAGE_UPDATE_MS = 500;
export const COMMENT_LIST_DELAY_MS = 1000;

const NEW_FRIEND: PageRef = { win: 'new_friend' };
const MY_FRIENDS: PageRef = { win: 'my_friends' };
const CHAT: PageRef = { win: 'chat' };
const ROOT: PageRef = { win: 'root' };
const MESSAGE_FRAME: PageRef = { win: 'root', frame: 'message' };
const COMMENT_LIST: PageRef = { win: 'comment_list' };

export const NEW_FRIEND_WINDOW: WindowOptions = {
  name: 'new_friend',
  page: 'html/message/new_friend',
};
export const MY_FRIENDS_WINDOW: WindowOptions = { name: 'my_friends', page: 'html/my/my_friends' };

const MOMENT_NOTICES = {
  new_comment: { word: '评论', kind: 0 },
  new_like: { word: '点赞', kind: 1 },
  new_love: { word: '喜欢', kind: 2 },
} as const;

const run = (target: PageRef, op: string, ...args: unknown[]): Reaction => ({
  kind: 'run',
  target,
  op,
  args,
});

/**
 * A pushed message: the conversation, the marker (new messages only), then the message list,
 * whose delayed update also carries the record so that it applies to this notice's record even
 * when another notice came in meanwhile.
 */
function messageReactions(record: MessageRecord, kind: 4 | 5, marker: boolean): Reaction[] {
  return [
    run(CHAT, 'fupload', record),
    ...(marker ? [run(ROOT, 'showMarker')] : []),
    run(MESSAGE_FRAME, 'fupload', record),
    {
      kind: 'runLater',
      ms: MESSAGE_UPDATE_MS,
      target: MESSAGE_FRAME,
      op: 'fupload_con',
      args: [kind, record],
    },
  ];
}

export function reactionsFor(notice: PushNotice): readonly Reaction[] {
  switch (notice.type) {
    case 'add_friend':
      return [
        run(NEW_FRIEND, 'getlist'),
        {
          kind: 'confirm',
          content: '收到新的好友申请了，快去查看吧~~',
          title: '好友申请',
          open: NEW_FRIEND_WINDOW,
        },
      ];
    case 'consent':
      return [
        run(NEW_FRIEND, 'getlist'),
        run(MY_FRIENDS, 'getFriends'),
        {
          kind: 'confirm',
          content: '好开心有人同意添加自己为好友了，快去查看吧~~',
          title: '好友申请',
          open: MY_FRIENDS_WINDOW,
        },
      ];
    case 'refuse':
      return [
        run(NEW_FRIEND, 'getlist'),
        { kind: 'notice', title: '好友申请通知', content: '太遗憾了有人拒绝添加你为好友了' },
      ];
    case 'new_message':
      return messageReactions(notice.record, 5, true);
    case 'new_chat':
      return messageReactions(notice.record, 4, false);
    case 'up_level':
      return [{ kind: 'markVip' }, { kind: 'notice', title: '升级VIP', content: '升级VIP成功' }];
    case 'new_comment':
    case 'new_like':
    case 'new_love': {
      const { word, kind } = MOMENT_NOTICES[notice.type];
      return [
        {
          kind: 'confirm',
          content: `有人${word}你了哦，快去查看吧~~`,
          title: `${word}通知`,
          open: {
            name: 'comment_list',
            page: 'html/dynamic/comment_list',
            params: { name: 'root', type: kind },
          },
        },
        {
          kind: 'runLater',
          ms: COMMENT_LIST_DELAY_MS,
          target: COMMENT_LIST,
          op: 'getlist',
          args: [kind],
        },
      ];
    }
  }
}
