// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Takes the working directory as the project root, so the tests have to be started there for the
 * lint configuration and the app/src paths to match.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The lint rules a snippet breaks when it sits at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path only selects the configuration and the place that relative
  // imports are judged from. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A parse error has no rule id, so its message stands in and a malformed snippet fails its row
  // with a readable reason.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('client boundaries', () => {
  // Rows come in contrasts: the same kind of snippet is refused in one place and allowed, with an
  // empty list, in another. For example, reading document.title breaks a rule under account but
  // none under host/web. When a boundary changes, keep both sides, or a rule that refuses
  // everything or nothing could pass unnoticed.
  it.each([
    ['app/src/account/x.ts', 'export const t = document.title;', ['no-restricted-globals']],
    ['app/src/kit/x.ts', 'export const n = navigator.onLine;', ['no-restricted-globals']],
    ['app/src/me/x.ts', "localStorage.setItem('a', 'b');", ['no-restricted-globals']],
    ['app/src/common/x.ts', "void fetch('/x');", ['no-restricted-globals']],
    ['app/src/me/x.ts', "void globalThis.fetch('/x');", ['no-restricted-properties']],
    [
      'app/src/kit/x.ts',
      'export const t = globalThis.document.title;',
      ['no-restricted-properties'],
    ],
    [
      'app/src/common/x.ts',
      'export const n = self.navigator.onLine;',
      ['no-restricted-properties'],
    ],
    ['app/src/host/web/x.ts', 'export const t = globalThis.document.title;', []],
    ['app/src/host/web/x.ts', 'export const t = document.title;', []],
    ['app/src/main.tsx', 'export const w = window.innerWidth;', []],
    // The host knows nothing of the app.
    ['app/src/host/x.ts', "export * from '../kit/screen';", ['boundaries/imports']],
    ['app/src/host/web/x.ts', "export * from '../../catalogue';", ['boundaries/imports']],
    ['app/src/host/web/x.ts', "export * from '../screens';", []],
    // The kit: host, contract, assets and itself.
    ['app/src/kit/x.ts', "export * from '../catalogue';", ['boundaries/imports']],
    ['app/src/kit/x.ts', "export * from '../common/navigation';", ['boundaries/imports']],
    ['app/src/kit/ui/x.ts', "export * from '../../me/pages';", ['boundaries/imports']],
    [
      'app/src/kit/x.ts',
      "export const m = () => import('../common/root/root');",
      ['boundaries/imports'],
    ],
    ['app/src/kit/x.ts', "export * from '../host';", []],
    ['app/src/kit/x.ts', "export * from '../../../contract/endpoint';", []],
    ['app/src/kit/view/x.ts', "export * from '../screen';", []],
    // Common: the kit and the catalogue, never a subsystem.
    ['app/src/common/x.ts', "export * from '../messaging/pages';", ['boundaries/imports']],
    ['app/src/common/x.ts', "export * from '../catalogue';", []],
    ['app/src/common/x.ts', "export * from '../kit/screen';", []],
    // A subsystem: no other subsystem, not even lazily.
    ['app/src/account/x.ts', "export * from '../messaging/push-channel';", ['boundaries/imports']],
    ['app/src/moments/x.ts', "export * from '../me/pages';", ['boundaries/imports']],
    ['app/src/moments/x.ts', "export const m = () => import('../me/my');", ['boundaries/imports']],
    ['app/src/moments/x.ts', 'export const m = (p: string) => import(p);', ['boundaries/imports']],
    ['app/src/moments/x.ts', 'export const m = () => import(`../me/my`);', ['boundaries/imports']],
    ['app/src/account/x.ts', "export * from '../catalogue';", []],
    ['app/src/account/x.ts', "export * from '../kit/screen';", []],
    ['app/src/account/x.ts', "export * from '../common/navigation';", []],
    ['app/src/account/x.ts', "export * from '../host';", []],
    ['app/src/account/login_code.tsx', "export * from './login';", ['boundaries/imports']],
    ['app/src/account/login_code.tsx', "export * from './sms-code';", []],
    // Entries never import a screen back, so nothing a screen imports forms a circle.
    [
      'app/src/account/pages.ts',
      "export const l = () => import('./login');",
      ['boundaries/imports'],
    ],
    [
      'app/src/catalogue.ts',
      "export const l = () => import('./account/login');",
      ['boundaries/imports'],
    ],
    ['app/src/catalogue.ts', "export * from './screens';", ['boundaries/imports']],
    ['app/src/account/screens.ts', "export const l = () => import('./login');", []],
    ['app/src/kit/x.ts', "export * from '../host/testing';", ['boundaries/imports']],
    ['app/src/kit/x.test.ts', "export * from '../host/testing';", []],
  ])('%s: %s', async (file, code, rules) => {
    // The whole list is compared, one id per message, so an extra finding fails the row just as a
    // missing one does.
    expect(await broken(file, code)).toEqual(rules);
  });
});

describe('client import graph', () => {
  const src = join(process.cwd(), 'app', 'src');
  // Lists the .ts and .tsx files below a directory, going down into each subdirectory.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory()
        ? files(join(dir, d.name))
        : /\.tsx?$/.test(d.name)
          ? [join(dir, d.name)]
          : [],
    );
  // Tests and whatever lies in a directory named testing are left out, since they do not ship. The
  // separators on both sides make it match a whole directory name, so a file called testing.ts
  // stays in.
  const production = files(src).filter(
    (f) => !/\.test\.tsx?$/.test(f) && !f.includes(`${sep}testing${sep}`),
  );
  // Tries the specifier with each ending and takes the first real TypeScript file: './pages' in
  // account/xieyi.tsx becomes account/pages.ts. The empty ending serves specifiers that already
  // carry .ts, as emoji-plugin.ts writes them. Stylesheets and pictures fail the pattern and give
  // undefined, so they add no edge. existsSync comes before statSync because statSync throws on a
  // missing path.
  const resolveFrom = (file: string, specifier: string): string | undefined =>
    ['.ts', '.tsx', '/index.ts', '/index.tsx', '']
      .map((ext) => resolve(dirname(file), specifier) + ext)
      .find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile());
  // Static, type-only and lazy imports alike: a circle through any of them ties the modules.
  const edges = new Map(
    production.map((f) => [
      f,
      [...readFileSync(f, 'utf8').matchAll(/(?:from|import|import\()\s*['"](\.{1,2}\/[^'"?]+)/g)]
        .map((m) => resolveFrom(f, m[1] ?? ''))
        .filter((t): t is string => t !== undefined),
    ]),
  );

  it('has no import circle', () => {
    // A file without a state has not been visited, 'open' means it is on the path being walked,
    // and 'done' means everything it reaches has been walked.
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (f: string, path: string[]): void => {
      // Skipping finished files keeps the walk to one pass per file, however many modules import
      // it.
      if (state.get(f) === 'done') return;
      // Meeting an open file again closes a circle. The path already ends with that file, so
      // cutting it at the first occurrence gives the circle alone: for x, a, b, a the slice starts
      // at index 1 and reads a → b → a.
      if (state.get(f) === 'open') {
        circles.push(
          path
            .slice(path.indexOf(f))
            .map((p) => relative(src, p))
            .join(' → '),
        );
        // Without this return the walk would go round the circle without end.
        return;
      }
      state.set(f, 'open');
      // Targets outside the production list, such as contract modules, have no entry in edges and
      // count as leaves.
      for (const t of edges.get(f) ?? []) visit(t, [...path, t]);
      state.set(f, 'done');
    };
    // Starts from every file, because some modules may not be reachable from any single entry.
    for (const f of production) visit(f, [f]);
    // Comparing the list instead of its length puts the offending chains into the failure message.
    expect(circles).toEqual([]);
  });
});
