import type { PermissionName } from '../host';
import type { ScreenContext } from '../kit/screen';
import { PERMISSION_CODE } from './navigation';

/** What a screen wants around its fix. */
export interface FixWanted {
  /** Asked for when not granted, before the fix and without waiting on the answer. */
  ask: readonly PermissionName[];
  /** Also look up the city of the fix and store it as `city` when one is named. */
  city: boolean;
}

/**
 * One location fix at 100 m with a 1 m filter, stopping at the first; a fix is stored as `lon`
 * and `lat`. Resolves once all that is stored, true with a fix; a failure stores nothing.
 */
export async function fixLocation(
  ctx: Pick<ScreenContext, 'host' | 'session'>,
  wanted: FixWanted,
): Promise<boolean> {
  const { permissions, location } = ctx.host;
  for (const name of wanted.ask) {
    if (!permissions.has(name)) void permissions.request(name, PERMISSION_CODE);
  }
  const fix = await location.locate({ accuracy: 100, filter: 1, once: true });
  if (!fix.ok) return false;
  ctx.session.set('lon', fix.value.lon);
  ctx.session.set('lat', fix.value.lat);
  if (wanted.city) {
    const place = await location.reverseGeocode(fix.value);
    if (place.ok && place.value.city) ctx.session.set('city', place.value.city);
  }
  return true;
}
