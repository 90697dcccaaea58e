/*
 * Checks that themeOf gives sample texts the expected theme, or null when no listed word occurs,
 * and that the demo's own texts are covered.
 */
import { describe, expect, it } from 'vitest';
import { themeOf } from './themes';
import { MOMENT_TEXTS, TOPICS } from './words';

describe('the theme of a demo text', () => {
  it.each([
    ['家里的猫今天特别黏人', 'pets'],
    ['第一次自己做蛋糕', 'food'],
    ['海边的日落', 'sea'],
    ['和朋友去露营，晚上看到了好多星星。', 'night'],
    ['今天跑完了十公里', 'sport'],
    ['城市的夜景也有它的浪漫。', 'city'],
    ['春天的花都开了', 'nature'],
    ['今天心情不错', null],
  ] as const)('%s: %s', (text, theme) => {
    expect(themeOf(text)).toBe(theme);
  });

  it('every moment text and topic has one, and the moments show most themes', () => {
    const themes = [...MOMENT_TEXTS, ...TOPICS.map((x) => x.title + x.intro)].map(themeOf);
    expect(themes.filter((x) => x === null)).toEqual([]);
    // Topics are left out here: the moments alone must reach eight different themes.
    expect(new Set(MOMENT_TEXTS.map(themeOf)).size).toBeGreaterThanOrEqual(8);
  });
});
