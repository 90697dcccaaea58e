/** Bottom pickers: one column, date, two-level region. */

export interface ListPickerOptions {
  items: readonly string[];
  /** Index to open at. */
  selected: number;
  /** Scroll to `selected` with an animation of this length (ms); 0 places it at once. */
  scrollMs?: number;
}

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface DatePickerOptions {
  initial: DateParts;
  min: DateParts;
  max: DateParts;
}

export interface Region {
  name: string;
  cities: readonly string[];
}

export interface RegionPickerOptions {
  regions: readonly Region[];
}

export interface RegionChoice {
  province: string;
  city: string;
}

/** Each resolves with the choice, or null when cancelled. */
export interface PickerService {
  list(options: ListPickerOptions): Promise<number | null>;
  date(options: DatePickerOptions): Promise<DateParts | null>;
  region(options: RegionPickerOptions): Promise<RegionChoice | null>;
}
