/*
 * Holds the state and actions behind the detail window of one moment. On init the comments load at
 * once, while the moment itself waits for the location step because its request carries the stored
 * place. Sending a comment or tapping the like changes the shown moment locally and tells the
 * window that opened this one. The comment box belongs to the host, so boxOpen tracks it and
 * dispose closes it.
 */
import { signal } from '@preact/signals';
import * as C from '../../../contract/dynamic';
import type { Moment } from '../../../contract/dynamic';
import { PAGES } from '../catalogue';
import { createPager } from '../kit/pager/paged';
import type { ScreenContext } from '../kit/screen';
import { fixLocation } from '../common/location';
import { moreSheet } from '../common/share';
import { expandEmojiCodes } from '../kit/view/emoji';
import { createImageCache } from '../kit/ui/image-cache';
import { avatarSrc } from '../kit/avatar';
import { pageOf } from './answers';
import { CAROUSEL_AFTER_MS } from './cards';
import { likeToggle } from './like';
import type { momentsPages } from './pages';
import { openPhotos, picturesOf } from './pictures';
import { storedPlace, tellOpener } from './place';

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.comment)['types']>['params']>;

/** One moment in full with its comments, the comment box, the like and the sheet. */
export function commentModel(ctx: Ctx) {
  const id = Number(ctx.params.id);
  const opener = String(ctx.params.name ?? '');
  const moment = signal<Moment | undefined>(undefined);
  const carouselReady = signal(false);
  const boxOpen = signal(false);
  const cache = createImageCache(ctx);
  const like = likeToggle(ctx);
  // Blocks a second send while one is under way. It is a plain variable because nothing on screen
  // depends on it.
  let sending = false;

  // The pager chooses the page number; pageOf turns a refusal or failure into an outcome without
  // items, distinct from an empty page.
  const comments = createPager(async (page) =>
    pageOf(await ctx.call(C.comments, { id, page }, { progress: true })),
  );

  const loadMoment = async () => {
    const outcome = await ctx.call(C.momentDetail, { id, ...storedPlace(ctx) });
    // Without an answer the moment stays undefined, and the like then does nothing.
    if (outcome.kind !== 'answer') return;
    moment.value = outcome.data;
    ctx.timers.setTimeout(() => (carouselReady.value = true), CAROUSEL_AFTER_MS);
  };

  const hideBox = () => {
    if (!boxOpen.value) return;
    boxOpen.value = false;
    ctx.host.chatInput.close();
  };

  const send = async (raw: string) => {
    const text = raw.trim();
    if (text === '' || sending) return;
    sending = true;
    // Turns codes such as [微笑] into image references with double-quoted attributes, the form the
    // comment is stored in.
    const content = expandEmojiCodes(text, '"').text;
    const outcome = await ctx.call(C.addComment, { dynamic_id: id, content });
    // Cleared before the outcome is examined, so that a refused or failed comment can be sent
    // again.
    sending = false;
    if (outcome.kind === 'refusal') {
      ctx.toast(outcome.msg, 2000, 'bottom');
      return;
    }
    // A failure ends here with the text and the box left as they are, so nothing typed is lost.
    if (outcome.kind !== 'answer') return;
    // Read after the wait, since the moment may have loaded or been liked while the comment was on
    // its way.
    const m = moment.value;
    if (m) moment.value = { ...m, comment_size: m.comment_size + 1 };
    tellOpener(ctx, opener);
    ctx.toast('发布评论成功', 2000, 'bottom');
    // Page 1 again, and paging on again even if it had stopped.
    comments.reload();
    // The text is cleared only once the comment was accepted; hiding the box alone is not relied
    // on to empty it.
    ctx.host.chatInput.setValue('');
    hideBox();
  };

  const openBox = () => {
    // A second tap must not open the host's input again and register another callback.
    if (boxOpen.value) return;
    boxOpen.value = true;
    ctx.host.chatInput.open(
      {
        placeholder: '请输入留言内容...',
        emoji: [],
        extras: [],
        voice: false,
        sendLabel: '发送',
        maxLines: 4,
      },
      (event) => {
        if (event.kind === 'send') void send(event.text);
      },
    );
  };

  const tapLike = async () => {
    const m = moment.value;
    if (!m) return;
    const next = await like(m);
    if (!next) return;
    moment.value = next;
    tellOpener(ctx, opener);
  };

  const more = async () => {
    // Closes the input first, so it does not stay open along with the sheet.
    hideBox();
    if ((await moreSheet(ctx)) !== 'report') return;
    // For a report of type 1 the user_id field carries the moment's id, not its author's.
    ctx.open(PAGES.report, { name: 'comment', user_id: id, type: 1 });
  };

  const init = () => {
    // Loading follows the location step whether or not a new fix was obtained; after a failed one
    // the position stored earlier is used.
    void fixLocation(ctx, { ask: ['location'], city: false }).then(() => loadMoment());
    comments.reload();
    ctx.on('scrolltobottom', () => comments.nearEnd(), { threshold: 20 });
  };

  return {
    title: String(ctx.params.topic_name ?? ''),
    state: { moment, carouselReady, boxOpen },
    comments,
    init,
    // Closes the input without looking at boxOpen, so it cannot outlive the window.
    dispose: () => ctx.host.chatInput.close(),
    ops: cache.ops,
    avatar: (path: string) => avatarSrc(ctx.config.iapi, path),
    pic: picturesOf(ctx, cache),
    openBox,
    hideBox,
    tapLike,
    more,
    openAuthor: (m: Moment) =>
      ctx.open(PAGES.home_detail, { name: 'comment', user_id: m.user_id, type: 1 }),
    openPicture: (m: Moment, index: number) => openPhotos(ctx, m.images, index),
  };
}

export type CommentModel = ReturnType<typeof commentModel>;
