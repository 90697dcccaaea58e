/*
 * Sends injected requests to a running app to check its liveness and readiness probes, who may
 * read its metrics, what those metrics count, and the ids given to requests. Every test puts its
 * app in the shared `h`, and the hook after it closes and clears that app even when an assertion
 * fails. Because `h` is shared, the tests must run one after another.
 */
import { Registry } from 'prom-client';
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('health and readiness', () => {
  it('answers alive, and ready or not with the reason', async () => {
    // The probe reads this variable at call time, so assigning it later turns a running app from
    // ready to not ready without building another.
    let reason: string | null = null;
    h = await harness({ probes: { notReady: async () => reason, metrics: new Registry() } });
    const health = await h.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect((await h.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    reason = 'shutting down';
    const not = await h.inject({ method: 'GET', url: '/readyz' });
    expect([not.statusCode, not.json()]).toEqual([
      503,
      { status: 'not ready', reason: 'shutting down' },
    ]);
    // Alive all the same: a supervisor must not restart a process that is only draining.
    expect((await h.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('metrics', () => {
  // The caller's address is what the route judges first, so it is set per call. Without a token
  // the header is left out altogether, not sent empty.
  const scrape = (from: string, authorization?: string) =>
    h!.inject({
      method: 'GET',
      url: '/metrics',
      remoteAddress: from,
      ...(authorization ? { headers: { authorization } } : {}),
    });

  // The wrong token is as long as the right one, so it gets past the length check and is refused
  // by the byte comparison itself. The last row shows that the bare token is not enough: the
  // `Bearer ` prefix is required.
  it.each([
    ['this machine', '127.0.0.1', undefined, 200],
    ['this machine over IPv6', '::1', undefined, 200],
    ['elsewhere without a token', '10.0.0.5', undefined, 403],
    ['elsewhere with the token', '10.0.0.5', 'Bearer s3cret-scraper', 200],
    ['elsewhere with a wrong token', '10.0.0.5', 'Bearer s3cret-scrapex', 403],
    ['elsewhere with the token but no scheme', '10.0.0.5', 's3cret-scraper', 403],
  ])('%s: HTTP %s', async (_name, from, authorization, status) => {
    h = await harness({ settings: { metricsToken: 's3cret-scraper' } });
    const res = await scrape(from, authorization);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toMatchObject({ code: 0, msg: '无权访问' });
  });

  it('counts answers by route pattern and status, never by raw address', async () => {
    h = await harness();
    await h.post('user_info/guidance');
    await h.post('user_info/guidance');
    await h.inject({ method: 'GET', url: '/api/no/such/path' });
    // A missing picture is handed to the not-found answer and counts with the unmatched.
    await h.inject({ method: 'GET', url: '/img/20240101/ab/none.png' });
    // Scraped from loopback, which is let in without a token.
    const text = (await scrape('127.0.0.1')).body;
    expect(text).toMatch(/^# TYPE qinvale_http_requests_total counter$/m);
    expect(text).toContain(
      'qinvale_http_requests_total{route="/api/user_info/guidance",method="POST",status="200"} 2',
    );
    expect(text).toContain(
      'qinvale_http_requests_total{route="unmatched",method="GET",status="404"} 2',
    );
    expect(text).not.toContain('no/such/path');
    expect(text).not.toContain('20240101');
    expect(text).toMatch(
      /qinvale_http_request_duration_seconds_count\{route="\/api\/user_info\/guidance",method="POST",status="200"\} 2/,
    );
  });
});

describe('request ids', () => {
  it('keeps a well-shaped X-Request-Id, replaces others, and makes fresh ones unique', async () => {
    h = await harness();
    const idOf = async (given?: string) =>
      (
        await h!.inject({
          method: 'GET',
          url: '/healthz',
          ...(given !== undefined ? { headers: { 'x-request-id': given } } : {}),
        })
      ).headers['x-request-id'];
    expect(await idOf('lb-7f3a9c21-0001')).toBe('lb-7f3a9c21-0001');
    const fresh = await Promise.all(Array.from({ length: 50 }, () => idOf()));
    expect(new Set(fresh).size).toBe(50);
    // One rule is broken at a time: 5 characters where 8 are the least, a space, 129 characters
    // where 128 are the most, a line separator outside the allowed set, and an empty value.
    for (const bad of ['short', 'has space in it', 'x'.repeat(129), 'line\u2028break-0001', '']) {
      const id = await idOf(bad);
      expect(id).not.toBe(bad);
      // The shape of a random UUID: 36 characters of lower-case hex and dashes.
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
    }
  });
});
