/*
 * Holds the model and view of the car and house checks, along with a picture slot and a follow-up
 * step that the model builds on. On opening, the stored record fills the slot and sets the form's
 * state. A cropped file comes back through the `upload` operation, is uploaded, and leaves its
 * path in the slot for `submit` to send.
 */
import { signal } from '@preact/signals';
import {
  carAdd,
  getCar,
  getHouse,
  houseAdd,
  type VerificationStatus,
} from '../../../contract/authentication';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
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

/** What a submission answered: 1 closes the window, 2 leads to the membership screen. */
export function afterSubmit(ctx: ScreenContext, code: number): void {
  // Codes other than 1 and 2 leave the window as it is, so the user can correct the form and
  // submit again.
  if (code === 1) ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
  else if (code === 2) ctx.timers.setTimeout(() => ctx.open(PAGES.super_vip), 800);
}

/** The one-picture slot of the car, house and title checks, with its status. */
export function proofSlot(ctx: ScreenContext) {
  // `path` is the value sent to the service, while `picture` is the address drawn from it by
  // `pictureUrl`; both change together.
  const path = signal('');
  const picture = signal('');
  const form = signal<FormState>(OPEN_FORM);
  return {
    path,
    picture,
    form,
    /** Takes a record read on opening. */
    show(stored: string) {
      path.value = stored;
      picture.value = pictureUrl(ctx, stored);
    },
    pick() {
      // A locked form ignores the tap, so no picker opens for a record that cannot be changed.
      if (form.value.locked) return;
      void pickForClip(ctx, { noticeFirst: false });
    },
    upload(file: string) {
      void uploadPicture(ctx, file).then((url) => {
        // An upload that yields no path keeps the previous picture and path.
        if (url === null) return;
        path.value = url;
        picture.value = pictureUrl(ctx, url);
      });
    },
  };
}

type Kind = 'car' | 'house';

const TEXTS: Record<Kind, { heading: string }> = {
  car: { heading: '请上传汽车购买证明' },
  house: { heading: '请上传证明材料' },
};

/** The car and house checks: they differ only in their requests and texts. */
export function certificateModel(ctx: ScreenContext, kind: Kind) {
  const slot = proofSlot(ctx);
  // Needed besides `whileIdle`, which frees the button once the request ends: the window stays up
  // another 1000 ms after code 1, and a second tap then would submit again.
  let sent = false;

  const read = async (): Promise<{ image: string; status: VerificationStatus } | null> => {
    if (kind === 'car') {
      const o = await ctx.call(getCar, {});
      return o.kind === 'answer' ? { image: o.data.carimage, status: o.data.carstatus } : null;
    }
    const o = await ctx.call(getHouse, {});
    return o.kind === 'answer' ? { image: o.data.houseimage, status: o.data.housestatus } : null;
  };
  const send = (image: string) =>
    kind === 'car'
      ? ctx.call(carAdd, { carimage: image })
      : ctx.call(houseAdd, { houseimage: image });

  return {
    slot,
    heading: TEXTS[kind].heading,
    init() {
      void read().then((r) => {
        // Without a record the slot stays empty and the form keeps `OPEN_FORM`, ready for a first
        // submission.
        if (!r) return;
        slot.show(r.image);
        slot.form.value = formFor(r.status);
        if (slot.form.value.rejected) ctx.toast(REJECTED, 2000, 'bottom');
      });
    },
    ops: { upload: (path: string) => slot.upload(path) },
    submit: whileIdle(async () => {
      if (sent) return;
      if (slot.path.value === '') {
        ctx.toast('请上传证明材料', 2000, 'bottom');
        return;
      }
      const outcome = await send(slot.path.value);
      // A failure shows no toast here and leaves `sent` false, so the same picture can be
      // submitted again.
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.code === 1) sent = true;
      afterSubmit(ctx, outcome.code);
    }),
  };
}

type CertificateModel = ReturnType<typeof certificateModel>;

export function CertificateView({ m }: { m: CertificateModel }) {
  return (
    <WindowPage class="q-auth">
      <div class="q-auth__slots">
        <PictureSlot
          heading={m.heading}
          picture={m.slot.picture.value}
          locked={m.slot.form.value.locked}
          onPick={m.slot.pick}
        />
      </div>
      <div class="q-auth__submit">
        <SubmitButton form={m.slot.form} onPress={m.submit} />
      </div>
    </WindowPage>
  );
}
