import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import {
  authCateDetail,
  getTitle,
  getTitleCate,
  titleAdd,
  type TitleCategory,
  type TitleEntry,
} from '../../../contract/authentication';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { PickerRow } from '../kit/view/kit';
import { useModalHold } from '../kit/view/modal-box';
import { afterSubmit, proofSlot } from './certificate';
import { verificationPages } from './pages';
import { PictureSlot, SubmitButton } from './parts';
import { REJECTED } from './picking';
import './verification.css';

function headAuthModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.head_auth>>) {
  const slot = proofSlot(ctx);
  const chosen = signal('');
  const categories = signal<TitleCategory[]>([]);
  const titles = signal<TitleEntry[]>([]);
  const cateIndex = signal(0);
  const titleIndex = signal(0);
  const tentative = signal('');
  const open = signal(false);
  let asked = 0;
  let sent = false;

  const showCategory = async (index: number) => {
    const cate = categories.value[index];
    if (!cate) return;
    cateIndex.value = index;
    titleIndex.value = 0;
    const mine = ++asked;
    const outcome = await ctx.call(authCateDetail, { cate_id: cate.id });
    // A slow answer for a category no longer highlighted must not fill its column.
    if (mine !== asked || outcome.kind !== 'answer') return;
    titles.value = outcome.data;
    const first = outcome.data[0];
    if (first) tentative.value = first.authname;
  };

  const loadTitle = async () => {
    const outcome = await ctx.call(getTitle, {});
    if (outcome.kind !== 'answer') return;
    const r = outcome.data;
    chosen.value = r.authcate;
    slot.show(r.titleimage);
    // Only review and rejection change the form; a passed title may be replaced.
    if (r.titlestatus === 1) {
      slot.form.value = { button: '请等待审核', locked: true, rejected: false };
    } else if (r.titlestatus === 3) {
      slot.form.value = { button: '提交审核', locked: false, rejected: true };
      ctx.toast(REJECTED, 2000, 'bottom');
    }
  };

  const loadCategories = async () => {
    const outcome = await ctx.call(getTitleCate, {});
    if (outcome.kind !== 'answer') return;
    categories.value = outcome.data;
    void showCategory(0);
  };

  return {
    slot,
    chosen,
    categories,
    titles,
    cateIndex,
    titleIndex,
    tentative,
    open,
    init() {
      void loadTitle();
      void loadCategories();
    },
    ops: { upload: (path: string) => slot.upload(path) },
    openChooser() {
      if (slot.form.value.locked) return;
      open.value = true;
    },
    tapCategory: (index: number) => void showCategory(index),
    tapTitle(index: number) {
      const t = titles.value[index];
      if (!t) return;
      titleIndex.value = index;
      tentative.value = t.authname;
    },
    confirm() {
      open.value = false;
      chosen.value = tentative.value;
    },
    cancel() {
      open.value = false;
    },
    submit: whileIdle(async () => {
      if (sent) return;
      if (chosen.value === '') {
        ctx.toast('请选择头衔', 2000, 'bottom');
        return;
      }
      if (slot.path.value === '') {
        ctx.toast('请上传证明材料', 2000, 'bottom');
        return;
      }
      const outcome = await ctx.call(titleAdd, {
        authcate: chosen.value,
        titleimage: slot.path.value,
      });
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.code === 1) sent = true;
      afterSubmit(ctx, outcome.code);
    }),
  };
}

type M = ReturnType<typeof headAuthModel>;

/**
 * The pressed state follows cateIndex and titleIndex, not the tentative title. With an empty
 * category the category button is pressed, no title is listed, and 确定 still takes the earlier one.
 */
function Chooser({ m }: { m: M }) {
  // Mask and sheet are held together, so that a tap on the mask still reaches it.
  const box = useRef<HTMLDivElement>(null);
  useModalHold(box, m.cancel);
  return (
    <div class="q-chooser" ref={box}>
      <button
        type="button"
        class="q-chooser__mask"
        aria-label="关闭"
        tabIndex={-1}
        onClick={m.cancel}
      />
      <div class="q-chooser__sheet" role="dialog" aria-modal="true" aria-label="选择头衔">
        <div class="q-chooser__bar">
          <button type="button" onClick={m.cancel}>
            取消
          </button>
          <button type="button" onClick={m.confirm}>
            确定
          </button>
        </div>
        <div class="q-chooser__columns">
          <ul class="q-chooser__column" aria-label="头衔分类">
            {m.categories.value.map((c, i) => (
              <li key={c.id}>
                <button
                  type="button"
                  aria-pressed={i === m.cateIndex.value}
                  onClick={() => m.tapCategory(i)}
                >
                  {c.authname}
                </button>
              </li>
            ))}
          </ul>
          <ul class="q-chooser__column" aria-label="头衔">
            {m.titles.value.map((t, i) => (
              <li key={t.authname}>
                <button
                  type="button"
                  aria-pressed={i === m.titleIndex.value}
                  onClick={() => m.tapTitle(i)}
                >
                  {t.authname}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

/**
 * A locked form swaps the picker row for plain text. The chooser is mounted only while open is
 * true, so its modal hold begins and ends with it.
 */
function HeadAuthView({ m }: { m: M }) {
  const locked = m.slot.form.value.locked;
  return (
    <WindowPage class="q-auth q-auth--fixed">
      <div>
        <div class="q-form q-auth__form">
          {locked ? (
            <div class="q-form__row">
              <span class="q-form__label">头衔</span>
              <span class="q-form__value">{m.chosen.value || '请选择头衔'}</span>
            </div>
          ) : (
            <PickerRow
              label="头衔"
              value={m.chosen.value}
              empty="请选择头衔"
              onPick={m.openChooser}
            />
          )}
        </div>
        <div class="q-auth__slots">
          <PictureSlot
            heading="请上传证明材料"
            picture={m.slot.picture.value}
            locked={locked}
            onPick={m.slot.pick}
          />
        </div>
        <div class="q-auth__submit">
          <SubmitButton form={m.slot.form} onPress={m.submit} />
        </div>
      </div>
      {m.open.value && <Chooser m={m} />}
    </WindowPage>
  );
}

export default screen(verificationPages.head_auth, headAuthModel, HeadAuthView);
