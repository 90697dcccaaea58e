/*
 * Keeps the report form and sends it. Opening the screen loads the reasons; pictures are uploaded
 * as soon as they are picked, so sending needs only their paths. `send` first checks the form,
 * then makes one request, and after an answer tells the other open screens and closes this one.
 * The form lives in signals, read with `peek` in the actions, as these need the current value and
 * no subscription.
 */
import { computed, signal } from '@preact/signals';
import {
  charCount,
  REPORT_PICTURES_MAX,
  REPORT_TEXT_MAX,
  REPORT_TEXT_MIN,
} from '../../../contract/rules';
import { reportCause, reportReasons, type ReportType } from '../../../contract/user_info';
import type { PickedMedia } from '../host';
import { PAGES } from '../catalogue';
import { askPicturePermissions } from '../common/pick-picture';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { FINISHED, whileIdle } from '../kit/ui/in-flight';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';
import type { discoveryPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.report>>;

interface Reason {
  name: string;
  selected: boolean;
}

/** Shown as the preview; the uploaded path goes with the report. */
export interface HeldPicture {
  preview: string;
  url: string;
}

/** The report form: reasons, a description and up to three pictures of evidence. */
export function reportModel(ctx: Ctx) {
  // A moment only when it says so; the member screens open it with 2.
  const type: ReportType = Number(ctx.params.type) === 1 ? 1 : 2;
  const target = Number(ctx.params.user_id);
  const reasons = signal<readonly Reason[]>([]);
  const content = signal('');
  const pictures = signal<readonly HeldPicture[]>([]);
  const canAdd = computed(() => pictures.value.length < REPORT_PICTURES_MAX);
  const say = (msg: string, ms = 2000) => {
    if (msg !== '') ctx.toast(msg, ms, 'bottom');
  };

  const loadReasons = async () => {
    const o = await ctx.call(reportReasons, {});
    if (o.kind !== 'answer') return;
    // Empty names go before numbering, so the first reason with a name starts selected: from an
    // empty name, A and B it is A.
    reasons.value = o.data
      .filter((r) => r.name !== '')
      .map((r, i) => ({ name: r.name, selected: i === 0 }));
  };

  const uploadOne = async (picked: PickedMedia) => {
    showProgress(ctx);
    const o = await upload(ctx, picked, 'header');
    hideProgress(ctx);
    // Only a refusal with code 0 has its text shown; other failures end quietly below.
    if (o.kind === 'refused' && o.code === 0) {
      say(o.msg);
      return;
    }
    // Only an answer with a path holds a picture the report can name.
    if (o.kind !== 'uploaded') return;
    // The picker is given the full maximum whatever is already held, so the limit is kept here:
    // with two held and three picked, the first is added and the other two bring the toast.
    if (pictures.peek().length >= REPORT_PICTURES_MAX) {
      say('最多上传三张图片', 1000);
      return;
    }
    pictures.value = [...pictures.peek(), { preview: picked.preview, url: o.url }];
  };

  const addPictures = whileIdle(async () => {
    askPicturePermissions(ctx);
    const picked = await ctx.host.media.pickPictures(REPORT_PICTURES_MAX, {
      title: '选择相片',
      cancelLabel: '取消',
      doneLabel: '完成',
      columns: 4,
      limitText: '最多*个',
      limitButton: '我知道了',
    });
    if (!picked.ok) return;
    // One after another, in the order chosen, so the previews keep that order.
    for (const p of picked.value) await uploadOne(p);
  });

  // Returns the text of the first rule that fails, or undefined. The empty description is tested
  // before the length, so it gets its own text.
  const check = (): string | undefined => {
    const n = charCount(content.peek());
    if (!reasons.peek().some((r) => r.selected)) return '举报类型不能为空';
    if (n === 0) return '举报原因不能为空';
    if (n < REPORT_TEXT_MIN || n > REPORT_TEXT_MAX) return '举报原因在2~256字之间';
    if (pictures.peek().length === 0) return '请上传图片';
    return undefined;
  };

  // Every open screen that shows the reported member or moment lets it go.
  const spread = () => {
    // These two windows are closed, while the lists stay open and get the id and the type of what
    // was reported.
    ctx.closeWin(PAGES.comment);
    ctx.closeWin(PAGES.home_detail);
    ctx.run(PAGES.topic_list, 'freport_load', target, type);
    ctx.run(PAGES.future, 'freport_load', target, type);
    ctx.run(PAGES.person_dynamic, 'freport_load', target, type);
    ctx.run(PAGES.root, 'refreshFrame', 1);
  };

  const send = whileIdle(async () => {
    const refused = check();
    if (refused !== undefined) {
      say(refused);
      return;
    }
    // `dynamic_id` takes the target for both report types, and `type` tells which it is. Reasons
    // and picture paths travel as comma-separated text.
    const o = await ctx.call(
      reportCause,
      {
        content: content.peek(),
        catename: reasons
          .peek()
          .filter((r) => r.selected)
          .map((r) => r.name)
          .join(','),
        images: pictures
          .peek()
          .map((p) => p.url)
          .join(','),
        type,
        dynamic_id: target,
      },
      { progress: true },
    );
    // Only an answer ends the form; after a refusal or a failure it stays filled in for another
    // try.
    if (o.kind === 'answer') {
      say(o.msg);
      spread();
      ctx.closeWin();
      return FINISHED;
    }
    if (o.kind === 'refusal' && o.code === 0) say(o.msg);
  });

  return {
    reasons,
    content,
    pictures,
    canAdd,
    init: () => void loadReasons(),
    toggle(index: number) {
      // Several reasons can be on at once, or none, which `check` turns away. The new array is
      // what makes the signal notify.
      reasons.value = reasons
        .peek()
        .map((r, i) => (i === index ? { ...r, selected: !r.selected } : r));
    },
    type: (value: string) => {
      content.value = value;
    },
    addPictures,
    remove(index: number) {
      pictures.value = pictures.peek().filter((_, i) => i !== index);
    },
    send,
  };
}

export type ReportModel = ReturnType<typeof reportModel>;
