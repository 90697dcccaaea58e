import type { DateParts } from '../../pickers';

/** Calendar arithmetic for the date picker's three columns. */

const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

const compareDates = (a: DateParts, b: DateParts): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

export function clampDate(d: DateParts, min: DateParts, max: DateParts): DateParts {
  if (compareDates(d, min) < 0) return { ...min };
  if (compareDates(d, max) > 0) return { ...max };
  return { ...d };
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export const years = (min: DateParts, max: DateParts): number[] => range(min.year, max.year);

/** Months selectable in `year`: the boundary years are cut at the bounds. */
export function months(year: number, min: DateParts, max: DateParts): number[] {
  const from = year === min.year ? min.month : 1;
  const to = year === max.year ? max.month : 12;
  return range(from, to);
}

/** Days selectable in a month, cut at the bounds. */
export function days(year: number, month: number, min: DateParts, max: DateParts): number[] {
  const from = year === min.year && month === min.month ? min.day : 1;
  const last = daysInMonth(year, month);
  const to = year === max.year && month === max.month ? Math.min(max.day, last) : last;
  return range(from, to);
}

/** The nearest index of `value` in an ascending list (the list's end when beyond it). */
export function nearestIndex(list: readonly number[], value: number): number {
  if (list.length === 0) return 0;
  const i = list.indexOf(value);
  if (i >= 0) return i;
  const first = list[0] ?? value;
  return value < first ? 0 : list.length - 1;
}
