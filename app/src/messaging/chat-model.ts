import { batch, effect, signal } from '@preact/signals';
import { addFriend } from '../../../contract/chat_message';
import {
  chatData,
  chatMessage,
  messageList,
  postMessage,
  readMessage,
  type ChatHeader,
  type ChatMessage,
  type PostedKind,
} from '../../../contract/chat_message';
import type { ChatInputEvent, FileRef } from '../host';
import { PAGES } from '../catalogue';
import { collapseUploads } from '../kit/api';
import { originOf } from '../common/gifts/friend-request';
import { giftPanel } from '../common/gifts/gift-panel';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { upload } from '../kit/ui/upload';
import { createWaitOverlays } from '../kit/ui/wait-overlay';
import { EMOJI } from '../assets/emoji/emoji-table';
import { emojiPictureSet, loadEmojiPictures } from '../kit/view/emoji-text';
import { outgoingText, platformOf } from './chat-text';
import type { messagingPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof messagingPages.chat>>;

export const LOADING_AFTER_MS = 300;
export const LOADED_AFTER_MS = 1000;
export const FIRST_BOTTOM_MS = 150;
export const PUSHED_BOTTOM_MS = 500;
export const PICTURE_BOTTOM_MS = 1500;
export const RECORDING_HIDE_MS = 1000;
/** Pages a resync reads looking for a message it already shows before it starts over. */
export const RESYNC_PAGES = 3;
export const TITLE_BAR_PX = 45;
export const MAX_PICTURES = 9;

export const BURN_NOTICE = '30分钟焚烧一次聊天记录，加好友保存聊天记录';
export const NO_MORE = '没有跟多记录了哦~~';
export const EXTRAS = ['拍照', '图片', '送礼物'] as const;

/** How the list last changed: the view keeps older rows from moving only when prepending. */
export type ListChange = 'none' | 'replace' | 'prepend' | 'append';

/** Records by `message_id`, oldest first; a record seen twice is kept once. */
export function mergeMessages(
  shown: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<number, ChatMessage>();
  for (const m of shown) byId.set(m.message_id, m);
  for (const m of incoming) if (!byId.has(m.message_id)) byId.set(m.message_id, m);
  return [...byId.values()].sort((a, b) => a.message_id - b.message_id);
}

export function chatModel(ctx: Ctx) {
  const partner = ctx.params.user_id;
  const mode: 0 | 1 = ctx.params.is_secret === 0 ? 0 : 1;
  const isFuture = ctx.params.is_future;
  const platform = platformOf(isFuture);

  const messages = signal<readonly ChatMessage[]>([]);
  const change = signal<ListChange>('none');
  const header = signal<ChatHeader | undefined>(undefined);
  const playing = signal<number | undefined>(undefined);
  const recording = signal(false);
  /** Bumped to ask the view to show the newest message. */
  const bottom = signal(0);
  /** The input bar's height with its board or the keyboard. */
  const inputPx = signal(0);
  const bounce = signal(true);
  const overlays = createWaitOverlays();
  const panel = giftPanel(
    ctx,
    () => partner,
    () => ({ secret: mode }),
  );

  let page = 1;
  let chatId: number | undefined;
  /** Numbers each start of the history; answers of a replaced start are dropped. */
  let generation = 0;
  /** Pushed before this conversation's id was known. */
  let early: ChatMessage[] = [];
  let panelUp = false;

  const toBottom = (ms: number) => ctx.timers.setTimeout(() => bottom.value++, ms);

  const set = (next: readonly ChatMessage[], how: ListChange) =>
    batch(() => {
      change.value = how;
      messages.value = next;
    });

  const learnChat = (id: number) => {
    if (chatId !== undefined) return;
    chatId = id;
    const waiting = early.filter((m) => m.chat_id === id);
    early = [];
    if (waiting.length) set(mergeMessages(messages.value, waiting), 'append');
  };

  const markRead = async () => {
    if (partner === undefined) return;
    const outcome = await ctx.call(readMessage, { friend_id: partner, secret: mode });
    if (outcome.kind === 'answer')
      ctx.run({ win: PAGES.root, frame: PAGES.message }, 'getChatList');
  };

  const fetchPage = (n: number) =>
    partner === undefined
      ? Promise.resolve(undefined)
      : ctx.call(messageList, { page: n, friend_id: partner, secret: mode });

  /** The list becomes page 1, records pushed meanwhile kept. */
  const takeFirst = (list: readonly ChatMessage[]) => {
    const first = list[0];
    if (!first) return;
    learnChat(first.chat_id);
    const pushed = messages.value.filter((m) => m.chat_id === chatId);
    set(mergeMessages(pushed, list), 'replace');
    page = 2;
    toBottom(FIRST_BOTTOM_MS);
  };

  /** Page 1 under the wait overlay. */
  const loadFirst = async () => {
    const mine = ++generation;
    const show = ctx.timers.setTimeout(() => overlays.loading(1), LOADING_AFTER_MS);
    const outcome = await fetchPage(1);
    ctx.timers.clear(show);
    ctx.timers.setTimeout(() => overlays.loaded(), LOADED_AFTER_MS);
    if (mine === generation && outcome?.kind === 'answer') takeFirst(outcome.data);
  };

  /** An older page by pulling down, put in front. */
  const loadOlder = whileIdle(async () => {
    const mine = generation;
    const asked = page;
    const outcome = await fetchPage(asked);
    if (mine !== generation || outcome?.kind !== 'answer') return;
    // Page 1 was empty at opening: this pull asked for it again.
    if (asked === 1) {
      takeFirst(outcome.data);
      return;
    }
    if (outcome.data.length === 0) {
      ctx.toast(NO_MORE, 1000, 'bottom');
      return;
    }
    set(mergeMessages(messages.value, outcome.data), 'prepend');
    page = asked + 1;
  });

  /**
   * After the push connection came back: what was sent meanwhile. Pages from 1 are read until
   * one holds a message already shown; a longer gap starts the history over.
   */
  const fresync = whileIdle(async () => {
    if (messages.value.length === 0) {
      await loadFirst();
      void markRead();
      return;
    }
    const mine = generation;
    const known = new Set(messages.value.map((m) => m.message_id));
    const fresh: ChatMessage[] = [];
    for (let n = 1; n <= RESYNC_PAGES; n++) {
      const outcome = await fetchPage(n);
      if (mine !== generation || outcome?.kind !== 'answer') return;
      fresh.push(...outcome.data);
      if (outcome.data.length === 0 || outcome.data.some((m) => known.has(m.message_id))) {
        const next = mergeMessages(messages.value, fresh);
        if (next.length !== messages.value.length) {
          set(next, 'append');
          toBottom(PUSHED_BOTTOM_MS);
        }
        void markRead();
        return;
      }
    }
    page = 1;
    set([], 'replace');
    await loadFirst();
    void markRead();
  });

  const loadHeader = async () => {
    if (partner === undefined) return;
    const outcome = await ctx.call(chatData, { friend_id: partner, secret: mode });
    if (outcome.kind !== 'answer') return;
    header.value = outcome.data;
    learnChat(outcome.data.chat_id);
  };

  const fupload = (raw: unknown) => {
    const record = chatMessage(raw);
    if (!record) return;
    if (chatId === undefined) {
      early.push(record);
      return;
    }
    if (record.chat_id !== chatId) return;
    const next = mergeMessages(messages.value, [record]);
    if (next.length === messages.value.length) return;
    set(next, 'append');
    void markRead();
    toBottom(PUSHED_BOTTOM_MS);
    if (record.message_type === 3) toBottom(PICTURE_BOTTOM_MS);
  };

  const post = async (type: PostedKind, message: string, duration = 0) => {
    if (partner === undefined) return;
    const outcome = await ctx.call(postMessage, {
      type,
      message,
      friend_id: partner,
      duration,
      platform,
      secret: mode,
    });
    if (outcome.kind === 'refusal') ctx.toast(outcome.msg, 1000, 'bottom');
  };

  const sendText = whileIdle(async (typed: string) => {
    const out = outgoingText(typed);
    if (!out) return;
    // Not kept for a retry: the field empties whatever the answer.
    ctx.host.chatInput.setValue('');
    await post(out.kind, out.message);
  });

  /** Uploads a file and sends it once the answer carries its path. */
  const sendFile = async (file: FileRef, kind: 2 | 3, duration = 0) => {
    const up = await upload(ctx, file, 'header');
    if (up.kind === 'uploaded') await post(kind, up.url, duration);
  };

  let recordingNow = false;
  const startTalk = async () => {
    const { permissions, media } = ctx.host;
    if (!permissions.has('microphone')) {
      void permissions.request('microphone', 1);
      return;
    }
    if (recordingNow) return;
    recordingNow = true;
    recording.value = true;
    const started = await media.startRecording();
    if (!started.ok) {
      recordingNow = false;
      recording.value = false;
    }
  };
  const endTalk = async () => {
    if (!recordingNow) return;
    recordingNow = false;
    const clip = await ctx.host.media.stopRecording();
    ctx.timers.setTimeout(() => {
      recording.value = false;
    }, RECORDING_HIDE_MS);
    if (clip.ok) await sendFile(clip.value, 2, Math.round(clip.value.duration));
  };

  const takePhoto = whileIdle(async () => {
    if (!(await ctx.host.permissions.request('camera', 2))) return;
    const photo = await ctx.host.media.pickPicture('camera', { quality: 40 });
    ctx.host.chatInput.closeBoards();
    if (photo.ok) await sendFile(photo.value, 3);
  });

  const pickPictures = whileIdle(async () => {
    if (!(await ctx.host.permissions.request('photos', 3))) return;
    const chosen = await ctx.host.media.pickPictures(MAX_PICTURES, {
      title: '选择相片',
      cancelLabel: '取消',
      doneLabel: '完成',
      limitText: '最多*个！',
      limitButton: '我知道了',
      columns: 4,
    });
    if (!chosen.ok) return;
    ctx.host.chatInput.closeBoards();
    // Each goes out as its own upload finishes.
    await Promise.all(chosen.value.map((p) => sendFile(p, 3)));
  });

  const openGifts = () => {
    panelUp = true;
    ctx.host.chatInput.hide();
    bounce.value = false;
    ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fmask', 0);
    panel.open();
  };
  // However the panel went away, mask tap or a sent gift, the screen comes back as it was.
  const stopWatchingPanel = effect(() => {
    const visible = panel.visible.value;
    if (visible || !panelUp) return;
    panelUp = false;
    bounce.value = true;
    ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fmask', 1);
    ctx.host.chatInput.show();
  });

  const onInput = (event: ChatInputEvent) => {
    switch (event.kind) {
      case 'send':
        void sendText(event.text);
        break;
      case 'recordStart':
        void startTalk();
        break;
      case 'recordEnd':
        void endTalk();
        break;
      case 'extra':
        if (event.index === 0) void takePhoto();
        else if (event.index === 1) void pickPictures();
        else if (event.index === 2) openGifts();
        break;
      case 'height':
        inputPx.value = event.px;
        bottom.value++;
        break;
    }
  };

  const openInput = () => {
    const pictures = emojiPictureSet.value;
    ctx.host.chatInput.open(
      {
        placeholder: '请输入内容...',
        emoji: pictures
          ? EMOJI.map((e) => ({ code: e.code, picture: pictures[e.name] ?? '' }))
          : [],
        extras: EXTRAS,
        voice: true,
        sendLabel: '发送',
        maxLines: 4,
        talkLabels: ['按住说话', '松开结束'],
      },
      onInput,
    );
  };

  const playClip = async (m: ChatMessage) => {
    ctx.host.media.stopPlaying();
    const got = await ctx.host.download.download(ctx.config.iapi + m.message, undefined, {
      keepAs: m.message,
    });
    if (!got.ok) return;
    if (playing.value === m.message_id) {
      playing.value = undefined;
      return;
    }
    playing.value = m.message_id;
    const played = ctx.host.media.play(got.value, () => {
      if (playing.value === m.message_id) playing.value = undefined;
    });
    if (!played.ok) playing.value = undefined;
  };

  const sureAdd = whileIdle(async () => {
    if (partner === undefined) return;
    const outcome = await ctx.call(
      addFriend,
      { friend_id: partner, is_secret: mode, from: originOf(isFuture) },
      { progress: true },
    );
    if (outcome.kind === 'failure') return;
    ctx.toast(outcome.msg, 1000, 'bottom');
    if (outcome.kind === 'answer') ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fadded');
  });

  return {
    messages,
    change,
    header,
    playing,
    recording,
    bottom,
    inputPx,
    bounce,
    overlays,
    panel,
    mode,
    iapi: ctx.config.iapi,
    init() {
      void ctx.host.permissions.request('microphone', 1);
      void markRead();
      const inset = ctx.host.device.safeArea().top;
      const { width } = ctx.host.device.winSize();
      ctx.openFrame(PAGES.chat_frm, {
        rect: { x: 0, y: 0, w: width, h: TITLE_BAR_PX + inset },
        params: {
          name: 'chat',
          is_secret: mode,
          ...(partner === undefined ? {} : { user_id: partner }),
        },
      });
      ctx.on('keyback', () => ctx.closeWin());
      ctx.on('pause', () => {
        ctx.host.media.stopPlaying();
        playing.value = undefined;
      });
      void loadFirst();
      void panel.load();
      void loadHeader();
      // The board shows pictures, so the input opens once they are at hand.
      void loadEmojiPictures().then(openInput, openInput);
    },
    dispose() {
      stopWatchingPanel();
      ctx.host.chatInput.close();
      ctx.host.media.stopPlaying();
    },
    ops: {
      fupload,
      closeW: () => ctx.closeWin(),
      sure_add: () => void sureAdd(),
      fresync: () => void fresync(),
    },
    loadOlder,
    closeGifts: () => panel.close(),
    playClip,
    viewPicture(m: ChatMessage) {
      ctx.open(PAGES.photo_viewer, {
        name: 'chat',
        images: [collapseUploads(ctx.config.iapi + m.message)],
        the: 0,
      });
    },
    tapAvatar(m: ChatMessage) {
      if (m.is_my_send === 1 || mode === 0 || partner === undefined) return;
      ctx.open(PAGES.home_detail, {
        name: 'chat',
        user_id: partner,
        type: 1,
        ...(isFuture === undefined ? {} : { is_future: isFuture }),
      });
    },
  };
}

export type ChatModel = ReturnType<typeof chatModel>;
