/*
 * Runs one conversation: it joins the pure step function of the conversation with the service, the
 * host's input bar, media, store and timers. User actions, pushes and answers become events for
 * dispatch, which stores the next state and then runs the effects it returned; requests started by
 * effects come back as further events. The view reads signals derived from that one state, plus a
 * few of its own for recording, playing and scrolling. init opens the title frame and restores the
 * outbox, and dispose releases the input, the player and the watchers.
 */
import { batch, computed, effect, signal } from '@preact/signals';
import { addFriend } from '../../../contract/chat_message';
import {
  chatData,
  chatMessage,
  messageList,
  postMessage,
  readMessage,
  typing,
  type ChatHeader,
  type ChatMessage,
  type PostedKind,
} from '../../../contract/chat_message';
import { readNotice, typingNotice } from '../../../contract/push';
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
import {
  initialConversation,
  readMarks,
  readOutbox,
  stepConversation,
  type ConversationEffect,
  type ConversationEvent,
  type ConversationState,
  type Post,
} from './conversation';
import type { messagingPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof messagingPages.chat>>;

/**
 * An answer that arrives within 300 ms of the first page's request keeps the loading overlay from
 * appearing.
 */
export const LOADING_AFTER_MS = 300;
export const LOADED_AFTER_MS = 1000;
export const RECORDING_HIDE_MS = 1000;
export const TITLE_BAR_PX = 45;
/**
 * The most pictures the picker allows in one go; they are uploaded side by side.
 */
export const MAX_PICTURES = 9;

export const BURN_NOTICE = '30分钟焚烧一次聊天记录，加好友保存聊天记录';
export const NO_MORE = '没有跟多记录了哦~~';
/**
 * The order matters: the input bar reports a pressed extra by its index, and onInput maps 0, 1 and
 * 2 to these actions.
 */
export const EXTRAS = ['拍照', '图片', '送礼物'] as const;

/** How the list last changed: the view keeps the rows in view from moving when prepending. */
export type ListChange = 'none' | 'replace' | 'prepend' | 'append';

/** The store key of one conversation's outbox: per member, partner and mode. */
export const outboxKey = (userId: unknown, partner: number, mode: 0 | 1): string =>
  `chat_outbox_${String(userId)}_${partner}_${mode}`;

/** 1–64 of `A-Z a-z 0-9 _ -`, unique enough per sender for a day. */
const newClientId = (now: number): string =>
  `${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * The partner may be absent from the parameters; the requests and the outbox then do nothing,
 * while the screen itself still opens.
 */
export function chatModel(ctx: Ctx) {
  const partner = ctx.params.user_id;
  // Just an explicit 0 gives mode 0; an absent or different value counts as 1.
  const mode: 0 | 1 = ctx.params.is_secret === 0 ? 0 : 1;
  const isFuture = ctx.params.is_future;
  const platform = platformOf(isFuture);
  const storeKey =
    partner === undefined ? undefined : outboxKey(ctx.session.get('userId'), partner, mode);

  // The one source for rows, outbox, read marks and typing. It is written in dispatch and nowhere
  // else, so the computed values below cannot disagree with each other.
  const state = signal<ConversationState>(initialConversation);
  const messages = computed(() => state.value.messages);
  const outbox = computed(() => state.value.outbox);
  const marks = computed(() => readMarks(state.value));
  const typingShown = computed(() => state.value.typingUntil !== undefined);
  const change = signal<ListChange>('none');
  const header = signal<ChatHeader | undefined>(undefined);
  // The message_id of the clip being played; undefined when there is none.
  const playing = signal<number | undefined>(undefined);
  const recording = signal(false);
  /** Bumped to ask the view to show the newest message. */
  const bottom = signal(0);
  /** The input bar's height with its board or the keyboard. */
  const inputPx = signal(0);
  // False while the gift panel is up, true again when it goes away.
  const bounce = signal(true);
  const overlays = createWaitOverlays();
  const panel = giftPanel(
    ctx,
    () => partner,
    () => ({ secret: mode }),
  );
  // Tells a panel that was opened from one that has not been shown yet, so the watcher below does
  // not restore the screen at its first run.
  let panelUp = false;
  let overlayTimer: number | undefined;
  /** The history page out now, if any. */
  let fetching: Promise<void> | undefined;
  /** Posts out now by client id. */
  const posting = new Map<string, Promise<void>>();
  /** Scrolls to the newest message still to come; a pull for older ones drops them. */
  const bottomTimers = new Set<number>();

  // The way for events to change the conversation. The new state is in place before the effects
  // run, because they read it: fetchPage looks at the status, for instance.
  const dispatch = (event: ConversationEvent): void => {
    const before = state.peek();
    const { state: next, effects } = stepConversation(before, event);
    // Batched so that the view never sees new rows with the previous kind of change.
    batch(() => {
      if (next.messages !== before.messages) {
        // From 0 rows to 20, or from 20 to 15, is "replace"; from 20 to 21 is "append". A
        // keepInView effect overrides the count and gives "prepend", since older rows make the
        // list longer too.
        const how = effects.some((e) => e.kind === 'keepInView')
          ? 'prepend'
          : before.messages.length === 0 || next.messages.length < before.messages.length
            ? 'replace'
            : 'append';
        change.value = how;
      }
      state.value = next;
    });
    for (const e of effects) run(e);
  };

  // Carries out one effect. Whatever takes time is started and not awaited, so the following
  // effects are not held up.
  const run = (e: ConversationEffect): void => {
    switch (e.kind) {
      case 'fetch': {
        const out = fetchPage(e.generation, e.page, e.before);
        fetching = out;
        void out.finally(() => {
          // Cleared only by the page that is still the latest: an older one finishing late must
          // not hide a newer one from loadOlder.
          if (fetching === out) fetching = undefined;
        });
        break;
      }
      case 'post': {
        const id = e.post.client_id;
        const out = postOne(e.post).finally(() => {
          // A retry puts a new promise under the same client id, so an earlier post may remove the
          // entry only if it is still its own.
          if (posting.get(id) === out) posting.delete(id);
        });
        posting.set(id, out);
        break;
      }
      case 'later':
        ctx.timers.setTimeout(() => dispatch(e.event), e.ms);
        break;
      case 'save':
        if (storeKey === undefined) break;
        // An empty outbox removes the key instead of leaving an empty list in the store. Otherwise
        // the entries are stored as shallow copies.
        if (e.outbox.length === 0) ctx.host.store.remove(storeKey);
        else
          ctx.host.store.set(
            storeKey,
            e.outbox.map((o) => ({ ...o })),
          );
        break;
      case 'toast':
        ctx.toast(e.msg, 1000, 'bottom');
        break;
      case 'noMore':
        ctx.toast(NO_MORE, 1000, 'bottom');
        break;
      case 'markRead':
        void markRead();
        break;
      case 'typing':
        if (partner !== undefined) void ctx.call(typing, { friend_id: partner, is_secret: mode });
        break;
      case 'toBottom': {
        // The id is kept so that loadOlder can cancel the scroll; the timer takes itself out of
        // the set when it fires.
        const id = ctx.timers.setTimeout(() => {
          bottomTimers.delete(id);
          bottom.value++;
        }, e.ms);
        bottomTimers.add(id);
        break;
      }
      case 'keepInView':
        // Told by `change`, which the view reads when it draws the rows.
        break;
    }
  };

  // The chat list is refreshed only after the service has accepted the reading, as it would
  // otherwise draw the old count.
  const markRead = async () => {
    if (partner === undefined) return;
    const outcome = await ctx.call(readMessage, { friend_id: partner, secret: mode });
    if (outcome.kind === 'answer')
      ctx.run({ win: PAGES.root, frame: PAGES.message }, 'getChatList');
  };

  // Asks for one page and hands the result to dispatch. Generation and page travel back unchanged,
  // which lets the step function match the answer to its request.
  const fetchPage = async (generation: number, page: number, before: number | undefined) => {
    if (partner === undefined) return;
    // Page 1 of a start shows the wait overlay, as at opening.
    const first = page === 1 && state.peek().status === 'opening';
    // A start that follows quickly on another one replaces the pending overlay timer, so one
    // loading call remains.
    if (first) {
      if (overlayTimer !== undefined) ctx.timers.clear(overlayTimer);
      overlayTimer = ctx.timers.setTimeout(() => overlays.loading(1), LOADING_AFTER_MS);
    }
    // The field before is left out altogether when no boundary is given.
    const outcome = await ctx.call(messageList, {
      page,
      friend_id: partner,
      secret: mode,
      ...(before === undefined ? {} : { before }),
    });
    // Uses the decision made before the call, because the status may have changed meanwhile. An
    // answer after 200 ms cancels the 300 ms timer; loaded() follows a second after the answer in
    // either case.
    if (first) {
      if (overlayTimer !== undefined) ctx.timers.clear(overlayTimer);
      overlayTimer = undefined;
      ctx.timers.setTimeout(() => overlays.loaded(), LOADED_AFTER_MS);
    }
    // A refusal and a failure are both reported as "failed", so the state is told that the page is
    // no longer out.
    dispatch({
      kind: 'page',
      generation,
      page,
      outcome: outcome.kind === 'answer' ? outcome.data : 'failed',
    });
  };

  // Sends one outbox entry and reports how it ended under its client id. Its outcomes are stored,
  // refused with a message, or failed.
  const postOne = async (p: Post) => {
    if (partner === undefined) return;
    const outcome = await ctx.call(postMessage, {
      type: p.type,
      message: p.message,
      friend_id: partner,
      duration: p.duration,
      platform,
      secret: mode,
      client_id: p.client_id,
    });
    // An answer without a usable record still counts as stored: the message was accepted, and the
    // record is then undefined.
    const record = outcome.kind === 'answer' ? outcome.data : null;
    dispatch({
      kind: 'sendAnswer',
      client_id: p.client_id,
      outcome:
        outcome.kind === 'answer'
          ? { kind: 'stored', record: record ? chatMessage(record) : undefined }
          : outcome.kind === 'refusal'
            ? { kind: 'refused', msg: outcome.msg }
            : { kind: 'failed' },
    });
  };

  const loadHeader = async () => {
    if (partner === undefined) return;
    const outcome = await ctx.call(chatData, { friend_id: partner, secret: mode });
    if (outcome.kind !== 'answer') return;
    header.value = outcome.data;
    // The chat id goes into the state as well, next to the header signal that the view reads.
    dispatch({ kind: 'header', chatId: outcome.data.chat_id });
  };

  // Receives a pushed message. The raw payload goes through chatMessage first, and one it cannot
  // read is dropped.
  const fupload = (raw: unknown) => {
    const record = chatMessage(raw);
    if (record) dispatch({ kind: 'pushed', record });
  };

  const fread = (raw: unknown) => {
    const notice = readNotice(raw);
    if (notice) dispatch({ kind: 'read', chatId: notice.chat_id, messageId: notice.message_id });
  };

  const ftyping = (raw: unknown) => {
    const notice = typingNotice(raw);
    // Notices about other members are ignored; the current time goes along, so that the step
    // function needs no clock.
    if (notice && notice.friend_id === partner)
      dispatch({ kind: 'partnerTyping', now: ctx.host.timers.now() });
  };

  // The title frame says so while the partner types.
  let typingTold = false;
  // Runs once on creation and again when the typing state flips. Comparing with what was last told
  // spares the title frame a call that changes nothing.
  const stopWatchingTyping = effect(() => {
    const on = typingShown.value;
    if (on === typingTold) return;
    typingTold = on;
    ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'ftyping', on ? 1 : 0);
  });

  // Gives the message its client id, once: a retry names that same id, so the entry keeps its
  // identity through several posts.
  const send = (type: PostedKind, message: string, duration = 0) => {
    if (partner === undefined) return;
    dispatch({
      kind: 'send',
      client_id: newClientId(ctx.host.timers.now()),
      type,
      message,
      duration,
    });
  };

  const sendText = (typed: string) => {
    const out = outgoingText(typed);
    // A text that yields nothing to send stays in the input bar, since the bar is cleared after
    // this check.
    if (!out) return;
    // The outbox holds the text from here on, whatever the answer.
    ctx.host.chatInput.setValue('');
    send(out.kind, out.message);
  };

  /** "重发" on a failed message: one post at a time per message. */
  const retry = whileIdle(
    async (client_id: string) => {
      // The effects run inside dispatch, so a post started by this event is already in the map at
      // the next line. If none was started, the wait ends at once.
      dispatch({ kind: 'retry', client_id });
      await posting.get(client_id);
    },
    (client_id) => client_id,
  );
  const remove = (client_id: string) => dispatch({ kind: 'remove', client_id });

  /** Pulling down: the spinner stays until the page it asked for (or one out already) answers. */
  const loadOlder = whileIdle(async () => {
    // The reader went up: a scroll down asked before (the first page's) must not follow.
    for (const id of bottomTimers) ctx.timers.clear(id);
    bottomTimers.clear();
    dispatch({ kind: 'pull' });
    // A loop, because the answer to one page may start another fetch before this one is over. The
    // callback that clears the variable was attached earlier than this wait, so it has run by the
    // time the condition is read again.
    while (fetching) await fetching;
  });

  /** Uploads a file and sends it once the answer carries its path. */
  const sendFile = async (file: FileRef, kind: 2 | 3, duration = 0) => {
    const up = await upload(ctx, file, 'header');
    // A file that failed to upload never reaches the outbox, so there is no row to retry.
    if (up.kind === 'uploaded') send(kind, up.url, duration);
  };

  let recordingNow = false;
  const startTalk = async () => {
    const { permissions, media } = ctx.host;
    // Without the permission the press merely asks for it; the member has to press again to
    // record.
    if (!permissions.has('microphone')) {
      void permissions.request('microphone', 1);
      return;
    }
    if (recordingNow) return;
    // Set before the wait, so that a release during the start is recognised by endTalk and a
    // second press is ignored.
    recordingNow = true;
    recording.value = true;
    const started = await media.startRecording();
    // Takes both flags back, or the next press would be refused and the recording sign would stay.
    if (!started.ok) {
      recordingNow = false;
      recording.value = false;
    }
  };
  const endTalk = async () => {
    if (!recordingNow) return;
    // Cleared before the wait, so a second release signal does not stop or send the clip twice.
    recordingNow = false;
    const clip = await ctx.host.media.stopRecording();
    // The sign stays for another second after the stop, independent of the upload.
    ctx.timers.setTimeout(() => {
      recording.value = false;
    }, RECORDING_HIDE_MS);
    // The duration is sent as a whole number: 3.6 becomes 4. A clip that failed is not sent.
    if (clip.ok) await sendFile(clip.value, 2, Math.round(clip.value.duration));
  };

  const takePhoto = whileIdle(async () => {
    if (!(await ctx.host.permissions.request('camera', 2))) return;
    const photo = await ctx.host.media.pickPicture('camera', { quality: 40 });
    // The boards close whether or not a photo was taken; pickPictures differs and leaves them open
    // when nothing was chosen.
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
    // Must be set before the panel opens: the watcher restores the input bar and the title frame
    // only if it finds this flag when the panel closes.
    panelUp = true;
    ctx.host.chatInput.hide();
    bounce.value = false;
    ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fmask', 0);
    panel.open();
  };
  // However the panel went away, mask tap or a sent gift, the screen comes back as it was.
  const stopWatchingPanel = effect(() => {
    // Read ahead of the flag, so the effect stays subscribed to the panel even when it has nothing
    // to restore.
    const visible = panel.visible.value;
    if (visible || !panelUp) return;
    panelUp = false;
    bounce.value = true;
    ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fmask', 1);
    ctx.host.chatInput.show();
  });

  // Sends the input bar's events to their handlers. The handlers take care of their own waiting,
  // so the bar is never blocked.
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
      case 'typing':
        dispatch({ kind: 'keystroke', now: ctx.host.timers.now() });
        break;
      case 'height':
        inputPx.value = event.px;
        // A changed height covers or frees part of the list, so the newest message is asked for
        // again.
        bottom.value++;
        break;
    }
  };

  // Runs whether the emoji pictures loaded or not. Without them the emoji list is empty, and a
  // single missing picture becomes an empty string.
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

  // Plays a voice message, or stops it when it is the one playing. The sound before it is stopped
  // at once, ahead of the download.
  const playClip = async (m: ChatMessage) => {
    ctx.host.media.stopPlaying();
    const got = await ctx.host.download.download(ctx.config.iapi + m.message, undefined, {
      keepAs: m.message,
    });
    if (!got.ok) return;
    // A second press on the playing clip ends here: it was stopped above, so just the mark is left
    // to clear.
    if (playing.value === m.message_id) {
      playing.value = undefined;
      return;
    }
    playing.value = m.message_id;
    const played = ctx.host.media.play(got.value, () => {
      // The end of an older clip must not clear the mark of one started since.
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
    // Ends without a message from here. A refusal still shows its text below, but only an answer
    // tells the title frame that the friend was added.
    if (outcome.kind === 'failure') return;
    ctx.toast(outcome.msg, 1000, 'bottom');
    if (outcome.kind === 'answer') ctx.run({ win: PAGES.chat, frame: PAGES.chat_frm }, 'fadded');
  });

  return {
    messages,
    state,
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
    /** The member's own picture, for messages the service has not stored yet. */
    myAvatar: ctx.session.get('avatar') ?? '',
    init() {
      void ctx.host.permissions.request('microphone', 1);
      const inset = ctx.host.device.safeArea().top;
      const { width } = ctx.host.device.winSize();
      // The title bar is a frame of its own, as high as the bar plus the safe area: an inset of 20
      // gives 65.
      ctx.openFrame(PAGES.chat_frm, {
        rect: { x: 0, y: 0, w: width, h: TITLE_BAR_PX + inset },
        params: {
          name: 'chat',
          is_secret: mode,
          ...(partner === undefined ? {} : { user_id: partner }),
        },
      });
      ctx.on('keyback', () => ctx.closeWin());
      // What failed while the network was away goes again by itself once it is back.
      ctx.on('online', () => dispatch({ kind: 'online' }));
      // Leaving the app silences the clip, and the mark is cleared here so that no row goes on
      // looking as if it played.
      ctx.on('pause', () => {
        ctx.host.media.stopPlaying();
        playing.value = undefined;
      });
      // The stored outbox comes back with the opening event, so messages left from an earlier
      // visit are in the state from the start. Without a partner there is no key, and the list is
      // empty.
      dispatch({
        kind: 'open',
        outbox: storeKey === undefined ? [] : readOutbox(ctx.host.store.get(storeKey)),
      });
      void panel.load();
      void loadHeader();
      // The board shows pictures, so the input opens once they are at hand.
      void loadEmojiPictures().then(openInput, openInput);
    },
    dispose() {
      // The watchers stop first; otherwise a change of the panel could show the input bar again
      // after it was closed.
      stopWatchingPanel();
      stopWatchingTyping();
      ctx.host.chatInput.close();
      ctx.host.media.stopPlaying();
    },
    ops: {
      fupload,
      closeW: () => ctx.closeWin(),
      sure_add: () => void sureAdd(),
      fresync: () => dispatch({ kind: 'reconnected' }),
      fread,
      ftyping,
    },
    outbox,
    marks,
    retry,
    remove,
    loadOlder,
    closeGifts: () => panel.close(),
    playClip,
    // Opens the viewer with this one picture, at index 0, not with the pictures of the whole
    // conversation.
    viewPicture(m: ChatMessage) {
      ctx.open(PAGES.photo_viewer, {
        name: 'chat',
        images: [collapseUploads(ctx.config.iapi + m.message)],
        the: 0,
      });
    },
    tapAvatar(m: ChatMessage) {
      // Own messages, mode 0 and a missing partner have no profile to open from here.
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
