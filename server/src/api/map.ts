/*
 * Turns a position into its province and city: both coordinates are snapped before the geocoder is
 * asked, and a point it cannot place is answered with `placeUnknown`.
 */
import * as map from '../../../contract/map';
import { PositionFields } from '../../../contract/map.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { snapDegrees } from '../geo/position';

export const mapEndpoints = (deps: Deps): Route[] => [
  route(map.reverseGeocode, PositionFields, async ({ fields, ok }) => {
    const place = deps.geocoder.cityAt(snapDegrees(fields.lon), snapDegrees(fields.lat));
    if (!place) return Errors.placeUnknown;
    return ok({ province: place.province, city: place.city });
  }),
];
