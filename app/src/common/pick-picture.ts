import type { PermissionName, PictureSource } from '../host';
import type { ScreenContext } from '../kit/screen';
import { PERMISSION_CODE } from './navigation';

const PICTURE_PERMISSIONS: readonly PermissionName[] = ['camera', 'photos'];
/** The sheet's buttons, in the order of the sources they stand for. */
const SOURCES: readonly { label: string; source: PictureSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '图库', source: 'library' },
];

/**
 * Asks for the camera and library permissions not granted, without waiting on the answers.
 * `afterNotice` first shows the notice that the permissions are needed and asks once it is
 * dismissed.
 */
export function askPicturePermissions(ctx: Pick<ScreenContext, 'host'>, afterNotice = false): void {
  const { permissions, dialogs } = ctx.host;
  const missing = PICTURE_PERMISSIONS.filter((name) => !permissions.has(name));
  if (missing.length === 0) return;
  const ask = () => {
    for (const name of missing) void permissions.request(name, PERMISSION_CODE);
  };
  if (!afterNotice) {
    ask();
    return;
  }
  void dialogs
    .notice({ title: '权限通知', content: '请前先开通权限', button: '确定', closeOnOutside: true })
    .then(ask);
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
  if (options.ask !== 'none') askPicturePermissions(ctx, options.ask === 'after notice');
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
