import { CITIES, type City } from './cities';

export interface Geocoder {
  /** The place of a coordinate, or null when it is not on the map this geocoder knows. */
  cityAt(lon: number, lat: number): City | null;
  /** Straight-line distance in metres. */
  distance(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

function haversine(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Stand-in for a map provider: the nearest city centre within maxKm.
export function nearestCityGeocoder(cities: readonly City[] = CITIES, maxKm = 300): Geocoder {
  return {
    distance: haversine,
    cityAt(lon, lat) {
      if (
        !Number.isFinite(lon) ||
        !Number.isFinite(lat) ||
        Math.abs(lat) > 90 ||
        Math.abs(lon) > 180
      ) {
        return null;
      }
      let best: City | null = null;
      let bestM = Infinity;
      for (const c of cities) {
        const m = haversine({ lon, lat }, c);
        if (m < bestM) [best, bestM] = [c, m];
      }
      return bestM <= maxKm * 1000 ? best : null;
    },
  };
}
