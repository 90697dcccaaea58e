import { generateRequestDetails } from 'web-push';
import type { WebPushMessage } from '../../../contract/web_push';
import type { Store } from '../store/store';
import type { Notice } from './notices';

/** The service's VAPID identity: the public key browsers subscribe with, the private one signs. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may write to. */
  subject: string;
}

const MOMENT_WORDS = {
  new_comment: ['评论', 0],
  new_like: ['点赞', 1],
  new_love: ['喜欢', 2],
} as const;

const PREVIEW_CHARS = 40;

/** What a kind of message shows in place of its text. */
const KIND_TEXTS: Record<number, string> = { 2: '[语音]', 3: '[图片]', 5: '[礼物]' };

const preview = (kind: number, body: string): string => {
  const shown = KIND_TEXTS[kind];
  if (shown) return shown;
  const chars = Array.from(body.replace(/\s+/g, ' ').trim());
  return chars.length > PREVIEW_CHARS
    ? `${chars.slice(0, PREVIEW_CHARS).join('')}…`
    : chars.join('');
};

/**
 * The notification a notice makes for a member away from the app, or null for notices that
 * make none (the member's own messages, read marks, typing). A secret chat's notification names
 * neither the partner nor what was said.
 */
export function notificationOf(notice: Notice, secret: boolean): WebPushMessage | null {
  switch (notice.type) {
    case 'add_friend':
      return {
        title: '好友申请',
        body: '收到新的好友申请了，快去查看吧~~',
        open: { page: 'new_friend' },
        tag: 'friends',
      };
    case 'consent':
      return {
        title: '好友申请',
        body: '好开心有人同意添加自己为好友了，快去查看吧~~',
        open: { page: 'my_friends' },
        tag: 'friends',
      };
    case 'new_comment':
    case 'new_like':
    case 'new_love': {
      const [word, kind] = MOMENT_WORDS[notice.type];
      return {
        title: `${word}通知`,
        body: `有人${word}你了哦，快去查看吧~~`,
        open: { page: 'comment_list', type: kind },
        tag: `moments-${kind}`,
      };
    }
    case 'new_message':
    case 'new_chat': {
      if (notice.is_my_send === 1) return null;
      const open = { page: 'chat', user_id: notice.friend_id, is_secret: secret ? 0 : 1 } as const;
      const tag = `chat-${notice.chat_id}`;
      if (secret) return { title: '密聊消息', body: '你收到一条新的密聊消息', open, tag };
      return {
        title: notice.sender_nickname === '' ? '新消息' : notice.sender_nickname,
        body: preview(notice.message_type, notice.message),
        open,
        tag,
      };
    }
    default:
      return null;
  }
}

/** Notices that may become a notification; the rest never wait for a reach answer. */
export const makesNotification = (notice: Notice): boolean => notificationOf(notice, true) !== null;

export interface WebPushSender {
  publicKey: string;
  /** Sends the notice's notification to every subscription of the member; answers how many took it. */
  send(userId: number, notice: Notice): Promise<number>;
}

interface SenderOptions {
  store: Store;
  keys: VapidKeys;
  now: () => number;
  /** Told of a push service that failed otherwise than by forgetting the subscription. */
  onError: (what: { status: number | null; message: string }) => void;
  /** How long a push service may take to answer. */
  timeoutMs?: number;
  /** Seconds a push service keeps a notification for a browser that is offline. */
  ttlSeconds?: number;
}

export function webPushSender(opts: SenderOptions): WebPushSender {
  const vapidDetails = {
    subject: opts.keys.subject,
    publicKey: opts.keys.publicKey,
    privateKey: opts.keys.privateKey,
  };
  return {
    publicKey: opts.keys.publicKey,
    async send(userId, notice) {
      const secret =
        (notice.type === 'new_message' || notice.type === 'new_chat') &&
        (await opts.store.webPush.chatIsSecret(notice.chat_id));
      const message = notificationOf(notice, secret);
      if (!message) return 0;
      const targets = await opts.store.webPush.targets(userId, opts.now());
      const payload = JSON.stringify(message);
      const sent = await Promise.all(
        targets.map(async (t) => {
          // The package encrypts and signs; the request goes through fetch, which also
          // reaches a push service on plain HTTP (a local stand-in).
          const request = generateRequestDetails(
            { endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } },
            payload,
            { vapidDetails, TTL: opts.ttlSeconds ?? 86_400, urgency: 'high' },
          );
          let status: number;
          try {
            const res = await fetch(request.endpoint, {
              method: 'POST',
              headers: request.headers as Record<string, string>,
              ...(request.body ? { body: new Uint8Array(request.body) } : {}),
              signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000),
            });
            await res.body?.cancel();
            status = res.status;
            if (status >= 200 && status < 300) return 1;
          } catch (err) {
            // Neither keys nor the address: the error's name says enough (timeout, refused).
            opts.onError({ status: null, message: err instanceof Error ? err.name : 'failed' });
            return 0;
          }
          // 404 and 410: the browser unsubscribed or the subscription expired.
          if (status === 404 || status === 410) await opts.store.webPush.drop(t.id);
          else opts.onError({ status, message: 'refused' });
          return 0;
        }),
      );
      return sent.reduce<number>((a, b) => a + b, 0);
    },
  };
}

/**
 * The notify of a service that also sends notifications: a notice that may make one asks the
 * broker whether any connection took it, and sends when none did.
 */
export const notifyOrPush =
  (
    notify: (userId: number, notice: Notice, unreached?: () => void) => number,
    sender: WebPushSender,
    onError: (err: unknown) => void,
  ) =>
  (userId: number, notice: Notice): number =>
    makesNotification(notice)
      ? notify(userId, notice, () => {
          sender.send(userId, notice).catch(onError);
        })
      : notify(userId, notice);
