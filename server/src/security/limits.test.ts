/*
 * Holds the in-memory and the Redis limits to one table of expectations, so the two can stand in
 * for each other. Times are passed in as plain numbers, so a sliding window of a minute is tested
 * without waiting. The Redis cases, including the one with two connections, run only when a server
 * address is set in the environment.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, describe, expect, it } from 'vitest';
import { memoryLimits, waitSeconds, type ClientLimits } from './limits';
import { redisLimits } from './redis-limits';

const MINUTE = { max: 3, windowMs: 60_000 };

// The shared form runs the same table when a Redis server is named for tests.
const redisUrl = process.env.QINVALE_TEST_REDIS_URL;
const clients: Redis[] = [];
const engines: [string, () => ClientLimits][] = [['memory', memoryLimits]];
if (redisUrl) {
  engines.push([
    'redis',
    () => {
      const redis = new Redis(redisUrl);
      clients.push(redis);
      // A random prefix per instance keeps counts left by another test or run out of this one.
      return redisLimits(redis, `test:${randomBytes(6).toString('hex')}:`);
    },
  ]);
}
afterAll(async () => {
  await Promise.all(clients.map((c) => c.quit()));
});

describe.each(engines)('%s limits', (_name, makeLimits) => {
  it('allow so much per sliding window and tell how long to wait', async () => {
    const limits = makeLimits();
    const at = async (now: number, amount = 1) => limits.take('a', amount, MINUTE, now);
    expect((await at(0)).ok).toBe(true);
    expect((await at(10_000)).ok).toBe(true);
    expect((await at(20_000)).ok).toBe(true);
    // Entries at 0, 10 and 20 s fill the allowance; the oldest leaves at 60 s, 30 s from now.
    expect(await at(30_000)).toEqual({ ok: false, waitMs: 30_000 });
    // A refused take counts nothing: the first entry leaves at 60 s.
    expect((await at(60_001)).ok).toBe(true);
    // The log holds 10,000, 20,000 and 60,001. Two units fit only once the first two have left, so
    // the wait is 20,000 + 60,000 - 60,002 = 19,998.
    expect(await at(60_002, 2)).toEqual({ ok: false, waitMs: 19_998 });
    expect((await at(80_001, 2)).ok).toBe(true);
    // More than the whole allowance never fits.
    expect(await at(500_000, 4)).toEqual({ ok: false, waitMs: 60_000 });
  });

  it('keep keys apart, and an undone take is given back', async () => {
    const limits = makeLimits();
    const taken = [];
    for (let i = 0; i < 3; i++) taken.push(await limits.take('a', 1, MINUTE, 0));
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(false);
    expect((await limits.take('b', 1, MINUTE, 0)).ok).toBe(true);
    const first = taken[0];
    if (!first?.ok) throw new Error('first take refused');
    await first.undo();
    // The second undo finds its entry gone and does nothing, so just one unit comes back and only
    // one of the next two takes succeeds.
    await first.undo();
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(true);
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(false);
  });

  it('hold for takes at the same moment', async () => {
    const limits = makeLimits();
    const all = await Promise.all(Array.from({ length: 10 }, () => limits.take('a', 1, MINUTE, 5)));
    expect(all.filter((t) => t.ok)).toHaveLength(3);
  });

  it('count amounts, not takes, against an allowance of bytes', async () => {
    const limits = makeLimits();
    const bytes = { max: 1000, windowMs: 60_000 };
    expect((await limits.take('a', 600, bytes, 0)).ok).toBe(true);
    expect(await limits.take('a', 500, bytes, 1000)).toEqual({ ok: false, waitMs: 59_000 });
    // The refused 500 was not counted, so 600 + 400 fills the allowance exactly and a single byte
    // more is refused.
    expect((await limits.take('a', 400, bytes, 1000)).ok).toBe(true);
    expect((await limits.take('a', 1, bytes, 1000)).ok).toBe(false);
  });
});

describe('wait seconds', () => {
  // Rounds up, so a client never returns too early: 1001 ms becomes 2 s, and 0 is raised to 1.
  it.each([
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [0, 1],
  ])('asks %i ms to wait %i s', (ms, s) => {
    expect(waitSeconds(ms)).toBe(s);
  });
});

describe.runIf(redisUrl)('redis limits on two connections', () => {
  it('answer as one: takes through either count against the same allowance', async () => {
    // Both connections must share the prefix, or they would count under different keys.
    const prefix = `test:${randomBytes(6).toString('hex')}:`;
    const [a, b] = [new Redis(redisUrl ?? ''), new Redis(redisUrl ?? '')];
    clients.push(a, b);
    const one = redisLimits(a, prefix);
    const other = redisLimits(b, prefix);
    const all = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? one : other).take('k', 1, MINUTE, 7)),
    );
    expect(all.filter((t) => t.ok)).toHaveLength(3);
    const taken = all.find((t) => t.ok);
    if (!taken?.ok) throw new Error('nothing taken');
    await taken.undo();
    expect((await other.take('k', 1, MINUTE, 8)).ok).toBe(true);
    expect((await one.take('k', 1, MINUTE, 8)).ok).toBe(false);
  });
});
