import type { VerificationStatus } from '../../../contract/authentication';
import { PAGES } from '../catalogue';
import { choosePicture } from '../common/pick-picture';
import type { ScreenContext } from '../kit/screen';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';

/** Identity-card proportions: every verification picture is cropped to them. */
const CARD_CLIP = 1;

export const REJECTED = '太可惜了申请被驳回了，请重新提交资料，进行申请吧';

/** How a check's form looks for the status it read. */
export interface FormState {
  /** The submit button's text, or null when it is hidden. */
  button: string | null;
  /** Inputs disabled and picture slots locked. */
  locked: boolean;
  /** The rejected notice shows on opening. */
  rejected: boolean;
}

export const OPEN_FORM: FormState = { button: '提交审核', locked: false, rejected: false };

export function formFor(status: VerificationStatus): FormState {
  if (status === 1) return { button: '请等待审核', locked: true, rejected: false };
  if (status === 2) return { button: null, locked: true, rejected: false };
  return { button: '提交审核', locked: false, rejected: true };
}

/**
 * Picks one picture for a slot and opens the clipper on it; the cropped file comes back through
 * this window's `upload`. Missing permissions are asked for without waiting on the answer: at
 * once, or once the notice is dismissed where the check shows one first.
 */
export async function pickForClip(
  ctx: ScreenContext,
  options: { noticeFirst: boolean },
): Promise<void> {
  const ask = options.noticeFirst ? 'after notice' : 'at once';
  const file = await choosePicture(ctx, { title: '上传图片', ask });
  if (file !== null) ctx.open(PAGES.clip, { name: 'clip', from: ctx.win, file, type: CARD_CLIP });
}

/** Uploads a cropped picture under the overlay; its path on the image host, or null. */
export async function uploadPicture(ctx: ScreenContext, path: string): Promise<string | null> {
  showProgress(ctx);
  // Sent with the session, so the service can tell the picture is this member's own.
  const up = await upload(ctx, { path }, 'header');
  hideProgress(ctx);
  return up.kind === 'uploaded' ? up.url : null;
}

/** The address to show for a stored path; empty for none. */
export const pictureUrl = (ctx: ScreenContext, path: string): string =>
  path === '' ? '' : ctx.config.iapi + path;
