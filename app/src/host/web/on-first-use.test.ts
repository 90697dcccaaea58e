/*
 * Drives `onFirstUse` with a load the test settles by hand, so each case can look at the state
 * before, during and after loading. `realBar` records the calls that reach it, while `missingBar`
 * swallows them and answers 'unavailable'; comparing the log with the answers shows which of the
 * two served a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../result';
import { onFirstUse } from './on-first-use';

interface Bar {
  open(title: string): void;
  setValue(text: string): void;
  send(): Promise<Result<string>>;
}

/** A bar that writes what it is told into `log`; `send` answers the last value. */
function realBar(log: string[]): Bar {
  let value = '';
  return {
    open: (title) => void log.push(`open ${title}`),
    setValue: (text) => {
      value = text;
      log.push(`value ${text}`);
    },
    // Reads `value` when `send` runs, so the answer shows which `setValue` calls came before it.
    send: async () => ok(value),
  };
}

const missingBar: Bar = {
  open: () => undefined,
  setValue: () => undefined,
  send: async () => fail('unavailable'),
};

/** A load the test lets finish, or fail, when it wants. */
function gate<T>() {
  let settle: { resolve: (v: T) => void; reject: (e: unknown) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // Each load replaces `settle`, so after a retry `resolve` and `reject` act on the newest
        // promise.
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: (v: T) => settle!.resolve(v),
    reject: (e: unknown) => settle!.reject(e),
  };
}

describe('a host service loaded on first use', () => {
  it('loads nothing until called, then once, and runs what was asked meanwhile in order', async () => {
    const log: string[] = [];
    const g = gate<Bar>();
    const bar = onFirstUse(g.load, missingBar);
    expect(g.load).not.toHaveBeenCalled();

    bar.open('chat');
    bar.setValue('a');
    const sent = bar.send();
    // Queued behind `send`: the answer must still be 'a', although 'b' is in the log by the time
    // it arrives.
    bar.setValue('b');
    expect(g.load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);

    g.resolve(realBar(log));
    expect(await sent).toEqual(ok('a'));
    expect(log).toEqual(['open chat', 'value a', 'value b']);
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  it('goes straight through once loaded', async () => {
    const log: string[] = [];
    const bar = onFirstUse(async () => realBar(log), missingBar);
    await bar.send();
    bar.setValue('now');
    // No waiting: the call has run before the next line.
    expect(log).toEqual(['value now']);
  });

  it('answers as the missing service while the code cannot be had, and tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const g = gate<Bar>();
    const bar = onFirstUse(g.load, missingBar);
    bar.setValue('lost');
    const first = bar.send();
    g.reject(new Error('chunk failed'));
    // Waiting here lets the failed load be forgotten; the next call then starts the second one.
    // Two calls shared the failure, yet it warns once.
    expect(await first).toEqual(fail('unavailable'));
    expect(warn).toHaveBeenCalledTimes(1);

    bar.setValue('kept');
    const second = bar.send();
    expect(g.load).toHaveBeenCalledTimes(2);
    g.resolve(realBar(log));
    expect(await second).toEqual(ok('kept'));
    expect(log).toEqual(['value kept']);
    warn.mockRestore();
  });

  it('takes only services whose methods can wait', () => {
    interface Sized {
      size(): number;
    }
    const sized: Sized = { size: () => 1 };
    // @ts-expect-error a method that answers a value at once cannot wait for its code
    onFirstUse(async () => sized, sized);
  });
});
