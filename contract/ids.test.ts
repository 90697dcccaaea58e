/*
 * Walks the exported schemas of the `.fields.ts` files beside it and checks that each id field
 * found accepts positive whole numbers only. A new field file is picked up by its name.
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
/**
 * kit.fields.ts matches too, but its helper functions have no `properties` and add nothing.
 */
const fieldFiles = readdirSync(here).filter((f) => f.endsWith('.fields.ts'));

/** Every field named `id` or `…_id`, at any depth, with the schema that reads it. */
function idFields(where: string, schema: Schema, out: [string, Schema][] = []): [string, Schema][] {
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    // Matches "id" and "user_id", but not "ids", which holds joined text.
    if (/(^|_)id$/.test(key)) out.push([`${where}.${key}`, field]);
    idFields(`${where}.${key}`, field, out);
  }
  // Union options share the field's own path, so `where` is passed on unchanged.
  for (const option of schema.anyOf ?? []) idFields(where, option, out);
  return out;
}

/**
 * The defaults make an unbounded integer fail: -Infinity >= 1 and -1 >= 0 are both false.
 */
const isPositiveWhole = (s: Schema): boolean =>
  s.type === 'integer' && ((s.minimum ?? -Infinity) >= 1 || (s.exclusiveMinimum ?? -1) >= 0);

describe('field schemas', () => {
  it('read every id as a positive whole number', async () => {
    const found: [string, Schema][] = [];
    for (const file of fieldFiles) {
      const mod = (await import(`./${file}`)) as Record<string, Schema>;
      for (const [name, schema] of Object.entries(mod)) idFields(`${file} ${name}`, schema, found);
    }
    // Without this known field, an empty `found` would let the loop below pass unchecked.
    expect(found.map(([where]) => where)).toContain(
      'pass_port.fields.ts InformationFields.user_id',
    );
    for (const [where, schema] of found) expect(isPositiveWhole(schema), where).toBe(true);
  });
});
