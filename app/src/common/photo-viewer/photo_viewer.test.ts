/*
 * Checks the photo viewer inside a test app whose pager stays open until the test settles it. That
 * lets one case end by a tap in the pager and another by closing the window under it. The last
 * cases call the two parameter readers directly.
 */
import { describe, expect, it } from 'vitest';
import type { ParamValue, PhotoPagerOptions } from '../../host';
import { createTestApp } from '../testing/test-app';
import placeholder from '../../assets/placeholder.svg';
import { readImages, readIndex } from './photo_viewer';

const PICS = ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'];

async function openViewer(params: Record<string, ParamValue>) {
  const t = createTestApp();
  let close: () => void = () => undefined;
  // The pager's promise stays pending, and `close` keeps its resolver for the tap.
  t.respond('photoPager.open', () => new Promise<void>((r) => (close = r)));
  await t.open('home_detail', 'html/test/detail');
  await t.open('photo_viewer', 'html/page/photo_viewer', params);
  // `close` is looked up at the tap; if no pager was opened it is still the empty function.
  return { t, tap: () => close() };
}

describe('photo viewer', () => {
  it('starts at the picture `the` names, on black, and one tap closes pager and window', async () => {
    const { t, tap } = await openViewer({ images: PICS, the: 2, name: 'home_detail' });
    const [options] = t.callsOf('photoPager.open')[0] as [PhotoPagerOptions];
    expect(options.images).toEqual(PICS);
    expect(options.index).toBe(2);
    expect(options.background).toBe('#000');
    expect(options.placeholder).toBe(placeholder);
    expect(t.windows()).toContain('photo_viewer');
    tap();
    await t.settle();
    expect(t.windows()).toEqual(['home_detail']);
  });

  it('closes the pager when its window is closed under it', async () => {
    const { t } = await openViewer({ images: PICS, the: 0 });
    t.back();
    await t.settle();
    expect(t.windows()).toEqual(['home_detail']);
    expect(t.callsOf('photoPager.close')).toHaveLength(1);
  });

  it('closes at once with no pictures to show', async () => {
    const { t } = await openViewer({ images: [], the: 0 });
    expect(t.windows()).toEqual(['home_detail']);
    expect(t.callsOf('photoPager.open')).toEqual([]);
  });

  it.each<[ParamValue | undefined, number]>([
    [2, 2],
    ['1', 1],
    [7, 2],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
  ])('reads `the` = %j as index %i of three', (value, index) => {
    // Of three pictures 7 is cut to the last index 2 and -1 is raised to 0; 'x' and undefined
    // become NaN, which also gives 0.
    expect(readIndex(value, 3)).toBe(index);
  });

  it('reads the pictures from a list or from JSON text', () => {
    expect(readImages(PICS)).toEqual(PICS);
    expect(readImages(JSON.stringify(PICS))).toEqual(PICS);
    // A bare address is not valid JSON, so parsing throws and the text itself becomes a list of
    // one.
    expect(readImages(PICS[0])).toEqual([PICS[0]]);
    expect(readImages(undefined)).toEqual([]);
  });
});
