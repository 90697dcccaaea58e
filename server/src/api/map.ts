import { Type as T } from '@sinclair/typebox';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';

/** `map/reverse_geocode`: the place of a position, for hosts without a map provider of their own. */
export interface PlaceAnswer {
  province: string;
  city: string;
}

const PositionFields = T.Object({
  lon: T.Number({ title: '经度', minimum: -180, maximum: 180 }),
  lat: T.Number({ title: '纬度', minimum: -90, maximum: 90 }),
});

export const mapEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('map/reverse_geocode', PositionFields, ({ fields }) => {
    const place = deps.geocoder.cityAt(fields.lon, fields.lat);
    if (!place) return fail(Errors.placeUnknown);
    return ok({ province: place.province, city: place.city } satisfies PlaceAnswer);
  }),
];
