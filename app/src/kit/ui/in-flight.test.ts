/*
 * Checks when `whileIdle` lets a control run its handler and what its `busy` signal says
 * meanwhile. The table cases go through `play`, which turns a list of taps and request endings
 * into a run count and one busy reading per step. The remaining tests use a promise that stays
 * pending, so a control once started remains locked while keys and separate guards are compared.
 */
import { describe, expect, it } from 'vitest';
import { FINISHED, whileIdle, type SendEnd } from './in-flight';

// A script of taps and answers: `tap` starts the handler if the guard lets it, the others
// end the request that is out.
type Step = 'tap' | 'answer' | 'finish' | 'throw';

async function play(steps: Step[]) {
  let runs = 0;
  let end: ((how: Step) => void) | undefined;
  const guarded = whileIdle(
    () =>
      new Promise<SendEnd>((resolve, reject) => {
        runs++;
        // Cleared on first use, so one request ends once and an ending with nothing out does
        // nothing.
        end = (how) => {
          end = undefined;
          if (how === 'throw') reject(new Error('broken'));
          else resolve(how === 'finish' ? FINISHED : undefined);
        };
      }),
  );
  const busy: boolean[] = [];
  for (const step of steps) {
    if (step === 'tap') {
      // Not awaited: a tap does not wait for the request it starts.
      guarded().catch(() => undefined);
    } else {
      end?.(step);
    }
    // A settled request resumes the guard in a microtask, where its `finally` updates `busy`.
    // Reading the flag without yielding would record the state before the ending took effect.
    await Promise.resolve();
    await Promise.resolve();
    busy.push(guarded.busy.value);
  }
  return { runs, busy };
}

describe('the guard of controls that send', () => {
  it.each<[string, Step[], number, boolean[]]>([
    ['one tap runs once', ['tap', 'answer'], 1, [true, false]],
    ['a second tap while out is ignored', ['tap', 'tap', 'answer'], 1, [true, true, false]],
    ['a tap after the answer runs again', ['tap', 'answer', 'tap'], 2, [true, false, true]],
    [
      'taps after finished work are ignored for good',
      ['tap', 'finish', 'tap', 'tap'],
      1,
      [true, true, true, true],
    ],
    ['a handler that throws frees the control', ['tap', 'throw', 'tap'], 2, [true, false, true]],
  ])('%s', async (_name, steps, runs, busy) => {
    const played = await play(steps);
    expect(played.runs).toBe(runs);
    expect(played.busy).toEqual(busy);
  });

  it('with a key, guards each key on its own', async () => {
    const started: number[] = [];
    const never = new Promise<SendEnd>(() => undefined);
    const like = whileIdle(
      (card: { id: number }) => (started.push(card.id), never),
      (card) => card.id,
    );
    void like({ id: 1 });
    void like({ id: 1 });
    void like({ id: 2 });
    await Promise.resolve();
    // The two cards with id 1 are different objects, but the guard compares the key, so the second
    // counts as a repeat.
    expect(started).toEqual([1, 2]);
    // One flag serves the whole sender: it is true while at least one key is out.
    expect(like.busy.value).toBe(true);
  });

  it('guards each control on its own', async () => {
    let a = 0;
    let b = 0;
    const never = new Promise<SendEnd>(() => undefined);
    const first = whileIdle(() => (a++, never));
    const second = whileIdle(() => (b++, never));
    void first();
    void first();
    void second();
    await Promise.resolve();
    // The sets of running and finished keys belong to one `whileIdle` call, so both guards can use
    // the default key without blocking each other.
    expect([a, b]).toEqual([1, 1]);
  });
});
