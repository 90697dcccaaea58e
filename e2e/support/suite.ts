/*
 * Registers the hooks that give a test file its running service and browser, and fails any test
 * during which a watched page reported a policy refusal.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, policyViolations } from './browser';
import { startTestService, type TestService } from './service';

export interface Suite {
  service: TestService;
  browser: Browser;
}

/** One service and one browser for the tests of a file, stopped after them. */
export function serviceAndBrowser(options: Parameters<typeof startTestService>[0] = {}): Suite {
  // Returned empty and filled in by beforeAll, so callers may read its members only inside hooks
  // and tests.
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.service = await startTestService(options);
    suite.browser = await launchBrowser();
  });
  afterEach(() => {
    // splice empties the shared list as it reads it, so one test's refusals do not fail the next.
    expect(policyViolations.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    // Either may be unset if startup failed.
    await suite.browser?.close();
    await suite.service?.stop();
  });
  return suite;
}
