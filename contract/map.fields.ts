/*
 * Bounds a position in degrees, limits included and fractions allowed.
 */
import { Type as T } from '@sinclair/typebox';
import { Num } from './kit.fields';

export const PositionFields = T.Object({
  lon: Num('经度', { minimum: -180, maximum: 180 }),
  lat: Num('纬度', { minimum: -90, maximum: 90 }),
});
