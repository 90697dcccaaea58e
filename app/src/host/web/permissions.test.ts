/*
 * Replaces the global `navigator` with small fakes to check how a request's answer and the `has`
 * state part ways: a refused or failed request answers false, yet the permission no longer counts
 * as missing. The stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPermissions } from './permissions';

afterEach(() => vi.unstubAllGlobals());

/** A browser whose position lookup fails with the given code. */
function failingFix(code: number) {
  vi.stubGlobal('navigator', {
    geolocation: {
      // The constants travel on the error because the code compares `code` with the error's own
      // `PERMISSION_DENIED`: 1 matches and gives false, 2 and 3 do not and give true.
      getCurrentPosition: (_ok: unknown, fail: (e: object) => void) =>
        fail({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    },
  });
}

describe('browser permissions', () => {
  it.each([
    ['the user refused', 1, false],
    ['no position could be found', 2, true],
    ['the fix timed out', 3, true],
  ])(
    'location when %s: granted %s, and asked once it no longer counts as missing',
    async (_name, code, granted) => {
      failingFix(code);
      const permissions = createWebPermissions();
      expect(permissions.has('location')).toBe(false);
      expect(await permissions.request('location', 100001)).toBe(granted);
      expect(permissions.has('location')).toBe(true);
    },
  );

  it('a browser without a camera is asked once in a run, not again on every picture', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new Error('NotFoundError')));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const permissions = createWebPermissions();
    expect(permissions.has('camera')).toBe(false);
    expect(await permissions.request('camera', 100001)).toBe(false);
    expect(permissions.has('camera')).toBe(true);
    // Asking for one device leaves the other still to be asked.
    expect(permissions.has('microphone')).toBe(false);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
});
