/*
 * Pins the option lists' sizes, order and exact texts, since these texts are themselves the values
 * stored and sent.
 */
import { describe, expect, it } from 'vitest';
import { age, height, heights, incomes, national, OPTION_LISTS, weight } from './options';

describe('option lists', () => {
  // Generated lists count "不限" as well: height has 121 steps from 120 to 240 plus one, 122;
  // heights has 25 plus one, 26.
  it.each([
    ['incomes', 11],
    ['constellation', 13],
    ['education', 6],
    ['isMarray', 3],
    ['married_time', 5],
    ['gender', 2],
    ['national', 57],
    ['height', 122],
    ['heights', 26],
    ['weight', 172],
    ['age', 10],
  ] as const)('%s has %i entries', (name, count) => {
    expect(OPTION_LISTS[name]).toHaveLength(count);
  });

  it('starts every list but gender with 不限', () => {
    // Also proves that gender does not start with "不限"; the name passed to expect tells which list
    // failed.
    for (const [name, list] of Object.entries(OPTION_LISTS)) {
      expect(list[0] === '不限', name).toBe(name !== 'gender');
    }
  });

  it('goes from 40W-50W straight to 60W-70W', () => {
    const i = incomes.indexOf('40W-50W');
    expect(incomes[i + 1]).toBe('60W-70W');
    expect(incomes).not.toContain('50W-60W');
  });

  it('writes the generated entries as the forms store them', () => {
    // Index 0 is "不限", so index n is 119 + n cm: 56 gives 175.
    expect([height[1], height[56], height.at(-1)]).toEqual(['120cm', '175cm', '240cm']);
    expect([heights[1], heights.at(-1)]).toEqual(['120cm~125cm', '240cm~245cm']);
    expect([weight[1], weight.at(-1)]).toEqual(['30kg', '200kg']);
    // The last range starts at the limit 98, so its upper end runs on to 108.
    expect(age).toEqual([
      '不限',
      '18~28',
      '28~38',
      '38~48',
      '48~58',
      '58~68',
      '68~78',
      '78~88',
      '88~98',
      '98~108',
    ]);
  });

  it('keeps the ethnic groups in their given order without repeats', () => {
    expect(national.slice(0, 4)).toEqual(['不限', '汉族', '壮族', '藏族']);
    expect(national.at(-1)).toBe('阿昌族');
    // A repeat would make the set smaller than the list's 57 entries.
    expect(new Set(national).size).toBe(57);
  });
});
