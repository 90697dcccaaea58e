import type { VerificationStatus } from '../../../contract/authentication';
import { PAGES } from '../catalogue';
import type { PermissionName } from '../host';
import { PERMISSION_CODE } from '../common/navigation';
import type { ScreenContext } from '../kit/screen';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';

const SOURCES = ['camera', 'library'] as const;
const PICTURE_PERMISSIONS: readonly PermissionName[] = ['camera', 'photos'];

/** Identity-card proportions: every verification picture is cropped to them. */
export const CARD_CLIP = 1;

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
  const { permissions, dialogs, media } = ctx.host;
  const missing = PICTURE_PERMISSIONS.filter((name) => !permissions.has(name));
  const ask = () => {
    for (const name of missing) void permissions.request(name, PERMISSION_CODE);
  };
  if (missing.length > 0) {
    if (options.noticeFirst) {
      void dialogs
        .notice({
          title: '权限通知',
          content: '请前先开通权限',
          button: '确定',
          closeOnOutside: true,
        })
        .then(ask);
    } else ask();
  }
  const chosen = await dialogs.actionSheet({
    title: '上传图片',
    buttons: ['拍照', '图库'],
    cancelTitle: '取消',
  });
  const source = chosen === null ? undefined : SOURCES[chosen];
  if (!source) return;
  const picked = await media.pickPicture(source, { quality: 100 });
  if (!picked.ok || picked.value.path === '') return;
  ctx.open(PAGES.clip, { name: 'clip', from: ctx.win, file: picked.value.path, type: CARD_CLIP });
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
