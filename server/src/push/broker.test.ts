import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { localBroker, redisBroker, type LocalPush, type PushBroker } from './broker';
import type { Notice } from './notices';

type Call = ['notify', number, Notice] | ['endSession', string] | ['endUser', number];

/** Stands in for one process's push server: records what reached it. */
function recordingPush(holds = 1): LocalPush & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    notify: (userId, notice) => (calls.push(['notify', userId, notice]), holds),
    endSession: (key) => (calls.push(['endSession', key]), holds),
    endUser: (userId) => (calls.push(['endUser', userId]), holds),
  };
}

const until = async (check: () => boolean): Promise<void> => {
  // Polls up to 200 times, 10 ms apart, so for about two seconds. Running out of time does not
  // throw; the expectations after it show what is missing.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('local broker', () => {
  it('hands everything to its own push server and answers its count', () => {
    const push = recordingPush(2);
    const broker = localBroker(push);
    expect(broker.notify(4, { type: 'new_like' })).toBe(2);
    broker.endSession('k');
    broker.endUser(4);
    expect(push.calls).toEqual([
      ['notify', 4, { type: 'new_like' }],
      ['endSession', 'k'],
      ['endUser', 4],
    ]);
  });

  it('tells when no connection took a notice, and only then', async () => {
    const calls: string[] = [];
    expect(
      localBroker(recordingPush(1)).notify(4, { type: 'new_like' }, () => calls.push('a')),
    ).toBe(1);
    expect(
      localBroker(recordingPush(0)).notify(4, { type: 'new_like' }, () => calls.push('b')),
    ).toBe(0);
    // The local broker queues the callback as a microtask, so one awaited promise is enough for it
    // to have run.
    await Promise.resolve();
    expect(calls).toEqual(['b']);
  });
});

const redisUrl = process.env.QINVALE_TEST_REDIS_URL;

describe.runIf(redisUrl)('redis broker', () => {
  const open: PushBroker[] = [];
  afterEach(async () => {
    // splice empties the list while closing, so the next test starts with no brokers left over.
    await Promise.all(open.splice(0).map((b) => b.close()));
  });
  const brokers = async (n: number) => {
    // A random channel keeps tests that share one Redis server from hearing each other.
    const channel = `test:push:${randomBytes(6).toString('hex')}`;
    const pushes = Array.from({ length: n }, () => recordingPush());
    for (const push of pushes) open.push(await redisBroker(redisUrl ?? '', push, { channel }));
    return { pushes, brokers: open.slice(-n) };
  };

  it('reaches every process once, the sender at once, and keeps one sender order', async () => {
    const {
      pushes,
      brokers: [a, b],
    } = await brokers(3);
    const [pa, pb, pc] = pushes;
    expect(a?.notify(7, { type: 'add_friend' })).toBe(1);
    // The sending process has it before any round trip.
    expect(pa?.calls).toEqual([['notify', 7, { type: 'add_friend' }]]);
    a?.notify(7, { type: 'consent' });
    b?.endSession('hash');
    a?.endUser(9);
    await until(() => pb?.calls.length === 3 && pc?.calls.length === 4);
    expect(pc?.calls).toEqual([
      ['notify', 7, { type: 'add_friend' }],
      ['notify', 7, { type: 'consent' }],
      ['endSession', 'hash'],
      ['endUser', 9],
    ]);
    // Nobody hears its own events twice.
    await new Promise((r) => setTimeout(r, 50));
    // Three events of its own plus one from b make four; for pb it is one of its own plus three
    // from a. An echo applied a second time would make the count five.
    expect(pa?.calls).toHaveLength(4);
    expect(pb?.calls).toHaveLength(4);
    expect(pb?.calls.filter((c) => c[0] === 'endSession')).toHaveLength(1);
  });

  it('tells of a notice no process took, and not of one another process took', async () => {
    const channel = `test:push:${randomBytes(6).toString('hex')}`;
    const here = recordingPush(0);
    let thereHolds = 1;
    let heardThere = 0;
    const there: LocalPush = { ...recordingPush(), notify: () => (heardThere++, thereHolds) };
    // No connection here takes the notice, so this broker waits for an answer from the other one.
    // The wait must stay below the two seconds or so that until polls, or the callback would come
    // too late to be seen.
    const a = await redisBroker(redisUrl ?? '', here, { channel, reachWaitMs: 1500 });
    open.push(a, await redisBroker(redisUrl ?? '', there, { channel }));
    const unreached: string[] = [];
    a.notify(7, { type: 'add_friend' }, () => unreached.push('taken elsewhere'));
    await until(() => heardThere === 1);
    // Changed only after the first notice was heard, so that one is still answered with 1 and the
    // second with 0.
    thereHolds = 0;
    a.notify(7, { type: 'consent' }, () => unreached.push('taken nowhere'));
    // Past the first notice's wait too: its answer came, so it stays untold.
    await until(() => unreached.length > 0);
    expect(unreached).toEqual(['taken nowhere']);
  });

  it('ignores what others put on the channel that is not an event', async () => {
    const channel = `test:push:${randomBytes(6).toString('hex')}`;
    const push = recordingPush();
    const errors: unknown[] = [];
    open.push(await redisBroker(redisUrl ?? '', push, { channel, onError: (e) => errors.push(e) }));
    const { Redis } = await import('ioredis');
    const raw = new Redis(redisUrl ?? '');
    await raw.publish(channel, 'not json');
    // This parses as JSON but its user id is text, so the broker drops it without calling onError.
    await raw.publish(channel, JSON.stringify({ o: 'x', t: 'n', u: 'me', n: {} }));
    // The one valid event goes last. Redis keeps the order of one connection's publishes, so once
    // it arrives the two before it have been handled as well.
    await raw.publish(channel, JSON.stringify({ o: 'x', t: 'u', u: 3 }));
    await raw.quit();
    await until(() => push.calls.length === 1);
    expect(push.calls).toEqual([['endUser', 3]]);
    // Only the text that could not be parsed is reported.
    expect(errors).toHaveLength(1);
  });

  it('refuses to start when the server cannot be reached', async () => {
    await expect(redisBroker('redis://127.0.0.1:1', recordingPush(), {})).rejects.toThrow();
  });
});
