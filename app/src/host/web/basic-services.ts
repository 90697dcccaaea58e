import { fail } from '../result';
import type { Timers } from '../timers';
import type { UpdateCheck } from '../update';

/** Small platform services a browser can give directly, wanted from the start. */

export const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

/** The update check, whose code (the version file, the waiting worker) arrives when first used. */
export function webUpdate(version: string): UpdateCheck {
  const load = () => import('./update').then((m) => m.webUpdate(version));
  const unavailable = (err: unknown) => fail('unavailable', String(err));
  return {
    version,
    check: () => load().then((u) => u.check(), unavailable),
    install: (target) => load().then((u) => u.install(target), unavailable),
  };
}
