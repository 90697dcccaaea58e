/*
 * Checks which addresses count as signed, needing both a numeric `e` and a non-empty `s`, and that
 * the function still works when rebuilt from its own source text.
 */
import { describe, expect, it } from 'vitest';
import { isPrivatePicture } from './private-picture';

describe('private picture addresses', () => {
  it.each([
    ['/img/20240520/ab/0123.jpg?e=1716170000&s=abc', true],
    ['https://img.test/20240520/ab/0123.jpg?s=a_b-c&e=1', true],
    ['/img/20240520/ab/0123.jpg', false],
    ['/img/20240520/ab/0123.jpg?e=1716170000', false],
    ['/img/20240520/ab/0123.jpg?e=1716170000&s=', false],
    ['/img/20240520/ab/0123.jpg?e=soon&s=abc', false],
    ['/img/20240520/ab/0123.jpg?v=2', false],
  ])('%s: %s', (address, expected) => {
    // The base only completes the relative addresses; the absolute one keeps its own host.
    expect(isPrivatePicture({ url: new URL(address, 'https://app.test') })).toBe(expected);
  });

  it('names nothing outside itself, so the worker can carry its source', () => {
    // What the build writes into the worker is this text, run on its own.
    const carried = new Function(`return (${isPrivatePicture.toString()});`)() as (o: {
      url: URL;
    }) => boolean;
    // `new Function` sees globals but no module scope, so a helper or constant used from the
    // module would throw here.
    expect(carried({ url: new URL('https://a.test/p.jpg?e=1&s=x') })).toBe(true);
    expect(carried({ url: new URL('https://a.test/p.jpg') })).toBe(false);
  });
});
