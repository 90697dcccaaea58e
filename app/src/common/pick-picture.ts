import type { PermissionName, PictureSource } from '../host';
import type { ScreenContext } from '../kit/screen';
import { PERMISSION_CODE } from './navigation';

const PICTURE_PERMISSIONS: readonly PermissionName[] = ['camera', 'photos'];
/** The sheet's buttons, in the order of the sources they stand for. */
const SOURCES: readonly { label: string; source: PictureSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '图库', source: 'library' },
];

const missingPermissions = (ctx: Pick<ScreenContext, 'host'>): PermissionName[] =>
  PICTURE_PERMISSIONS.filter((name) => !ctx.host.permissions.has(name));

const requestAll = (ctx: Pick<ScreenContext, 'host'>, names: readonly PermissionName[]): void => {
  for (const name of names) void ctx.host.permissions.request(name, PERMISSION_CODE);
};

/** Asks for the camera and library permissions not granted, without waiting on the answers. */
export function askPicturePermissions(ctx: Pick<ScreenContext, 'host'>): void {
  requestAll(ctx, missingPermissions(ctx));
}

/**
 * The notice that the permissions are needed, when some are missing; once it is dismissed they
 * are asked for, without waiting on the answers. Resolves on the dismissal.
 */
async function noticeThenAsk(ctx: Pick<ScreenContext, 'host'>): Promise<void> {
  const missing = missingPermissions(ctx);
  if (missing.length === 0) return;
  await ctx.host.dialogs.notice({
    title: '权限通知',
    content: '请前先开通权限',
    button: '确定',
    closeOnOutside: true,
    closeWhenCovered: true,
  });
  requestAll(ctx, missing);
}

/** How the picker asks for the permissions before its sheet. */
export type PictureAsk = 'none' | 'at once' | 'after notice';

/**
 * The sheet offering the camera or the album under `title`, then one picture from the chosen
 * source as a JPEG at full quality. Its local path, or null when the user backed out anywhere.
 */
export async function choosePicture(
  ctx: Pick<ScreenContext, 'host'>,
  options: { title: string; ask: PictureAsk },
): Promise<string | null> {
  // The notice is dealt with before the sheet, so that it never stands over what follows.
  if (options.ask === 'after notice') await noticeThenAsk(ctx);
  else if (options.ask === 'at once') askPicturePermissions(ctx);
  const chosen = await ctx.host.dialogs.actionSheet({
    title: options.title,
    buttons: SOURCES.map((s) => s.label),
    cancelTitle: '取消',
  });
  const source = chosen === null ? undefined : SOURCES[chosen]?.source;
  if (!source) return null;
  const picked = await ctx.host.media.pickPicture(source, { quality: 100 });
  return picked.ok && picked.value.path !== '' ? picked.value.path : null;
}
