import type { Timers } from '../timers';
import type { UpdateCheck } from '../update';
import { ok } from '../result';

/** Small platform services a browser can give directly, wanted from the start. */

export const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

/** A web app is always the newest version the server has. */
export const webUpdate = (version: string): UpdateCheck => ({
  version,
  check: async () => ok({ update: false, version, notes: '', source: '' }),
  // The page's "installer" is loading the served build again.
  install: async () => {
    window.location.reload();
    return ok(undefined);
  },
});
