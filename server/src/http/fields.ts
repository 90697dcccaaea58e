import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { failure, success, type Result } from '../result';
import type { Refused } from './envelope';
import { Errors } from './errors';

export type Form = Record<string, unknown>;

interface FieldSchema {
  type?: unknown;
  const?: unknown;
  anyOf?: FieldSchema[];
  title?: string;
  refusal?: string;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

// Only plain decimals become numbers: "1.5" stays 1.5 (and an id refuses it), "0x10" or
// "1e3" stay text and are refused, where a lenient conversion would take them.
const wantsNumber = (s: FieldSchema): boolean =>
  s.type === 'number' ||
  s.type === 'integer' ||
  typeof s.const === 'number' ||
  (s.anyOf ?? []).some(wantsNumber);

function convert(schema: FieldSchema, value: unknown): unknown {
  if (typeof value === 'string' && wantsNumber(schema) && DECIMAL.test(value)) {
    return Number(value);
  }
  return value;
}

/** Form values arrive as text; an empty text counts as not sent. Unknown keys are ignored. */
export function parseFields<S extends TObject>(schema: S, form: Form): Result<Static<S>, Refused> {
  const input: Form = {};
  for (const [key, field] of Object.entries(schema.properties as Record<string, TSchema>)) {
    const value = Object.hasOwn(form, key) ? form[key] : undefined;
    if (value !== undefined && value !== '') input[key] = convert(field as FieldSchema, value);
  }
  if (Value.Check(schema, input)) return success(input);
  // A field sent twice is malformed whatever its values are.
  const repeated = Object.keys(input).find((key) => Array.isArray(input[key]));
  if (repeated !== undefined) {
    const title = (schema.properties as Record<string, FieldSchema | undefined>)[repeated]?.title;
    return failure(Errors.fieldInvalid(title ?? repeated));
  }
  const first = Value.Errors(schema, input).First();
  const key = first?.path.split('/')[1] ?? '';
  const field = (schema.properties as Record<string, FieldSchema | undefined>)[key];
  const label = field?.title ?? key;
  if (first?.type === ValueErrorType.ObjectRequiredProperty)
    return failure(Errors.fieldMissing(label));
  return failure(field?.refusal ? Errors.fieldRefused(field.refusal) : Errors.fieldInvalid(label));
}
