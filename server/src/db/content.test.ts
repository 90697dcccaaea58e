/*
 * Checks on each engine that kept content is dropped after a write and that the slides are handed
 * out as one frozen list. Each test makes its own database and one kept object, which it shares
 * between separate transactions as a store would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { contentQueries, keptContent } from './content';

describe.each(engines)('kept content on %s', (engine) => {
  let fresh: FreshDatabase | undefined;
  afterEach(async () => {
    await fresh?.close();
    fresh = undefined;
  });

  it('answers a text written after it was first read', async () => {
    fresh = await freshDatabase(engine);
    const kept = keptContent();
    const content = <T>(fn: (c: ReturnType<typeof contentQueries>) => Promise<T>) =>
      fresh!.db.tx((q) => fn(contentQueries(q, kept)));
    // Reading before any row exists keeps '' for the key, so the next read would still answer ''
    // if putText did not drop it.
    expect(await content((c) => c.text('about_content'))).toBe('');
    await content((c) => c.putText('about_content', '<p>一</p>'));
    expect(await content((c) => c.text('about_content'))).toBe('<p>一</p>');
    await content((c) => c.putText('about_content', '<p>二</p>'));
    expect(await content((c) => c.text('about_content'))).toBe('<p>二</p>');
    expect(await content((c) => c.text('logo'))).toBe('');
  });

  it('keeps the slides in their order and hands out a list nobody can change', async () => {
    fresh = await freshDatabase(engine);
    const { db } = fresh;
    await db.tx(async (q) => {
      const add =
        'INSERT INTO guidance_slides (position, image, s_image, o_image, t_image, f_image) VALUES (?, ?, ?, ?, ?, ?)';
      // Inserted against their order, so only sorting by position can give a before b.
      await q.run(add, [2, 'b', 'b', 'b', 'b', 'b']);
      await q.run(add, [1, 'a', 'a', 'a', 'a', 'a']);
    });
    const kept = keptContent();
    const first = await db.tx((q) => contentQueries(q, kept).guidance());
    expect(first.map((s) => s.image)).toEqual(['a', 'b']);
    expect(Object.isFrozen(first)).toBe(true);
    // toBe compares identity: the second transaction must get the very list kept by the first, not
    // an equal one read again.
    expect(await db.tx((q) => contentQueries(q, kept).guidance())).toBe(first);
  });
});
