// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Paths in the table are relative to this directory, so the tests must run from the repository
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The lint rules a snippet breaks when it sits at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  // The file need not exist: the path decides which rules apply, and relative imports in the
  // snippet are read from there.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A syntax error has no rule id, so its message takes the place and fails the comparison
  // visibly.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('client boundaries', () => {
  // Rows come largely in contrasts: document.title is refused in account but allowed in host/web,
  // and host/testing is refused to x.ts but open to x.test.ts in the same folder.
  it.each([
    ['app/src/account/x.ts', 'export const t = document.title;', ['no-restricted-globals']],
    ['app/src/shell/x.ts', 'export const n = navigator.onLine;', ['no-restricted-globals']],
    ['app/src/me/x.ts', "localStorage.setItem('a', 'b');", ['no-restricted-globals']],
    ['app/src/shell/x.ts', "void fetch('/x');", ['no-restricted-globals']],
    ['app/src/host/web/x.ts', 'export const t = document.title;', []],
    ['app/src/main.tsx', 'export const w = window.innerWidth;', []],
    ['app/src/host/x.ts', "export * from '../shell/screen';", ['boundaries/imports']],
    ['app/src/host/web/x.ts', "export * from '../../catalogue';", ['boundaries/imports']],
    ['app/src/host/web/x.ts', "export * from '../screens';", []],
    ['app/src/account/x.ts', "export * from '../messaging/push-channel';", ['boundaries/imports']],
    ['app/src/moments/x.ts', "export * from '../me/pages';", ['boundaries/imports']],
    ['app/src/account/x.ts', "export * from '../catalogue';", []],
    ['app/src/account/x.ts', "export * from '../shell/screen';", []],
    ['app/src/account/x.ts', "export * from '../host';", []],
    ['app/src/account/login_code.tsx', "export * from './login';", ['boundaries/imports']],
    ['app/src/account/login_code.tsx', "export * from './sms-code';", []],
    ['app/src/shell/x.ts', "export * from '../host/testing';", ['boundaries/imports']],
    ['app/src/shell/x.test.ts', "export * from '../host/testing';", []],
  ])('%s: %s', async (file, code, rules) => {
    // The whole list is compared, so an empty array means no message of any kind, and a second
    // broken rule would fail the row.
    expect(await broken(file, code)).toEqual(rules);
  });
});
