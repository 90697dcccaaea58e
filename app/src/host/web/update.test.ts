/*
 * Checks how versions are compared, how the served version file is read and in what order an
 * update is taken. The network and the service worker are replaced through global stubs, and the
 * reload is passed in as a function, so no real page is loaded again. Each test sets its stubs
 * before calling webUpdate's methods, which look the globals up when they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNewer, webUpdate } from './update';

// Without this, a stubbed fetch or navigator would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser update check', () => {
  // As text "10" sorts before "9", so the second row passes only if parts are compared as numbers.
  // A missing part counts as 0, which makes 0.1 equal to 0.1.0.
  it.each([
    ['0.2.0', '0.1.0', true],
    ['0.10.0', '0.9.1', true],
    ['1.0', '0.9.9', true],
    ['0.1.0', '0.1.0', false],
    ['0.1', '0.1.0', false],
    ['0.0.9', '0.1.0', false],
  ])('%s newer than %s: %s', (candidate, running, newer) => {
    expect(isNewer(candidate, running)).toBe(newer);
  });

  // The mock is returned so that a test can inspect the arguments fetch was called with.
  const serving = (answer: () => Promise<Response>) => {
    const fetch = vi.fn((..._args: unknown[]) => answer());
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it('reads the version file afresh and tells a newer build with its notes and time', async () => {
    const fetch = serving(async () =>
      Response.json({ version: '0.2.0', notes: '修复若干问题', time: '2024-06-01 10:00' }),
    );
    const found = await webUpdate('0.1.0').check();
    expect(found).toEqual({
      ok: true,
      value: {
        update: true,
        version: '0.2.0',
        notes: '修复若干问题',
        time: '2024-06-01 10:00',
        source: expect.stringMatching(/\/version\.json$/),
      },
    });
    // With "no-store" the browser bypasses its HTTP cache; a cached file could go on naming the
    // old build.
    expect(fetch.mock.calls[0]?.[1]).toEqual({ cache: 'no-store' });
  });

  it('the same build is no update', async () => {
    serving(async () => Response.json({ version: '0.1.0', notes: '', time: '' }));
    const found = await webUpdate('0.1.0').check();
    expect(found.ok && found.value.update).toBe(false);
  });

  it.each([
    ['a missing file', async () => new Response('Not Found', { status: 404 })],
    ['a file that is no JSON', async () => new Response('<html>')],
    ['a file without a version', async () => Response.json({ notes: 'x' })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s fails the check', async (_what, answer) => {
    // Bad status, unreadable JSON, missing version and rejected fetch must all come back as a
    // failed result; a rejected check would break the await here.
    serving(answer as () => Promise<Response>);
    expect((await webUpdate('0.1.0').check()).ok).toBe(false);
  });

  /** A browser whose registration has `waiting` (and `installing`) workers. */
  function workers(reg: { waiting: object | null; installing?: object | null }) {
    const events = new EventTarget();
    const container = Object.assign(events, {
      // Spreading reg last lets a test override the default of no installing worker.
      getRegistration: async () => ({ update: async () => undefined, installing: null, ...reg }),
    });
    vi.stubGlobal('navigator', { serviceWorker: container });
    return container;
  }

  it('taking it activates the waiting worker, then reloads once the new one controls the page', async () => {
    const steps: string[] = [];
    const container = workers({
      waiting: {
        postMessage: (m: { type: string }) => {
          steps.push(`message ${m.type}`);
          // The event comes just after postMessage returns. install must already be listening by
          // then, or it would sit out its five-second limit.
          queueMicrotask(() => {
            steps.push('controllerchange');
            container.dispatchEvent(new Event('controllerchange'));
          });
        },
      },
    });
    const done = await webUpdate('0.1.0', () => steps.push('reload')).install('');
    expect(done.ok).toBe(true);
    // Reloading before controllerchange could load the page through the old worker again, so the
    // order is checked and not just the calls.
    expect(steps).toEqual(['message SKIP_WAITING', 'controllerchange', 'reload']);
  });

  it('without a waiting worker it just loads the page again', async () => {
    // Asking for an update finds no worker either, so install posts no message and skips the wait
    // for a new controller.
    workers({ waiting: null });
    const reload = vi.fn();
    await webUpdate('0.1.0', reload).install('');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
