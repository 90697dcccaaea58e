import { describe, expect, it } from 'vitest';
import { distanceText, kilometres, kilometresText, snapPoint } from './position';

// One degree of latitude is 111.19 km on the sphere the distances use.
const KM_PER_DEGREE_LAT = kilometres({ lat: 0, lon: 0 }, { lat: 1, lon: 0 });

describe('positions and distance texts', () => {
  it.each([
    [0.2, '<1km'],
    [0.99, '<1km'],
    [1.0, '1km'],
    [12.4, '12km'],
    [12.6, '13km'],
  ])('%s km reads %s', (km, text) => {
    expect(kilometresText(km)).toBe(text);
  });

  it('snaps both coordinates to 0.01° and needs both', () => {
    expect(snapPoint(30.27436, 120.15521)).toEqual({ lat: 30.27, lon: 120.16 });
    expect(snapPoint(-33.8688, 151.2093)).toEqual({ lat: -33.87, lon: 151.21 });
    expect(snapPoint(30.2, undefined)).toBeNull();
    expect(snapPoint(Number.NaN, 120)).toBeNull();
  });

  it('measures between snapped points, so a viewpoint metres away learns nothing finer', () => {
    const spot = { lat: 30.27436, lon: 120.15521 };
    // Moving the viewpoint 20 m either way leaves the answer as it was.
    for (const d of [-0.0002, 0, 0.0002]) {
      expect(distanceText({ lat: spot.lat + d, lon: spot.lon }, spot)).toBe('<1km');
    }
    // 0.11° of latitude between the cells: 12.2 km.
    expect(distanceText({ lat: 30.38, lon: 120.16 }, spot)).toBe('12km');
    expect(distanceText({ lat: 30.27 + 12.4 / KM_PER_DEGREE_LAT, lon: 120.16 }, spot)).toBe('12km');
    expect(distanceText(null, spot)).toBe('');
    expect(distanceText({ lat: null, lon: 120 }, spot)).toBe('');
  });
});
