/*
 * Holds the state and steps of the publish form: text, uploaded pictures, a topic and a category.
 * `init` fills the two choice lists and preselects an entry in each; pictures are uploaded as soon
 * as they are picked, so `publish` sends just their paths. Publishing waits for uploads to finish
 * and ignores taps while a request is out. After success the window closes on a timer, and a form
 * opened from the feed also has the feed refreshed.
 */
import { computed, signal } from '@preact/signals';
import type { PickedMedia } from '../host';
import { PAGES } from '../catalogue';
import { askPicturePermissions } from '../common/pick-picture';
import type { ScreenContext } from '../kit/screen';
import type { momentsPages } from './pages';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';
import * as C from '../../../contract/dynamic';
import type { Category } from '../../../contract/dynamic';
import { cutUnits } from './text';

export const TEXT_MAX = C.TITLE_MAX;
export const PICTURES_MAX = C.PICTURES_MAX;
export const CLOSE_AFTER_MS = 1000;

export interface HeldPicture {
  /** Shown as the thumbnail. */
  preview: string;
  /** The uploaded path, sent with the post. */
  url: string;
}

/** Publishing a moment, as an own post or as a contribution to one topic. */
type Ctx = ScreenContext<NonNullable<(typeof momentsPages.publish)['types']>['params']>;

export function publishModel(ctx: Ctx) {
  const topicMode = Number(ctx.params.pub_tp) === 1;
  // An own post passes an empty id, which becomes 0 here; the value is read in topic mode alone.
  const topicId = Number(ctx.params.id);
  const topicName = String(ctx.params.topic_name ?? '');
  const opener = String(ctx.params.name ?? '');
  const title = topicMode ? topicName : '发布动态';
  /** Where the first line of text starts in topic mode, past the "#…#" label. */
  const indent = topicMode ? topicName.length * 17 + 35 : 0;

  const text = signal('');
  const pictures = signal<HeldPicture[]>([]);
  const topics = signal<Category[]>([]);
  const topicIndex = signal<number | undefined>(undefined);
  const categories = signal<Category[]>([]);
  const categoryIndex = signal<number | undefined>(undefined);
  const canAdd = computed(() => pictures.value.length < PICTURES_MAX);
  // Pictures still awaiting an upload answer, summed over all picks; above zero it blocks
  // publishing and keeps the overlay up.
  let uploading = 0;
  let sending = false;

  // Shared by topics and categories: stores the list, then marks the entry that `pick` chooses.
  // Without an answer both signals stay as they were.
  const load = async (
    endpoint: typeof C.categories,
    into: typeof topics,
    marked: typeof topicIndex,
    pick: (list: Category[]) => number,
  ) => {
    const outcome = await ctx.call(endpoint, {});
    if (outcome.kind !== 'answer') return;
    const list = outcome.data;
    into.value = list;
    const i = pick(list);
    // Turns an unusable index into no selection: `findIndex` gives -1 when the topic is not
    // listed, and picking 0 from an empty list fails `0 < 0`.
    marked.value = i >= 0 && i < list.length ? i : undefined;
  };

  const type = (value: string) => {
    // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the allowance.
    if (value.length > TEXT_MAX) {
      ctx.toast(`不能超过${TEXT_MAX}个字符`, 1000, 'bottom');
      text.value = cutUnits(value, TEXT_MAX);
      return;
    }
    text.value = value;
  };

  const uploadOne = async (picked: PickedMedia) => {
    const outcome = await upload(ctx, picked, 'header');
    if (outcome.kind === 'refused' && outcome.code === 0) {
      ctx.toast(outcome.msg, 2000, 'bottom');
    } else if (outcome.kind === 'uploaded') {
      // The picker's limit ignores pictures already held, so the room is checked again here. With
      // one place left and two picked, the first upload to finish takes it and the second gets the
      // toast. No await separates check and append, so parallel uploads cannot both take the last
      // place. Pictures end up in the order their uploads finish.
      if (pictures.value.length < PICTURES_MAX) {
        pictures.value = [...pictures.value, { preview: picked.preview, url: outcome.url }];
      } else {
        ctx.toast('最多上传六张图片', 1000, 'bottom');
      }
    }
  };

  const addPictures = async () => {
    askPicturePermissions(ctx);
    const picked = await ctx.host.media.pickPictures(PICTURES_MAX, {
      limitText: '最多*个',
      limitButton: '我知道了',
    });
    if (!picked.ok || picked.value.length === 0) return;
    // One overlay for the whole pick: it goes with the last answer, not the first.
    uploading += picked.value.length;
    showProgress(ctx);
    await Promise.all(
      picked.value.map(async (p) => {
        // Uploads run side by side. For three pictures the count goes 3, 2, 1, 0, and whichever
        // finishes last hides the overlay; a second pick made meanwhile adds to the same count.
        await uploadOne(p);
        uploading -= 1;
        if (uploading === 0) hideProgress(ctx);
      }),
    );
  };

  const remove = (index: number) => {
    pictures.value = pictures.value.filter((_, i) => i !== index);
  };

  const tapTopic = (index: number) => {
    // In topic mode the topic is fixed by the page's params, so taps on others do nothing.
    if (!topicMode) topicIndex.value = index;
  };
  const tapCategory = (index: number) => {
    categoryIndex.value = index;
  };

  const publish = async () => {
    // `sending` is set further down, after the checks but before the first await, so a second tap
    // cannot slip in between.
    if (sending || uploading > 0) return;
    const topic = topicIndex.value === undefined ? undefined : topics.value[topicIndex.value];
    const category =
      categoryIndex.value === undefined ? undefined : categories.value[categoryIndex.value];
    // Covers lists that have not arrived as well as a missing selection; the tap then passes
    // without a message.
    if (!topic || !category) return;
    if (text.value === '') {
      ctx.toast('发布内容不能为空', 2000, 'bottom');
      return;
    }
    if (pictures.value.length === 0) {
      ctx.toast('请上传图片', 2000, 'bottom');
      return;
    }
    sending = true;
    // The position goes out only when both halves are stored, whereas the city is sent as an empty
    // string when unknown.
    const lat = ctx.session.get('lat');
    const lng = ctx.session.get('lon');
    const outcome = await ctx.call(
      C.publish,
      {
        title: text.value,
        cate_id: category.id,
        topic_id: topic.id,
        ...(lat === undefined || lng === undefined ? {} : { lat, lng }),
        city: ctx.session.get('city') ?? '',
        images: pictures.value.map((p) => p.url).join(','),
      },
      { progress: true },
    );
    if (outcome.kind === 'answer') {
      ctx.toast(outcome.msg, 2000, 'bottom');
      // Opened from a topic there is no such frame of the root, and nothing to refresh.
      if (opener === 'dynamic')
        ctx.run({ win: PAGES.root, frame: PAGES.dynamic }, 'reFreashList', 1, 1);
      // The window is going: further taps stay ignored.
      ctx.timers.setTimeout(() => ctx.closeWin(), CLOSE_AFTER_MS);
      return;
    }
    // Lets the user try again after a refusal or failure; the text, pictures and selections are
    // untouched.
    sending = false;
    if (outcome.kind === 'refusal' && outcome.code === 0) ctx.toast(outcome.msg, 2000, 'bottom');
  };

  const init = () => {
    // The two loads run independently and write to separate signals, so either may finish first.
    // In topic mode the marked entry is the one whose id matches the page's topic; otherwise it is
    // the first.
    void load(C.topicTitles, topics, topicIndex, (list) =>
      topicMode ? list.findIndex((t) => t.id === topicId) : 0,
    );
    void load(C.categories, categories, categoryIndex, () => 0);
  };

  return {
    title,
    topicMode,
    topicName,
    indent,
    state: { text, pictures, topics, topicIndex, categories, categoryIndex, canAdd },
    init,
    type,
    addPictures,
    remove,
    tapTopic,
    tapCategory,
    publish,
  };
}

export type PublishModel = ReturnType<typeof publishModel>;
