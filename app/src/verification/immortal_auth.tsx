import { signal } from '@preact/signals';
import { getCardInfo, getTrueInfo, trueAdd } from '../../../contract/authentication';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { FormRow } from '../kit/view/kit';
import { verificationPages } from './pages';
import { PictureSlot, SubmitButton } from './parts';
import {
  formFor,
  OPEN_FORM,
  pickForClip,
  pictureUrl,
  REJECTED,
  uploadPicture,
  type FormState,
} from './picking';
import './verification.css';

function immortalAuthModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.immortal_auth>>) {
  const name = signal('');
  const mobile = signal('');
  const cards = [signal(''), signal('')] as const;
  const held = signal('');
  const heldPath = signal('');
  const form = signal<FormState>(OPEN_FORM);
  let sent = false;

  const loadCard = async () => {
    const outcome = await ctx.call(getCardInfo, {});
    if (outcome.kind !== 'answer') return;
    name.value = outcome.data.real_name;
    mobile.value = outcome.data.card_no;
    cards[0].value = pictureUrl(ctx, outcome.data.card_front);
    cards[1].value = pictureUrl(ctx, outcome.data.card_back);
  };
  const loadTrue = async () => {
    const outcome = await ctx.call(getTrueInfo, {});
    if (outcome.kind !== 'answer') return;
    const r = outcome.data;
    if (r.handcardimage !== '') {
      heldPath.value = r.handcardimage;
      held.value = pictureUrl(ctx, r.handcardimage);
    }
    form.value = formFor(r.truestatus);
    if (form.value.rejected) ctx.toast(REJECTED, 2000, 'bottom');
  };

  return {
    name,
    mobile,
    cards,
    held,
    form,
    init() {
      void loadCard();
      void loadTrue();
    },
    ops: {
      upload: (path: string) => {
        void uploadPicture(ctx, path).then((url) => {
          if (url === null) return;
          heldPath.value = url;
          held.value = pictureUrl(ctx, url);
        });
      },
    },
    pick() {
      if (form.value.locked) return;
      void pickForClip(ctx, { noticeFirst: false });
    },
    submit: whileIdle(async () => {
      if (sent) return;
      if (heldPath.value === '') {
        ctx.toast('请上传手持身份证照片', 2000, 'bottom');
        return;
      }
      const outcome = await ctx.call(trueAdd, { handcardimage: heldPath.value });
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.code === 1) {
        sent = true;
        ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
      } else if (outcome.code === 2) {
        ctx.timers.setTimeout(() => ctx.open(PAGES.super_vip), 800);
      }
    }),
  };
}

type M = ReturnType<typeof immortalAuthModel>;

/**
 * The two card slots are locked for good and have empty handlers, as real-name pictures aren't
 * changed here. Only the third slot follows the form's lock.
 */
function ImmortalAuthView({ m }: { m: M }) {
  return (
    <WindowPage class="q-auth">
      <div class="q-form q-auth__form">
        <FormRow label="姓名">
          <input class="q-form__value" type="text" readOnly value={m.name.value} />
        </FormRow>
        <FormRow label="联系方式">
          <input class="q-form__value" type="tel" readOnly value={m.mobile.value} />
        </FormRow>
      </div>
      <div class="q-auth__slots">
        <PictureSlot
          heading="身份证正面(国徽面)"
          picture={m.cards[0].value}
          locked
          onPick={() => undefined}
        />
        <PictureSlot
          heading="身份证反面(头像面)"
          picture={m.cards[1].value}
          locked
          onPick={() => undefined}
        />
      </div>
      <div class="q-auth__slots">
        <PictureSlot
          heading="手持身份证反面(头像面)"
          picture={m.held.value}
          locked={m.form.value.locked}
          onPick={m.pick}
        />
      </div>
      <div class="q-auth__submit">
        <SubmitButton form={m.form} onPress={m.submit} />
      </div>
    </WindowPage>
  );
}

export default screen(verificationPages.immortal_auth, immortalAuthModel, ImmortalAuthView);
