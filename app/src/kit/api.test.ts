/*
 * Checks the API client in two ways. Requests go through a real client and session on a test host
 * that plays prepared answers and records what was sent, so the tests can compare headers and form
 * fields. Envelope decoding and the slash cleanup are plain functions and are called directly,
 * with no host.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing';
import { createApiClient, collapseUploads, decodeEnvelope } from './api';
import { SessionStore } from './session';

const APIS = 'http://svc.test/api/';

/**
 * Builds a new host and session on each call, so a token set in one test cannot show up in the
 * headers of another.
 */
function client() {
  const t = createTestHost({ apis: APIS });
  const session = new SessionStore(t.store);
  return { t, session, api: createApiClient(t.host.http, { apis: APIS }, session) };
}

describe('request building', () => {
  it('carries the token as a header, a form field, or not at all', async () => {
    const { t, session, api } = client();
    session.set('token', 'tok');
    t.http.answer('a', { json: { code: 1, msg: '', data: null } });
    await api.post('a', { x: 1 });
    await api.post('a', { x: 2 }, { token: 'field' });
    await api.post('a', { x: 3 }, { token: 'none' });
    // Headers and fields are compared whole, so a token sent in both places, or sent despite
    // "none", fails the test.
    expect(t.http.requests.map((r) => [r.url, r.headers, r.fields])).toEqual([
      [`${APIS}a`, { token: 'tok' }, { x: 1 }],
      [`${APIS}a`, {}, { x: 2, token: 'tok' }],
      [`${APIS}a`, {}, { x: 3 }],
    ]);
  });

  // With no token stored the header is left out rather than sent empty. Code 0 still counts as an
  // answer at this level; turning it into a refusal is up to the caller built on top of this
  // client.
  it('still sends a signed-out request, without a token', async () => {
    const { t, api } = client();
    t.http.answer('a', { json: { code: 0, msg: '请先登录' } });
    expect(await api.post('a')).toMatchObject({ kind: 'answer', code: 0, msg: '请先登录' });
    expect(t.http.requests[0]?.headers).toEqual({});
  });
});

describe('outcomes', () => {
  // The status is judged before the body, which is why a 500 with a valid envelope is a "status"
  // failure. An array parses as JSON but is not accepted as a record, and "yes" converts to NaN
  // and therefore to code 0.
  it.each([
    [
      'code 1 as a number',
      200,
      '{"code":1,"msg":"ok","data":{"a":1}}',
      { kind: 'answer', code: 1, data: { a: 1 } },
    ],
    ['code 1 as text', 200, '{"code":"1","msg":"ok","data":[]}', { kind: 'answer', code: 1 }],
    [
      'code 2 as text',
      200,
      '{"code":"2","msg":"","data":{"user_id":9}}',
      { kind: 'answer', code: 2 },
    ],
    [
      'code 1 without data',
      200,
      '{"code":1,"msg":"ok"}',
      { kind: 'answer', code: 1, data: undefined },
    ],
    ['a code that is no number', 200, '{"code":"yes","msg":"x"}', { kind: 'answer', code: 0 }],
    ['msg that is no text', 200, '{"code":0,"msg":42}', { kind: 'answer', msg: '42' }],
    ['msg missing', 200, '{"code":0}', { kind: 'answer', msg: '' }],
    ['not JSON', 200, '<html>oops</html>', { kind: 'failure', reason: 'not-json' }],
    ['empty body', 200, '', { kind: 'failure', reason: 'not-json' }],
    ['JSON but no object', 200, '[1,2]', { kind: 'failure', reason: 'not-envelope' }],
    ['JSON null', 200, 'null', { kind: 'failure', reason: 'not-envelope' }],
    ['an object without code', 200, '{"msg":"x"}', { kind: 'failure', reason: 'not-envelope' }],
    ['HTTP 500 with an envelope', 500, '{"code":1}', { kind: 'failure', reason: 'status' }],
    ['HTTP 404', 404, 'Not Found', { kind: 'failure', reason: 'status' }],
  ])('%s', (_name, status, body, expected) => {
    // Matches only the listed keys, so the wording of `detail` stays free.
    expect(decodeEnvelope(status, body)).toMatchObject(expected);
  });

  it('turns an unreachable service and a throwing transport into one failure each', async () => {
    const { t, api } = client();
    expect(await api.post('nothing-here')).toMatchObject({
      kind: 'failure',
      reason: 'unreachable',
    });
    // An answer that throws stands for a transport breaking its contract. The client has to catch
    // it around the awaited request, otherwise the `await` below would reject instead of yielding
    // an outcome.
    t.http.answer('boom', () => {
      throw new Error('socket hang up');
    });
    expect(await api.post('boom')).toMatchObject({ kind: 'failure', reason: 'unreachable' });
  });
});

describe('picture addresses', () => {
  it('collapses the doubled slash before uploads and nothing else', () => {
    expect(collapseUploads('http://h/img//uploads/a.jpg')).toBe('http://h/img/uploads/a.jpg');
    expect(collapseUploads('http://h/img/20201225/a7/b.jpg')).toBe(
      'http://h/img/20201225/a7/b.jpg',
    );
    expect(collapseUploads('http://uploads.h/img/a.jpg')).toBe('http://uploads.h/img/a.jpg');
  });
});
