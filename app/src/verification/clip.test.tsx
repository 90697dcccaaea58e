import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { ClipperOptions, Result } from '../host';
import { fail, ok } from '../host/result';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';
import { clipGeometry } from './clip-geometry';

describe('clip geometry', () => {
  // [type, width, frame height, frame top] in a 667-point-high window.
  it.each<[number, number, number, number]>([
    [1, 320, 202, (667 - 202) / 2 - 34],
    [1, 375, 237, (667 - 237) / 2 - 34],
    [1, 414, 261, (667 - 261) / 2 - 34],
    [2, 320, 256, (667 - 256) / 2 - 34],
    [2, 375, 300, (667 - 300) / 2 - 34],
    [2, 414, 331, (667 - 331) / 2 - 34],
    [0, 320, 318, (667 - 320) / 2 - 34],
    [0, 375, 373, (667 - 375) / 2 - 34],
    [0, 414, 412, (667 - 414) / 2 - 34],
  ])('type %i at width %i: frame %i high at top %f', (type, width, height, top) => {
    // Type 1 at width 375 gives 375 × 54 / 85.6 ≈ 236.6, rounded to 237, and a top of (667 − 237)
    // / 2 − 34 = 181. The square is 373 high, but its top is reckoned from the full width: (667 −
    // 375) / 2 − 34 = 112.
    const g = clipGeometry({ width, height: 667 }, 20, type);
    expect(g.frame).toEqual({ x: 1, y: top, w: width - 2, h: height });
    // The area starts at 64: the 44-point header plus the inset of 20 passed in.
    expect(g.area).toEqual({ x: 0, y: 64, w: width, h: 667 });
  });
});

/**
 * `saves` is consumed from the front, one result per save, and an empty list makes the save fail.
 * `release` exists only after a slow open has been requested.
 */
interface Scripted {
  saves: Result<{ path: string }>[];
  closed: number;
  opened: ClipperOptions[];
  release?: () => void;
}

/**
 * Opens the root with its `my` frame, then `real_name`, then the clip page on top, so both
 * possible takers are already open when the file is handed over. `from` names the window that the
 * clip page should answer to.
 */
async function clip(from: string, opts: { slowOpen?: boolean } = {}) {
  const received: [string, unknown[]][] = [];
  const stand = (name: string) =>
    defineScreen({
      title: name,
      setup: () => ({ ops: { upload: (...args: unknown[]) => received.push([name, args]) } }),
    });
  const t = createTestApp({
    registry: {
      [PAGES.root.path]: async () => ({ default: stand('root') }),
      [PAGES.my.path]: async () => ({ default: stand('my') }),
      [PAGES.real_name.path]: async () => ({ default: stand('real_name') }),
    },
  });
  const s: Scripted = { saves: [], closed: 0, opened: [] };
  t.respond('media.openClipper', (o: unknown) => {
    s.opened.push(o as ClipperOptions);
    const clipper = {
      save: async () => s.saves.shift() ?? fail('failed'),
      close: () => {
        s.closed++;
      },
    };
    if (!opts.slowOpen) return Promise.resolve(ok(clipper));
    // Keeps the open pending until the test calls `release`, leaving the screen without a clipper
    // meanwhile.
    return new Promise((r) => (s.release = () => r(ok(clipper))));
  });
  await t.open('root', PAGES.root.path);
  t.host.screens.openFrame('root', {
    name: 'my',
    page: PAGES.my.path,
    rect: { x: 0, y: 0, w: 375, h: 600 },
  });
  await t.open('real_name', PAGES.real_name.path);
  await t.open('clip', PAGES.clip.path, { name: 'clip', from, file: 'blob:picked', type: 1 });
  const q = within(t.mount({ win: 'clip' }));
  const done = async () => {
    fireEvent.click(q.getByRole('button', { name: '完成' }));
    await t.settle();
  };
  return { t, q, s, received, done };
}

describe('clip screen', () => {
  it('opens the clipper on the picture with the frame of its type', async () => {
    const { s, t } = await clip('real_name');
    expect(s.opened).toEqual([
      {
        picture: { path: 'blob:picked' },
        area: { x: 0, y: 64, w: 375, h: 667 },
        frame: { x: 1, y: (667 - 237) / 2 - 34, w: 373, h: 237 },
        maxSide: 2000,
      },
    ]);
    void t;
  });

  it.each([
    ['a window', 'real_name', 'real_name'],
    ['the root, whose my frame takes it', 'root', 'my'],
  ])('hands the saved file to %s, then closes', async (_, from, taker) => {
    const { s, t, received, done } = await clip(from);
    s.saves.push(ok({ path: 'blob:result' }));
    await done();
    // Exactly one taker gets the file, with the path as its only argument; for `root` that is the
    // frame, not the root page itself.
    expect(received).toEqual([[taker, ['blob:result']]]);
    expect(t.windows()).not.toContain('clip');
    expect(s.closed).toBe(1);
  });

  it('stays open when the save fails, and 完成 does nothing before the clipper opened', async () => {
    // With the open still pending, pressing 完成 must neither save nor close, even though a good
    // result is waiting.
    const { s, t, received, done } = await clip('real_name', { slowOpen: true });
    s.saves.push(ok({ path: 'blob:early' }));
    await done();
    expect(received).toEqual([]);
    expect(t.windows()).toContain('clip');
    s.release?.();
    await t.settle();
    // The early result was never consumed, so it is dropped; otherwise the next save would succeed
    // with it instead of failing.
    s.saves.length = 0;
    s.saves.push(fail('failed'));
    await done();
    expect(received).toEqual([]);
    expect(t.windows()).toContain('clip');
  });

  it('back closes without handing anything over', async () => {
    const { s, t, q, received } = await clip('real_name');
    s.saves.push(ok({ path: 'blob:result' }));
    fireEvent.click(q.getByRole('button', { name: '返回' }));
    await t.settle();
    expect(received).toEqual([]);
    expect(t.windows()).not.toContain('clip');
    // Leaving by the back button still closes the clipper, and just once.
    expect(s.closed).toBe(1);
  });
});
