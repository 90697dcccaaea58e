/*
 * Covers the answers embedded in the entry page: how they are read from its script element, and
 * how the transport uses them before it turns to the network. Unusable input must give an empty
 * map, and one bad entry must not cost the good ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, readEarlyAnswers } from './http';

const GUIDANCE = 'http://svc.test/api/user_info/guidance';

function pageWith(script: string | null): Document {
  const doc = document.implementation.createHTMLDocument('t');
  if (script !== null) {
    const el = doc.createElement('script');
    el.type = 'application/json';
    el.id = 'q-early';
    el.textContent = script;
    doc.head.append(el);
  }
  return doc;
}

// Puts the real fetch back so that the stub does not reach other tests.
afterEach(() => vi.unstubAllGlobals());

describe('answers written into the entry page', () => {
  it.each([
    ['no script', null, []],
    ['damaged JSON', '{"a":', []],
    ['a list', '["x"]', []],
    ['bodies that are no text', '{"/api/a": 1, "/api/b": "{}"}', [['/api/b', '{}']]],
  ])('reads %s safely', (_name, script, expected) => {
    expect([...readEarlyAnswers(pageWith(script))]).toEqual(expected);
  });

  it('serve the first request without fields to their address once, then the network', async () => {
    const network = vi.fn(async () => new Response('{"code":1,"msg":"net","data":[]}'));
    vi.stubGlobal('fetch', network);
    const early = readEarlyAnswers(
      pageWith(JSON.stringify({ '/api/user_info/guidance': '{"code":1,"msg":"early","data":[]}' })),
    );
    const http = createWebHttp(early);
    const ask = (fields: Record<string, string> = {}) =>
      http.post({ url: GUIDANCE, fields, headers: {} });

    // The order matters: a request with fields goes first, to show that it neither gets the early
    // answer nor uses it up.
    expect(await ask({ page: '1' })).toMatchObject({ body: expect.stringContaining('net') });
    expect(await ask()).toEqual({
      kind: 'response',
      status: 200,
      body: '{"code":1,"msg":"early","data":[]}',
    });
    expect(await ask()).toMatchObject({ body: expect.stringContaining('net') });
    // The first and third requests; the second was answered from the page.
    expect(network).toHaveBeenCalledTimes(2);
  });
});
