import { PERMISSION_CODE } from '../common/navigation';
import type { ScreenContext } from '../kit/screen';

/**
 * One location fix for the member lists: the permissions are asked for without waiting, then
 * one fix at 100 m with a 1 m filter; a fix is stored as `lon` and `lat`. True with a fix.
 */
export async function locateOnce(ctx: Pick<ScreenContext, 'host' | 'session'>): Promise<boolean> {
  const { permissions, location } = ctx.host;
  for (const name of ['location', 'storage'] as const)
    if (!permissions.has(name)) void permissions.request(name, PERMISSION_CODE);
  const fix = await location.locate({ accuracy: 100, filter: 1, once: true });
  if (!fix.ok) return false;
  ctx.session.set('lon', fix.value.lon);
  ctx.session.set('lat', fix.value.lat);
  return true;
}
