/*
 * Checks that a deferred player keeps the last start or stop made before it arrives, and that its
 * loader is shared and retried. Each test collects the player's calls in a log, lets the load
 * settle with `flush`, then compares the log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnimationPlayer } from '../animation';
import { deferredAnimation } from './deferred-animation';

/**
 * A zero timeout runs after the pending promise callbacks, so the load and everything chained to
 * it have settled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A player that records what its handles are told. */
function recordingPlayer(log: string[]): AnimationPlayer {
  return {
    prepare: (_container, source) => {
      log.push(`prepare ${source}`);
      return { start: () => log.push('start'), stop: () => log.push('stop') };
    },
  };
}

describe('animation player loaded with the first animation', () => {
  it.each([
    [
      'started before the player is here: starts when it arrives',
      ['start'],
      ['prepare a.svg', 'start'],
    ],
    ['started and stopped before: stays still', ['start', 'stop'], ['prepare a.svg']],
    ['never started: only readied', [], ['prepare a.svg']],
  ] as const)('%s', async (_, calls, expected) => {
    const log: string[] = [];
    const handle = deferredAnimation(async () => recordingPlayer(log)).prepare(
      document.createElement('div'),
      'a.svg',
      { loop: true },
    );
    // These calls run before the loader's promise is handled, so the real handle does not exist
    // yet.
    for (const call of calls) handle[call]();
    await flush();
    expect(log).toEqual(expected);
    // Once here, the handle passes calls straight on.
    handle.start();
    expect(log.at(-1)).toBe('start');
  });

  it('loads once for every animation, and again after a failed load', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<AnimationPlayer>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(recordingPlayer(log));
    const player = deferredAnimation(load);
    const container = document.createElement('div');
    player.prepare(container, 'lost.svg', { loop: false }).start();
    await flush();
    // The failed load leaves the early start without effect and raises no error.
    expect(log).toEqual([]);
    player.prepare(container, 'b.svg', { loop: false });
    player.prepare(container, 'c.svg', { loop: false });
    await flush();
    // One call failed for lost.svg; the second serves both b.svg and c.svg.
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['prepare b.svg', 'prepare c.svg']);
  });
});
