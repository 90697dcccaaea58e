import { Type as T, type Static, type TObject, type StringOptions } from '@sinclair/typebox';
import { ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { failure, success, type Result } from '../result';
import type { Refusal } from './envelope';
import { Errors } from './errors';

export type Form = Record<string, unknown>;

// Field schemas carry their Chinese label in `title`, which refusals name.
export const Text = (label: string, opts: StringOptions = {}) =>
  T.String({ title: label, maxLength: 200, ...opts });
export const Int = (label: string, opts: { minimum?: number; maximum?: number } = {}) =>
  T.Integer({ title: label, ...opts });
export const Choice = <V extends string>(label: string, values: readonly V[]) =>
  T.Union(
    values.map((v) => T.Literal(v)),
    { title: label },
  );

export const NoFields = T.Object({});

/** Form values arrive as text; an empty text counts as not sent. Unknown keys are ignored. */
export function parseFields<S extends TObject>(schema: S, form: Form): Result<Static<S>, Refusal> {
  const input: Form = {};
  for (const key of Object.keys(schema.properties)) {
    const value = Object.hasOwn(form, key) ? form[key] : undefined;
    if (value !== undefined && value !== '') input[key] = value;
  }
  const converted = Value.Convert(schema, input);
  if (Value.Check(schema, converted)) return success(converted);
  const first = Value.Errors(schema, converted).First();
  const key = first?.path.split('/').pop() ?? '';
  const label = (first?.schema as { title?: string } | undefined)?.title ?? key;
  return failure(
    first?.type === ValueErrorType.ObjectRequiredProperty
      ? Errors.fieldMissing(label)
      : Errors.fieldInvalid(label),
  );
}
