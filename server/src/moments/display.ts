import { chinaTime } from '../china-time';

// How moment records read on the phone: distances and times as short texts.

const EARTH_RADIUS_KM = 6371;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Point {
  lon: number;
  lat: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

function kilometres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isPoint = (lon: number | null | undefined, lat: number | null | undefined): boolean =>
  typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon + lat);

/** "3.2km"; empty when either side has no position. */
export function distanceText(
  viewer: { lon?: number | null; lat?: number | null },
  moment: { lon: number | null; lat: number | null },
): string {
  if (!isPoint(viewer.lon, viewer.lat) || !isPoint(moment.lon, moment.lat)) return '';
  const km = kilometres(
    { lon: viewer.lon as number, lat: viewer.lat as number },
    { lon: moment.lon as number, lat: moment.lat as number },
  );
  return `${km.toFixed(1)}km`;
}

/** "刚刚", "5分钟前", "3小时前", then the date. */
export function ageText(created: number, now: number): string {
  const age = now - created;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  return chinaTime(created, 'day');
}
