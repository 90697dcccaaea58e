/** The notice table: what each kind of notice refreshes, shows and stores. */
import type { PageRef, WindowOptions } from '../host';
import { PAGES } from '../catalogue';
import { opCall, windowOf, type OpCall } from '../kit/page';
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
  | { kind: 'markVip' }
  /** The moment of a mutual like with that member. */
  | { kind: 'match'; friendId: number };

export const MESSAGE_UPDATE_MS = 500;
export const COMMENT_LIST_DELAY_MS = 1000;

const MOMENT_NOTICES = {
  new_comment: { word: '评论', kind: 0 },
  new_like: { word: '点赞', kind: 1 },
  new_love: { word: '喜欢', kind: 2 },
} as const;

const run = (call: OpCall): Reaction => ({ kind: 'run', ...call });
const later = (ms: number, call: OpCall): Reaction => ({ kind: 'runLater', ms, ...call });
const messageFrame = () => ({ win: PAGES.root, frame: PAGES.message });

/**
 * A pushed message: the conversation, the marker (new messages only), then the message list,
 * whose delayed update also carries the record so that it applies to this notice's record even
 * when another notice came in meanwhile.
 */
function messageReactions(record: MessageRecord, kind: 4 | 5, marker: boolean): Reaction[] {
  return [
    run(opCall(PAGES.chat, 'fupload', record)),
    ...(marker ? [run(opCall(PAGES.root, 'showMarker'))] : []),
    run(opCall(messageFrame(), 'fupload', record)),
    later(MESSAGE_UPDATE_MS, opCall(messageFrame(), 'fupload_con', kind, record)),
  ];
}

/**
 * After a connection that was lost is bound again: what was pushed meanwhile is fetched by
 * the open conversation and the message list, since the server keeps no queue.
 */
export function resyncReactions(): readonly Reaction[] {
  return [run(opCall(PAGES.chat, 'fresync')), run(opCall(messageFrame(), 'getChatList'))];
}

export function reactionsFor(notice: PushNotice): readonly Reaction[] {
  switch (notice.type) {
    case 'add_friend':
      return [
        run(opCall(PAGES.new_friend, 'getlist')),
        {
          kind: 'confirm',
          content: '收到新的好友申请了，快去查看吧~~',
          title: '好友申请',
          open: windowOf(PAGES.new_friend),
        },
      ];
    case 'consent':
      return [
        run(opCall(PAGES.new_friend, 'getlist')),
        run(opCall(PAGES.my_friends, 'getFriends')),
        {
          kind: 'confirm',
          content: '好开心有人同意添加自己为好友了，快去查看吧~~',
          title: '好友申请',
          open: windowOf(PAGES.my_friends),
        },
      ];
    case 'refuse':
      return [
        run(opCall(PAGES.new_friend, 'getlist')),
        { kind: 'notice', title: '好友申请通知', content: '太遗憾了有人拒绝添加你为好友了' },
      ];
    case 'new_message':
      return messageReactions(notice.record, 5, true);
    case 'new_chat':
      return messageReactions(notice.record, 4, false);
    case 'read':
      return [run(opCall(PAGES.chat, 'fread', notice.record))];
    case 'typing':
      return [run(opCall(PAGES.chat, 'ftyping', notice.record))];
    case 'match':
      return [{ kind: 'match', friendId: notice.friendId }];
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
          open: windowOf(PAGES.comment_list, { name: 'root', type: kind }),
        },
        later(COMMENT_LIST_DELAY_MS, opCall(PAGES.comment_list, 'getlist', kind)),
      ];
    }
  }
}
