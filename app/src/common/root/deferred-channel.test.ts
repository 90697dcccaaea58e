import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../kit/screen';
import { deferredChannel } from './deferred-channel';
import type { RootChannel } from './root-behaviour';

function setup() {
  const calls: string[] = [];
  const warnings: string[] = [];
  // The cast is enough because the deferred channel itself uses nothing of the context but the
  // log's warning.
  const ctx = {
    host: { log: { warn: (m: string) => warnings.push(m) } },
  } as unknown as ScreenContext;
  let made = 0;
  const make = (): RootChannel => {
    made++;
    return {
      initSocket: () => calls.push('init'),
      sendHeartData: () => calls.push('heart'),
      holdSocket: () => calls.push('hold'),
      resumeSocket: () => calls.push('resume'),
      dispose: () => calls.push('dispose'),
    };
  };
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof make>((resolve, reject) => {
      // Each attempt adds an entry, so the length of `loads` counts how often the code was asked
      // for.
      loads.push({ resolve: () => resolve(make), reject: () => reject(new Error('offline')) });
    });
  // A zero timeout runs after the pending promise callbacks, so the load's outcome has been
  // handled by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { calls, warnings, ctx, loads, load, tick, made: () => made };
}

describe('the push channel loaded after the first paint', () => {
  it('runs the calls made meanwhile in their order, then goes straight through', async () => {
    const s = setup();
    const channel = deferredChannel(s.load)(s.ctx);
    channel.initSocket();
    channel.holdSocket();
    channel.resumeSocket();
    // Three calls share the one load in progress.
    expect(s.loads).toHaveLength(1);
    expect(s.calls).toEqual([]);
    s.loads[0]!.resolve();
    await s.tick();
    expect(s.calls).toEqual(['init', 'hold', 'resume']);
    channel.sendHeartData();
    // No tick is needed here: once the channel exists, calls reach it synchronously.
    expect(s.calls).toEqual(['init', 'hold', 'resume', 'heart']);
    expect(s.made()).toBe(1);
  });

  it('tries the load again on the next call after one failed, keeping the calls that waited', async () => {
    const s = setup();
    const channel = deferredChannel(s.load)(s.ctx);
    channel.initSocket();
    s.loads[0]!.reject();
    await s.tick();
    expect(s.warnings).toEqual(['push channel failed to load']);
    channel.sendHeartData();
    expect(s.loads).toHaveLength(2);
    s.loads[1]!.resolve();
    await s.tick();
    // 'init' waited through the failed load and still runs before the later 'heart'.
    expect(s.calls).toEqual(['init', 'heart']);
  });

  it('makes no channel once disposed before its code arrived', async () => {
    const s = setup();
    const channel = deferredChannel(s.load)(s.ctx);
    channel.initSocket();
    // Disposing empties the queue and marks the channel, so code arriving later is ignored.
    channel.dispose?.();
    s.loads[0]!.resolve();
    await s.tick();
    expect(s.made()).toBe(0);
    expect(s.calls).toEqual([]);
  });
});
