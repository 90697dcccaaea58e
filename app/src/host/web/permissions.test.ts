/*
 * Checks how a failed position lookup maps to the location permission: code 1 is a refusal, codes
 * 2 and 3 grant it. Each row also reads has after request, since a grant must be remembered and a
 * refusal must not be.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPermissions } from './permissions';

afterEach(() => vi.unstubAllGlobals());

/** A browser whose position lookup fails with the given code. */
function failingFix(code: number) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (_ok: unknown, fail: (e: object) => void) =>
        fail({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    },
  });
}

describe('browser location permission', () => {
  it.each([
    ['the user refused', 1, false],
    ['no position could be found', 2, true],
    ['the fix timed out', 3, true],
  ])('when %s, counts as granted: %s', async (_name, code, granted) => {
    failingFix(code);
    const permissions = createWebPermissions();
    expect(await permissions.request('location', 100001)).toBe(granted);
    expect(permissions.has('location')).toBe(granted);
  });
});
