import type { LocationService, PlaceName, Position } from '../location';
import { fail, ok, type Result } from '../result';

/**
 * Positions from the browser. Place names come from the service's lookup, which stands in
 * for the map provider's.
 */
export function createWebLocation(geocodeUrl: string, standIn?: Position): LocationService {
  // No provider is not a refusal: a desktop browser without one still gets a position.
  const unavailable = (message?: string): Result<Position> =>
    standIn ? ok(standIn) : fail('unavailable', message);
  return {
    locate(options) {
      return new Promise<Result<Position>>((resolve) => {
        // The property can exist with an undefined value, so both the name and the value are
        // tested.
        if (!('geolocation' in navigator) || !navigator.geolocation) {
          resolve(unavailable());
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(ok({ lon: p.coords.longitude, lat: p.coords.latitude })),
          (e) =>
            resolve(
              e.code === e.PERMISSION_DENIED
                ? fail('denied', e.message)
                : e.code === e.POSITION_UNAVAILABLE
                  ? unavailable(e.message)
                  : fail('failed', e.message),
            ),
          { enableHighAccuracy: options.accuracy <= 100, timeout: 15_000, maximumAge: 60_000 },
        );
      });
    },
    async reverseGeocode(position) {
      try {
        const res = await fetch(geocodeUrl, {
          method: 'POST',
          body: new URLSearchParams({ lon: String(position.lon), lat: String(position.lat) }),
        });
        const body = (await res.json()) as { code?: unknown; data?: Partial<PlaceName> };
        const city = body.data?.city;
        // The code may arrive as 1 or "1". A missing city fails the lookup, while a missing
        // province becomes an empty string.
        if (Number(body.code) !== 1 || typeof city !== 'string') return fail('failed');
        return ok({ province: String(body.data?.province ?? ''), city });
      } catch (err) {
        return fail('failed', String(err));
      }
    },
  };
}
