/*
 * Drives a whole server from the harness with injected requests and checks how many each client
 * address may make before it is refused. The same cases run for every entry in the list of forms:
 * counts held in the process, and counts held in Redis when the environment names a test server.
 * Each test builds its own harness, so it starts from fresh counts, and the hook after it closes
 * that harness.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { tinyPng } from '../testing/fixtures';

const A = '203.0.113.7';
const B = '198.51.100.20';
/**
 * The heavy maximum sits below the general one, so a third feed is refused while the general count
 * still has room.
 */
const SMALL = {
  requestsPerClient: { max: 5, windowMs: 60_000 },
  heavyRequestsPerClient: { max: 2, windowMs: 60_000 },
};

const redisUrl = process.env.QINVALE_TEST_REDIS_URL;
const clients: Redis[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.quit()));
});

// Both forms of the count; the shared one only where a Redis server is named for tests.
const forms: [string, () => Promise<Harness>][] = [
  ['in this process', () => harness({ settings: SMALL })],
];
if (redisUrl) {
  forms.push([
    'in Redis',
    async () => {
      // A random key prefix per harness separates the counts. With shared keys, the six calls from
      // A in the first test would still fill the 60-second window when the next test starts.
      const redis = new Redis(redisUrl, { keyPrefix: `test:${randomBytes(6).toString('hex')}:` });
      clients.push(redis);
      return harness({ settings: SMALL, requestLimitsRedis: redis });
    },
  ]);
}

describe.each(forms)('the request allowance counted %s', (_form, make) => {
  let h: Harness | undefined;
  afterEach(async () => {
    // Cleared so that a later test whose setup fails does not close the previous harness a second
    // time.
    await h?.close();
    h = undefined;
  });

  const call = (path: string, from: string) =>
    h!.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: from, payload: {} });

  it('answers 429 with Retry-After and the envelope past it, per address', async () => {
    h = await make();
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await call('user_info/guidance', A)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    const over = await call('user_info/guidance', A);
    expect(over.statusCode).toBe(429);
    // The limiter raises the wait to at least 1 second, and the 60,000 ms window caps it at 60.
    expect(Number(over.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(over.json()).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null });
    // Another endpoint shares the count; another address has its own.
    expect((await call('common/user_agreement', A)).statusCode).toBe(429);
    expect((await call('user_info/guidance', B)).statusCode).toBe(200);
  });

  it('counts searches and feeds on their own, stricter', async () => {
    h = await make();
    const { token } = await h.member();
    const feed = () =>
      h!.inject({
        method: 'POST',
        url: '/api/dynamic/dynamic',
        remoteAddress: A,
        headers: { token },
        payload: { type: '1', cate_id: '1', page: '1' },
      });
    // Array elements are evaluated in order, so the second feed starts only after the first has
    // answered.
    expect([(await feed()).statusCode, (await feed()).statusCode]).toEqual([200, 200]);
    expect((await feed()).statusCode).toBe(429);
    // Feeds are counted under a key of their own, so three of them leave the general allowance for
    // A unspent.
    expect((await call('user_info/guidance', A)).statusCode).toBe(200);
  });

  it('leaves pictures uncounted: a feed shows many at once', async () => {
    h = await make();
    const saved = await h.deps.images.save(tinyPng(), 'png', h.clock.now());
    // Eight requests exceed both maximums, so counted pictures would fail by the sixth.
    for (let i = 0; i < 8; i++) {
      const res = await h.inject({ method: 'GET', url: `/img/${saved}`, remoteAddress: A });
      expect(res.statusCode).toBe(200);
    }
  });
});
