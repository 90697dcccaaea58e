// Defensive readers of answer data. The production service is not ours: numbers may come as
// text, flags as "0"/"1", fields may be missing. A reader returns the typed value or undefined.

export type Decoder<T> = (value: unknown) => T | undefined;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** A finite number, or text that spells one in decimals. */
export const num: Decoder<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v);
  return undefined;
};

/** A whole number, as number or text. */
export const int: Decoder<number> = (v) => {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
};

/** A positive whole number: an id. */
export const id: Decoder<number> = (v) => {
  const n = int(v);
  return n !== undefined && n > 0 ? n : undefined;
};

/** Text; a number is taken as its decimal text. */
export const text: Decoder<string> = (v) => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
};

export const nonEmptyText: Decoder<string> = (v) => {
  const t = text(v);
  return t === undefined || t === '' ? undefined : t;
};

/** A service flag: 0 means no, any other number yes. */
export const flag: Decoder<0 | 1> = (v) => {
  const n = num(v);
  return n === undefined ? undefined : n === 0 ? 0 : 1;
};

/** One of a closed set of texts. */
export const oneOf =
  <const V extends string>(values: readonly V[]): Decoder<V> =>
  (v) =>
    values.find((x) => x === v);

/** Whatever arrives, the caller reads nothing from it. */
export const ignored: Decoder<null> = () => null;

/** A field that may be missing or unreadable, with the value used then. */
export const or =
  <T>(decode: Decoder<T>, fallback: T) =>
  (v: unknown): T =>
    decode(v) ?? fallback;

// `optional` readers carry this mark, so that `object` can tell a missing optional field from a
// broken required one.
const OPTIONAL = Symbol('optional');

/** A field that may be missing; present but unreadable counts as missing too. */
export function optional<T>(decode: Decoder<T>): Decoder<T | undefined> {
  const read = (v: unknown) => (v === undefined || v === null ? undefined : decode(v));
  return Object.assign(read, { [OPTIONAL]: true });
}

const isOptionalReader = (d: Decoder<unknown>): boolean => OPTIONAL in d;

type Shape<T> = { [K in keyof T]-?: Decoder<T[K]> };

/**
 * A record read field by field. A field whose reader answers undefined makes the whole record
 * unreadable, unless the field's type allows undefined (see `optional`).
 */
export function object<T extends object>(shape: Shape<T>): Decoder<T> {
  const entries = Object.entries(shape) as [string, Decoder<unknown>][];
  return (v) => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, decode] of entries) {
      const value = decode(v[key]);
      if (value === undefined && !isOptionalReader(decode)) return undefined;
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}

/** A list whose unreadable entries are dropped; anything but a list is unreadable. */
export const list =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const entry of v) {
      const decoded = item(entry);
      if (decoded !== undefined) out.push(decoded);
    }
    return out;
  };
