/*
 * Loads the `.fields.ts` files beside this test, walks their exported schemas and checks that
 * fields named as ids accept only whole numbers from 1 up. The directory is read at run time, so a
 * new field file is covered without being listed here.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Schema {
  type?: string;
  minimum?: number;
  exclusiveMinimum?: number;
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
}

const here = new URL('.', import.meta.url).pathname;
const fieldFiles = readdirSync(here).filter((f) => f.endsWith('.fields.ts'));

/** Every field named `id` or `…_id`, at any depth, with the schema that reads it. */
function idFields(where: string, schema: Schema, out: [string, Schema][] = []): [string, Schema][] {
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    // Takes `id` and `user_id` but not `paid` or the plural `ids`.
    if (/(^|_)id$/.test(key)) out.push([`${where}.${key}`, field]);
    idFields(`${where}.${key}`, field, out);
  }
  // The options of a union share their parent's path, since a choice adds no key of its own.
  for (const option of schema.anyOf ?? []) idFields(where, option, out);
  return out;
}

/**
 * The fallbacks make a missing bound fail; an exclusive minimum of 0 passes because the first
 * integer above it is 1.
 */
const isPositiveWhole = (s: Schema): boolean =>
  s.type === 'integer' && ((s.minimum ?? -Infinity) >= 1 || (s.exclusiveMinimum ?? -1) >= 0);

// Ids the app makes up itself are text of a fixed shape, not records of the service.
const TEXT_IDS = new Set(['chat_message.fields.ts PostMessageFields.client_id']);

describe('field schemas', () => {
  it('read every id as a positive whole number', async () => {
    const found: [string, Schema][] = [];
    for (const file of fieldFiles) {
      const mod = (await import(`./${file}`)) as Record<string, Schema>;
      // Helper functions exported by a field file have neither `properties` nor `anyOf`, so they
      // add nothing.
      for (const [name, schema] of Object.entries(mod)) idFields(`${file} ${name}`, schema, found);
    }
    // Without this known field, a walk that found nothing would let the loop below pass.
    expect(found.map(([where]) => where)).toContain(
      'pass_port.fields.ts InformationFields.user_id',
    );
    for (const [where, schema] of found) {
      if (TEXT_IDS.has(where)) expect(schema.type, where).toBe('string');
      else expect(isPositiveWhole(schema), where).toBe(true);
    }
  });
});
