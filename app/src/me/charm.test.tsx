/*
 * Checks the charm level page at two depths. The first group calls the pure helpers directly:
 * which level a charm falls on, how far the line is lifted, how high the chart is, and what the
 * layout makes of them. The second group opens the real screen with canned answers and reads the
 * drawn SVG, the texts and the recorded requests. Both groups use the same three-step ladder, so
 * the numbers worked out in the first explain the drawing in the second.
 */
import { describe, expect, it } from 'vitest';
import { charmDetail } from '../../../contract/chat';
import { PAGES } from '../catalogue';
import { monotoneChart } from '../host/chart-layout';
import { chartHeight, lineValues, markerIndex } from './charm';
import { openWindow } from './testing/open';
import defaultAvatar from '../assets/avatar.svg';

/**
 * Starts at 0, so every charm from 0 up falls on some level. The expected results are indexes into
 * this array, not ranks: index 1 is rank 2.
 */
const LADDER = [
  { rank: 1, little: 0 },
  { rank: 2, little: 100 },
  { rank: 3, little: 500 },
];
/**
 * Starts at 10, which leaves room for a charm below the lowest level.
 */
const FROM_ONE = [
  { rank: 1, little: 10 },
  { rank: 2, little: 100 },
];

describe('charm ladder', () => {
  it.each([
    ['equal to a level’s little: that level', LADDER, 100, 1],
    ['between two levels: the lower', LADDER, 499, 1],
    ['above the top: the top', LADDER, 9999, 2],
    ['exactly the top', LADDER, 500, 2],
    ['below the lowest: none', FROM_ONE, 5, undefined],
  ])('%s', (_, ladder, charm, index) => {
    expect(markerIndex(ladder, charm)).toBe(index);
  });

  it('reads numbers sent as text and a ladder sent as an object', () => {
    // The contract's reader turns numeric text into numbers and the keyed object into an array.
    // markerIndex relies on both, since it compares numbers and walks by index.
    const read = charmDetail.data({
      avatar: 'a.png',
      nickname: '她',
      rank: '2',
      charm: '100',
      rande: { 0: { rank: '1', little: '0' }, 1: { rank: '2', little: '100' } },
    });
    expect(read?.charm).toBe(100);
    expect(read?.rande).toEqual([
      { rank: 1, little: 0 },
      { rank: 2, little: 100 },
    ]);
    expect(markerIndex(read?.rande ?? [], read?.charm ?? 0)).toBe(1);
  });

  it('the line runs the whole eighth of the top little above each bar', () => {
    // The top is 1003, and 1003 / 8 = 125.375 is cut to 125. Each little then gains 125, so the
    // last becomes 1128.
    expect(lineValues([...LADDER, { rank: 4, little: 1003 }])).toEqual([125, 225, 625, 1128]);
  });

  // Takes both edges of each band. A width of 319, below the narrowest band, gets the same 470 as
  // the wide screens.
  it.each([
    [319, 470],
    [320, 360],
    [359, 360],
    [360, 380],
    [374, 380],
    [375, 470],
  ])('%i points wide: %i high', (width, height) => expect(chartHeight(width)).toBe(height));

  it('bars and line share one axis whose top is the line’s highest point, inside the chart', () => {
    const g = monotoneChart.layout(
      { labels: ['LV1', 'LV2', 'LV3'], bars: [0, 100, 500], line: lineValues(LADDER) },
      { width: 300, height: 400 },
    );
    // SVG y grows downwards, so the smallest y is the highest point. A line point lies above its
    // bar when its y is less than the bar's.
    const tops = g.points.map((p) => p.y);
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(0);
    g.bars.forEach((b, i) => {
      // Even the level with little 0 must get a bar that can be seen.
      expect(b.h).toBeGreaterThan(0);
      expect(tops[i]).toBeLessThan(b.y);
    });
    expect(g.line).toMatch(/^M/);
  });
});

describe('charm screen', () => {
  // The charm comes as text here. 120 lies between 100 and 500, so the marker belongs to index 1.
  const DETAIL = {
    avatar: 'a/her.jpg',
    attestation: 2,
    nickname: '她',
    rank: 2,
    rankname: '小有魅力',
    charm: '120',
    rande: LADDER,
  };

  it.each([
    [330, '360'],
    [365, '380'],
    [414, '470'],
  ])(
    'at %i points wide draws the chart %s high with the marker at the member’s level',
    async (width, height) => {
      const { el, fields, q } = await openWindow('charm_value', PAGES.charm_value.path, {
        params: { user_id: 9, name: 'my' },
        width,
        answers: { 'chat/charm_detail': { code: 1, data: DETAIL } },
      });
      // The user_id the window was opened with goes out under the name id.
      expect(fields('chat/charm_detail')).toEqual([{ id: 9 }]);
      expect(q.getByText('当前经验值：120')).toBeTruthy();
      expect(q.getByText('2 小有魅力')).toBeTruthy();
      expect(q.getByAltText('紫色认证')).toBeTruthy();
      const svg = el.querySelector('svg.q-charm__chart');
      expect(svg?.getAttribute('height')).toBe(height);
      expect(el.querySelectorAll('rect')).toHaveLength(3);
      // Document order: each bar draws its value first and its label second.
      expect([...el.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
        '0',
        'LV1',
        '100',
        'LV2',
        '500',
        'LV3',
      ]);
      const marker = el.querySelector('circle');
      const bar = el.querySelectorAll('rect')[1];
      // The marker's x must match the middle of the second bar, whose little is 100.
      const mid = Number(bar?.getAttribute('x')) + Number(bar?.getAttribute('width')) / 2;
      expect(Number(marker?.getAttribute('cx'))).toBeCloseTo(mid);
    },
  );

  it('shows the app’s own picture for a member without one, the image host’s otherwise', async () => {
    // The bare name avatar.png counts as having no picture, while a path is put behind the image
    // host's address.
    for (const [avatar, shown] of [
      ['avatar.png', defaultAvatar],
      ['a/her.jpg', 'http://svc.test/img/a/her.jpg'],
    ]) {
      const { q } = await openWindow('charm_value', PAGES.charm_value.path, {
        params: { user_id: 9 },
        answers: { 'chat/charm_detail': { code: 1, data: { ...DETAIL, avatar } } },
      });
      expect(q.getByAltText('头像').getAttribute('src')).toBe(shown);
    }
  });

  // With code 0 neither signal is filled, so no chart is drawn. The request is still recorded and
  // must carry the cache flag.
  it('a refusal leaves the screen empty under its title bar', async () => {
    const { el, t } = await openWindow('charm_value', PAGES.charm_value.path, {
      params: { user_id: 9 },
      answers: { 'chat/charm_detail': { code: 0, msg: '用户不存在' } },
    });
    expect(el.querySelector('svg.q-charm__chart')).toBeNull();
    expect(t.http.to('chat/charm_detail')[0]?.cache).toBe(true);
  });
});
