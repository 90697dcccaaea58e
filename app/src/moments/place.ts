import { PAGES } from '../catalogue';
import { PERMISSION_CODE } from '../common/navigation';
import type { ScreenContext } from '../kit/screen';

type PlaceCtx = Pick<ScreenContext, 'host' | 'session'>;

const FIX = { accuracy: 100, filter: 1, once: true } as const;

/**
 * One location fix, the permission asked for without waiting. A fix found is stored; found
 * or not, `then` runs, and the requests use whatever position is stored by then.
 */
export function locateThen(ctx: PlaceCtx, then: () => void, withCity = false): void {
  if (!ctx.host.permissions.has('location')) {
    void ctx.host.permissions.request('location', PERMISSION_CODE);
  }
  void ctx.host.location.locate(FIX).then(async (fix) => {
    if (fix.ok) {
      ctx.session.set('lon', fix.value.lon);
      ctx.session.set('lat', fix.value.lat);
      if (withCity) {
        const place = await ctx.host.location.reverseGeocode(fix.value);
        if (place.ok && place.value.city) ctx.session.set('city', place.value.city);
      }
    }
    then();
  });
}

/** The stored position as the moment requests send it; nothing when none is stored. */
export function storedPlace(ctx: Pick<ScreenContext, 'session'>): { lat?: number; lng?: number } {
  const lat = ctx.session.get('lat');
  const lng = ctx.session.get('lon');
  return lat === undefined || lng === undefined ? {} : { lat: Number(lat), lng: Number(lng) };
}

/** After a like or a comment the list that opened the detail reloads; others have no such step. */
export function tellOpener(ctx: Pick<ScreenContext, 'run'>, opener: string): void {
  if (opener === 'topic_list') ctx.run(PAGES.topic_list, 'fGetlocation');
  if (opener === 'person_dynamic') ctx.run(PAGES.person_dynamic, 'fGetlocation');
}
