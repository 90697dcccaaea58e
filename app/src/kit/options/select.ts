import type { Signal } from '@preact/signals';
import type { DateParts, Region } from '../../host';
import type { ScreenContext } from '../screen';
import { OPTION_LISTS, type ListName } from '../../../../contract/options';

/** A form field a picker writes into: a signal of its text, or a get/set pair over form state. */
interface FieldTarget {
  get(): string;
  set(value: string): void;
}

type PickerTarget = FieldTarget | Signal<string>;

/** 0 one column over an option list, 1 date of birth, 2 province and city. */
type PickerKind = 0 | 1 | 2;

type PickerCtx = Pick<ScreenContext, 'host'>;

/** One field of a form kept as a single signal of a record. */
export function fieldOf<T extends Record<string, string>>(
  form: Signal<T>,
  key: keyof T & string,
): FieldTarget {
  return {
    get: () => form.value[key] ?? '',
    set: (value) => {
      form.value = { ...form.value, [key]: value };
    },
  };
}

const isSignal = (t: PickerTarget): t is Signal<string> => 'value' in t;
const read = (t: PickerTarget): string => (isSignal(t) ? t.value : t.get());
const write = (t: PickerTarget, v: string): void => {
  if (isSignal(t)) t.value = v;
  else t.set(v);
};

const DATE_INITIAL: DateParts = { year: 1990, month: 6, day: 15 };
// The service refuses dates of birth before this day.
export const DATE_MIN: DateParts = { year: 1960, month: 2, day: 1 };

/** Scrolling to the field's entry is animated over this long. */
const LIST_SCROLL_MS = 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "1990-06-15". */
export const dateText = (d: DateParts): string =>
  `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;

/** The local calendar day of a host time. */
export function dayOf(ms: number): DateParts {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const dayNumber = (d: DateParts): number => d.year * 10000 + d.month * 100 + d.day;

let regions: Promise<readonly Region[]> | undefined;

/** The province and city data set; loaded the first time a region picker opens. */
function loadRegions(): Promise<readonly Region[]> {
  regions ??= import('../../assets/regions.json').then((m) => m.default as readonly Region[]);
  return regions;
}

/**
 * Opens the picker of a form field and writes the choice into it. Answers the written text,
 * or null when the user cancelled (the field is then left as it was).
 */
export function fSelect_want(
  ctx: PickerCtx,
  target: PickerTarget,
  kind: 0,
  list: ListName,
): Promise<string | null>;
export function fSelect_want(
  ctx: PickerCtx,
  target: PickerTarget,
  kind: 1 | 2,
): Promise<string | null>;
export async function fSelect_want(
  ctx: PickerCtx,
  target: PickerTarget,
  kind: PickerKind,
  list?: ListName,
): Promise<string | null> {
  const chosen = await choose(ctx, target, kind, list);
  if (chosen !== null) write(target, chosen);
  return chosen;
}

async function choose(
  ctx: PickerCtx,
  target: PickerTarget,
  kind: PickerKind,
  list: ListName | undefined,
): Promise<string | null> {
  const { pickers } = ctx.host;
  switch (kind) {
    case 0: {
      const items: readonly string[] | undefined =
        list === undefined ? undefined : OPTION_LISTS[list];
      if (!items) return null;
      const current = read(target);
      const found = current === '' ? -1 : items.indexOf(current);
      const index = await pickers.list({
        items,
        selected: Math.max(0, found),
        scrollMs: found > 0 ? LIST_SCROLL_MS : 0,
      });
      return index === null ? null : (items[index] ?? null);
    }
    case 1: {
      const max = dayOf(ctx.host.timers.now());
      const date = await pickers.date({ initial: DATE_INITIAL, min: DATE_MIN, max });
      // The picker keeps to the bounds; a host that does not still cannot write outside them.
      if (
        date === null ||
        dayNumber(date) < dayNumber(DATE_MIN) ||
        dayNumber(date) > dayNumber(max)
      ) {
        return null;
      }
      return dateText(date);
    }
    case 2: {
      const choice = await pickers.region({ regions: await loadRegions() });
      return choice === null ? null : choice.city;
    }
  }
}
