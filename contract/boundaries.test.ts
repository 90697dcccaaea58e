/*
 * Guards the import rules between the contract, the app and the validation library by reading
 * source text and matching import statements, without loading the modules. The contract folder is
 * read flat and without its tests, the app folder with all its subfolders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = new URL('.', import.meta.url).pathname;
const sources = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => ({ file: f, text: readFileSync(join(here, f), 'utf8') }));

/**
 * `import type { A } from './b'` gives `./b` with `typeOnly` true; `import { type A }` counts as a
 * value import, because `type` has to follow the keyword.
 */
const importsOf = (text: string): { from: string; typeOnly: boolean }[] =>
  [...text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+'([^']+)'/gms)].map((m) => ({
    from: m[3] ?? '',
    typeOnly: m[2] !== undefined,
  }));

// The app bundles the contract, so what it may pull in is kept small here.
describe('contract boundaries', () => {
  it('imports nothing from the app or the service', () => {
    const all = sources.flatMap((s) => importsOf(s.text).map((i) => `${s.file} ${i.from}`));
    // Two known imports prove the pattern still finds something; with no matches the loop below
    // would pass unchecked.
    expect(all).toContain('pass_port.fields.ts @sinclair/typebox');
    expect(all).toContain('pass_port.ts ./endpoint');
    for (const { file, text } of sources) {
      // Only siblings pass: `./endpoint` matches, `../app/x` doesn't.
      for (const { from } of importsOf(text))
        expect(from, file).toMatch(/^\.\/[a-z_.-]+$|^@sinclair/);
    }
  });

  it('only field schema files load the validation library', () => {
    for (const { file, text } of sources.filter((s) => !s.file.endsWith('.fields.ts'))) {
      for (const { from, typeOnly } of importsOf(text)) {
        // Type imports vanish when compiled, so they bring no library code into the bundle.
        if (!typeOnly) expect(from, file).not.toMatch(/\.fields$|@sinclair/);
      }
    }
  });
});

describe('the app', () => {
  const appDir = new URL('../app/src/', import.meta.url).pathname;
  const files = readdirSync(appDir, { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f));

  it('takes only types from field schema files', () => {
    const offenders = files.filter((f) =>
      importsOf(readFileSync(join(appDir, f), 'utf8')).some(
        (i) => !i.typeOnly && (/\.fields$/.test(i.from) || i.from.startsWith('@sinclair')),
      ),
    );
    // A known file shows the walk reached the app, as an empty list would have no offenders
    // either.
    expect(files).toContain('kit/ui/validate.ts');
    expect(offenders).toEqual([]);
  });
});
