/*
 * Lints one-line snippets with the project's own ESLint configuration, as if each were saved at a
 * given path, and compares the rules broken with those expected. A row's path picks the importing
 * layer and its snippet the target, so the table spells out which folder may import which. Refused
 * and permitted imports both appear, so a rule that grows too strict fails here as well as one
 * that grows too loose.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Snippet paths are relative to this folder, so the tests must start where `server/src` resolves.
 * One instance serves every row.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The lint rules a snippet breaks when it sits at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  // Only the text is linted; `filePath` need not exist, but it decides which configuration applies
  // and where relative imports lead.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A parse error has no rule id, so its message stands in and a malformed snippet cannot pass for
  // one that breaks nothing.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const RULE = ['boundaries/server-imports'];

describe('service boundaries', () => {
  // The importing file's own kind counts too: `api/x.test.ts` may reach `demo` and `testing`,
  // which `api/x.ts` may not, yet `db` is refused to both.
  it.each([
    // Endpoints and domain code ask the store; they never see the database.
    ['server/src/api/x.ts', "export * from '../db/store';", RULE],
    ['server/src/api/x.ts', "export type { Sql } from '../sql/sql';", RULE],
    ['server/src/api/x.ts', "export const s = () => import('../db/store');", RULE],
    ['server/src/api/x.ts', 'export const s = (p: string) => import(p);', RULE],
    ['server/src/api/x.test.ts', "export * from '../db/users';", RULE],
    ['server/src/accounts/x.ts', "export * from '../db/sessions';", RULE],
    ['server/src/store/x.ts', "export * from '../sql/sql';", RULE],
    ['server/src/media/draw/x.ts', "export * from '../../sql/sql';", RULE],
    ['server/src/api/x.ts', "export * from '../store/store';", []],
    ['server/src/api/x.ts', "export * from '../http/endpoint';", []],
    ['server/src/db/x.ts', "export * from '../sql/sql';", []],
    ['server/src/demo/x.ts', "export * from '../sql/sql';", []],
    ['server/src/service.ts', "export * from './db/store';", []],
    ['server/src/testing/x.ts', "export * from '../db/open';", []],
    // The plumbing knows no endpoint group and no rule.
    ['server/src/http/x.ts', "export * from '../api/registry';", RULE],
    ['server/src/http/x.ts', "export * from '../store/store';", RULE],
    ['server/src/http/x.ts', "export * from '../accounts/sessions';", RULE],
    ['server/src/http/x.ts', "export const r = () => import('../api/registry');", RULE],
    ['server/src/http/x.ts', "export * from './envelope';", []],
    ['server/src/http/x.ts', "export * from '../settings';", []],
    ['server/src/http/x.ts', "export * from '../../../contract/endpoint';", []],
    // Demo data comes in through the composition only.
    ['server/src/api/x.ts', "export * from '../demo/reactions';", RULE],
    ['server/src/api/x.ts', "export const d = () => import('../demo/reactions');", RULE],
    ['server/src/chat/x.ts', "export * from '../demo/friends';", RULE],
    ['server/src/media/draw/x.ts', "export * from '../../demo/prng';", RULE],
    ['server/src/http/x.ts', "export * from '../demo/scenarios';", RULE],
    ['server/src/main.ts', "export * from './demo/scenarios';", RULE],
    ['server/src/app.ts', "export * from './demo/reactions';", []],
    ['server/src/service.ts', "export * from './demo/scenarios';", []],
    ['server/src/testing/x.ts', "export * from '../demo/scenarios';", []],
    ['server/src/api/x.test.ts', "export * from '../demo/profile';", []],
    // Test helpers stay out of production code.
    ['server/src/api/x.ts', "export * from '../testing/harness';", RULE],
    ['server/src/push/x.ts', "export const t = () => import('../testing/harness');", RULE],
    ['server/src/api/x.test.ts', "export * from '../testing/harness';", []],
  ])('%s: %s', async (file, code, rules) => {
    // The whole list is compared: `[]` means no rule of any sort fired, and `RULE` exactly one
    // report.
    expect(await broken(file, code)).toEqual(rules);
  });
});
