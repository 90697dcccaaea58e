/*
 * Ties one service and one browser to a test file's hooks. The suite object is returned at once
 * but filled in by beforeAll, so its fields are usable only inside tests.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, policyViolations } from './browser';
import { apiOf, type Api } from './flows';
import { startTestService, type TestService } from './service';

export interface Suite extends Api {
  service: TestService;
  browser: Browser;
}

/**
 * One service and one browser for the tests of a file, stopped after them; `browserArgs` add
 * Chromium flags.
 */
export function serviceAndBrowser(
  options: Parameters<typeof startTestService>[0] = {},
  browserArgs: readonly string[] = [],
): Suite {
  const suite = apiOf(() => suite.service) as Suite;
  beforeAll(async () => {
    suite.service = await startTestService(options);
    suite.browser = await launchBrowser(browserArgs);
  });
  afterEach(() => {
    // Taking the entries out empties the list, so one test's violations don't fail the next.
    expect(policyViolations.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.stop();
  });
  return suite;
}
