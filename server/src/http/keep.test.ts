/*
 * Calls a route's handler directly, without a server, to compare answers built through `keep` with
 * those built through `ok`. A kept answer is reused, with its serialised text, until its source
 * changes; an `ok` answer carries no stored text.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { defineEndpoint } from '../../../contract/endpoint';
import { text } from '../../../contract/decode';
import { route } from './endpoint';
import { serialisedOf } from './envelope';

const echo = defineEndpoint<Record<string, never>>()({
  path: 'test/echo',
  access: 'public',
  data: text,
});

describe('kept answers', () => {
  it('are the same envelope while the source is, serialised once, and new when it changes', async () => {
    let source = 'one';
    let built = 0;
    // The handler reads `source` on every call, and `built` counts how often the value is really
    // made from it.
    const r = route(echo, Type.Object({}), ({ keep }) =>
      keep(source, (s) => {
        built++;
        return `${s}!`;
      }),
    );
    const ask = () =>
      r.handle({ fields: {}, caller: null, request: { origin: '', ip: '', files: [], sent: [] } });
    const first = await ask();
    // `toBe` compares identity: an equal but rebuilt envelope would fail.
    expect(await ask()).toBe(first);
    expect(serialisedOf(first)).toBe(JSON.stringify({ code: 1, msg: '操作成功', data: 'one!' }));
    expect(Object.isFrozen(first)).toBe(true);
    source = 'two';
    const second = await ask();
    expect(second.data).toBe('two!');
    expect(serialisedOf(second)).toBe(JSON.stringify(second));
    // Three asks, two distinct sources, two builds.
    expect(built).toBe(2);
  });

  it('leave envelopes made with ok unserialised', async () => {
    const r = route(echo, Type.Object({}), ({ ok }) => ok('fresh'));
    const answer = await r.handle({
      fields: {},
      caller: null,
      request: { origin: '', ip: '', files: [], sent: [] },
    });
    expect(serialisedOf(answer)).toBeUndefined();
  });
});
