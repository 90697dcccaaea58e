import type { Result } from './result';

export interface Position {
  lon: number;
  lat: number;
}

export interface PlaceName {
  province: string;
  city: string;
  district?: string;
}

export interface LocateOptions {
  /** Wanted accuracy in metres. */
  accuracy: number;
  /** Minimum movement in metres between fixes. */
  filter: number;
  /** Stop after the first fix. */
  once: boolean;
}

export interface LocationService {
  locate(options: LocateOptions): Promise<Result<Position>>;
  reverseGeocode(position: Position): Promise<Result<PlaceName>>;
}
