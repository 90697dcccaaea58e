// Members' positions are kept and compared only at a hundredth of a degree (about 1 km), so no
// answer, however its viewpoint is chosen, can place a member closer than that.

export interface Point {
  lat: number;
  lon: number;
}

/** Degrees of a stored or compared position. */
export const POSITION_STEP = 0.01;
const STEPS_PER_DEGREE = 1 / POSITION_STEP;
const EARTH_RADIUS_KM = 6371;

/** A coordinate on the 0.01° grid; what goes in is never kept finer. */
export const snapDegrees = (degrees: number): number =>
  Math.round(degrees * STEPS_PER_DEGREE) / STEPS_PER_DEGREE;

const isCoordinate = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n);

/** The snapped point, or null unless both coordinates are numbers. */
export function snapPoint(
  lat: number | null | undefined,
  lon: number | null | undefined,
): Point | null {
  if (!isCoordinate(lat) || !isCoordinate(lon)) return null;
  return { lat: snapDegrees(lat), lon: snapDegrees(lon) };
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle kilometres between two points. */
export function kilometres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "<1km" under one kilometre, whole kilometres above: finer would only repeat the grid. */
export const kilometresText = (km: number): string => (km < 1 ? '<1km' : `${Math.round(km)}km`);

/** The distance text of the lists; empty when either side has no position. Both are snapped. */
export function distanceText(
  a: { lat?: number | null; lon?: number | null } | null,
  b: { lat?: number | null; lon?: number | null } | null,
): string {
  const from = snapPoint(a?.lat, a?.lon);
  const to = snapPoint(b?.lat, b?.lon);
  return from && to ? kilometresText(kilometres(from, to)) : '';
}
