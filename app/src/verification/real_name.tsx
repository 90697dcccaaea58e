/*
 * Lets a user fill in a name, a phone number and two identity-card pictures and send them for
 * checking. The model loads the stored record into signals, and its status decides whether the
 * form is locked; the view reads the signals and passes typing, taps and presses back. A picture
 * takes a detour: a tap remembers its slot and starts the pick, and the cropped file comes back
 * later through the `upload` operation. Submitting checks the fields first, and after a success
 * reloads a named opener and closes the window.
 */
import { signal } from '@preact/signals';
import { card, getCardInfo, REAL_NAME_MAX, REAL_NAME_MIN } from '../../../contract/authentication';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { verifyMobile } from '../kit/ui/validate';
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

const NAME_MESSAGE = '姓名在2-10位之间~';
const CLOSE_DELAY_MS = 800;

/** The first `most` characters, counted by code point, so a surrogate pair is never split. */
export const cutChars = (text: string, most: number): string =>
  Array.from(text).slice(0, most).join('');

function realNameModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.real_name>>) {
  const name = signal('');
  const mobile = signal('');
  // Both pairs are indexed by slot. `paths` holds what the service stores and gets back,
  // `pictures` the addresses shown, so the two must change together.
  const paths = [signal(''), signal('')] as const;
  const pictures = [signal(''), signal('')] as const;
  const form = signal<FormState>(OPEN_FORM);
  let slot: 0 | 1 = 0;
  let sent = false;

  const load = async () => {
    const outcome = await ctx.call(getCardInfo, {});
    // Never submitted, or the call failed: the form stays empty and open.
    if (outcome.kind !== 'answer') return;
    const r = outcome.data;
    name.value = r.real_name;
    mobile.value = r.card_no;
    paths[0].value = r.card_front;
    paths[1].value = r.card_back;
    pictures[0].value = pictureUrl(ctx, r.card_front);
    pictures[1].value = pictureUrl(ctx, r.card_back);
    form.value = formFor(r.status);
    if (form.value.rejected) ctx.toast(REJECTED, 2000, 'bottom');
  };

  /** The name check: a toast outside 2 to 10 characters, and a cut at 10. */
  const checkName = (text: string) => {
    const n = Array.from(text).length;
    // One character raises the toast but is kept; eleven raise it and lose the last.
    if (n < REAL_NAME_MIN || n > REAL_NAME_MAX) ctx.toast(NAME_MESSAGE, 1000, 'bottom');
    name.value = cutChars(text, REAL_NAME_MAX);
  };

  // Returns the first failed check as a function that shows its toast, or undefined when all of
  // them hold.
  const firstProblem = (): (() => void) | undefined => {
    if (name.value === '' || mobile.value === '') {
      return () => ctx.toast('请填写完整信息', 2000, 'bottom');
    }
    // Asked first with a silent toast, only for the verdict; the returned function asks again with
    // the real one to show the message.
    if (!verifyMobile({ toast: () => undefined }, mobile.value)) {
      return () => verifyMobile(ctx, mobile.value);
    }
    if (paths[0].value === '' || paths[1].value === '') {
      return () => ctx.toast('请上传完整的身份证照片', 2000, 'bottom');
    }
    return undefined;
  };

  return {
    name,
    mobile,
    pictures,
    form,
    init() {
      void load();
    },
    ops: {
      upload: (path: string) => {
        // Fixed before the wait: a tap on the other slot during the upload would otherwise
        // redirect this picture.
        const into = slot;
        void uploadPicture(ctx, path).then((url) => {
          if (url === null) return;
          paths[into].value = url;
          pictures[into].value = pictureUrl(ctx, url);
        });
      },
    },
    /** Every keystroke while no input method is composing. */
    typeName: checkName,
    /** Composing: the text is kept as it is until the composition ends. */
    composeName(text: string) {
      name.value = text;
    },
    typeMobile(text: string) {
      mobile.value = text;
    },
    pick(which: 0 | 1) {
      if (form.value.locked) return;
      // Kept for later, since the file returns through `upload` with no slot of its own.
      slot = which;
      void pickForClip(ctx, { noticeFirst: true });
    },
    submit: whileIdle(async () => {
      // After a success the window is closing: a late tap sends nothing more.
      if (sent) return;
      const problem = firstProblem();
      if (problem) {
        problem();
        return;
      }
      const outcome = await ctx.call(card, {
        card_front: paths[0].value,
        card_back: paths[1].value,
        real_name: name.value,
        card_no: mobile.value,
      });
      // A failure ends here without a toast from this screen; a refusal shows its message and
      // leaves the form ready for another try.
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.kind !== 'answer') return;
      sent = true;
      const opener = ctx.params.name;
      if (opener) ctx.host.screens.reload({ win: opener });
      ctx.timers.setTimeout(() => ctx.closeWin(), CLOSE_DELAY_MS);
    }),
  };
}

type M = ReturnType<typeof realNameModel>;

function RealNameView({ m }: { m: M }) {
  const locked = m.form.value.locked;
  return (
    <WindowPage class="q-auth">
      <div class="q-form q-auth__form">
        <FormRow label="姓名">
          <input
            class="q-form__value"
            type="text"
            placeholder="请输入真实姓名"
            disabled={locked}
            value={m.name.value}
            onInput={(e) => {
              const input = e.currentTarget;
              if ((e as InputEvent).isComposing) {
                m.composeName(input.value);
                return;
              }
              m.typeName(input.value);
              // Written back by hand: with ten characters held, an eleventh is cut to the same
              // text, so the signal does not change and no render would remove it from the field.
              input.value = m.name.value;
            }}
            onCompositionEnd={(e) => {
              // The composed text has gone unchecked so far, so the check and the cut happen here.
              m.typeName(e.currentTarget.value);
              e.currentTarget.value = m.name.value;
            }}
          />
        </FormRow>
        <FormRow label="联系方式">
          <input
            class="q-form__value"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入正确的手机号"
            disabled={locked}
            value={m.mobile.value}
            onInput={(e) => m.typeMobile(e.currentTarget.value)}
          />
        </FormRow>
      </div>
      <div class="q-auth__slots">
        <PictureSlot
          heading="身份证反面(国徽面)"
          picture={m.pictures[0].value}
          locked={locked}
          onPick={() => m.pick(0)}
        />
        <PictureSlot
          heading="身份证正面(头像面)"
          picture={m.pictures[1].value}
          locked={locked}
          onPick={() => m.pick(1)}
        />
      </div>
      <div class="q-auth__submit">
        <SubmitButton form={m.form} onPress={m.submit} />
      </div>
    </WindowPage>
  );
}

export default screen(verificationPages.real_name, realNameModel, RealNameView);
