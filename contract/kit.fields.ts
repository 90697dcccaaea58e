import { Type as T, type StringOptions } from '@sinclair/typebox';

// Field schemas carry their Chinese label in `title`, which refusals name; a closed set also
// carries `refusal`, the whole text a value outside the set is refused with.

export const Text = (label: string, opts: StringOptions = {}) =>
  T.String({ title: label, maxLength: 200, ...opts });

/** Text of a fixed shape, refused with its own text when it does not fit. */
export const Shaped = (label: string, pattern: RegExp, refusal: string, maxLength = 200) =>
  T.String({ title: label, pattern: pattern.source, maxLength, refusal });

export const Int = (label: string, opts: { minimum?: number; maximum?: number } = {}) =>
  T.Integer({ title: label, ...opts });

/** A positive whole number naming a record. */
export const Id = (label: string) => T.Integer({ title: label, minimum: 1 });

export const Num = (label: string, opts: { minimum?: number; maximum?: number } = {}) =>
  T.Number({ title: label, ...opts });

/** One of a closed set of values; anything else is refused with `refusal`. */
export const Choice = <const V extends string | number>(
  label: string,
  values: readonly V[],
  refusal = `${label}格式不正确`,
) =>
  T.Union(
    values.map((v) => T.Literal(v)),
    { title: label, refusal },
  );

export const NoFields = T.Object({});
