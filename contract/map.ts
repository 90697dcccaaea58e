import { nonEmptyText, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';

export interface PositionForm {
  lon: number;
  lat: number;
}

/** The place of a position, for hosts without a map provider of their own. */
export interface PlaceAnswer {
  province: string;
  city: string;
}

export const reverseGeocode = defineEndpoint<PositionForm>()({
  path: 'map/reverse_geocode',
  access: 'public',
  data: object<PlaceAnswer>({ province: or(text, ''), city: nonEmptyText }),
});
