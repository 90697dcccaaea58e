const KM_PER_DEGREE = 111.32;

export interface Point {
  lat: number;
  lon: number;
}

/** The distance as the member lists write it; empty when either side has no position. */
export function distanceText(a: Point | null, b: Point | null): string {
  if (!a || !b) return '';
  const dx = (a.lon - b.lon) * Math.cos((a.lat * Math.PI) / 180);
  const dy = a.lat - b.lat;
  const km = Math.sqrt(dx * dx + dy * dy) * KM_PER_DEGREE;
  return km < 1 ? '<1km' : `${km.toFixed(1)}km`;
}
