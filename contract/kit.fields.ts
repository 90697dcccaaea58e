import { Type as T, type StringOptions } from '@sinclair/typebox';

// Field schemas carry their Chinese label in `title`, which refusals name; a closed set also
// carries `refusal`, the whole text a value outside the set is refused with.

// Control characters have no place in what members type, and PostgreSQL cannot store NUL:
// every text field refuses them (by its label, `<label>格式不正确`), line feeds aside where a
// text may run over lines. Ranges as JSON Schema patterns, read without the `u` flag.
const CONTROLS = '\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F';
const LINE_FEED = '\\u000A';
// Direction overrides and isolates, and zero-width characters: a name could hide behind them.
const INVISIBLE = '\\u200B-\\u200D\\u202A-\\u202E\\u2066-\\u2069\\uFEFF';
const without = (ranges: string) => `^[^${ranges}]*$`;

/** The rule of `Text`, for a text that reaches the service encoded and is read afterwards. */
export const FREE_TEXT = new RegExp(without(CONTROLS));

/** Free text, line feeds allowed. */
export const Text = (label: string, opts: StringOptions = {}) =>
  T.String({ title: label, maxLength: 200, ...opts, pattern: without(CONTROLS) });

/** Text of one line: a tag, a list's option, a one-line input. */
export const Line = (label: string, opts: StringOptions = {}) =>
  T.String({ title: label, maxLength: 200, ...opts, pattern: without(CONTROLS + LINE_FEED) });

/** A nickname: one line, and nothing invisible or turning the text around. */
export const Nickname = (label: string, maxLength: number) =>
  T.String({ title: label, maxLength, pattern: without(CONTROLS + LINE_FEED + INVISIBLE) });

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
