import { nonEmptyText, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';

export interface PositionForm {
  lon: number;
  lat: number;
}

/**
 * The place of a position, for hosts without a map provider of their own. Public: the root
 * locates the device at start-up, signed in or not.
 */
export interface PlaceAnswer {
  province: string;
  city: string;
}

export const reverseGeocode = defineEndpoint<PositionForm>()({
  path: 'map/reverse_geocode',
  access: 'public',
  data: object<PlaceAnswer>({ province: or(text, ''), city: nonEmptyText }),
});
