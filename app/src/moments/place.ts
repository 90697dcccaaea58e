import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';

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
