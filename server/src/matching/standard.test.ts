/*
 * Checks how many partner-standard rows a candidate meets and how that count becomes a percentage.
 * The table cases start from a standard that asks for nothing and one fixed candidate, then
 * override at most one wish and one fact.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_FIELDS } from '../../../contract/profile-fields';
import { percentOf, rowsMet, type CandidateFacts, type Standard } from './standard';

const open = Object.fromEntries(STANDARD_FIELDS.map((k) => [k, ''])) as Standard;
const facts: CandidateFacts = {
  stature: '168cm',
  annual_income: '20W-30W',
  education: '本科',
  life_city: '杭州市',
  nation: '汉族',
  marital_status: '未婚',
  get_married: '一年内',
  occupation: '教师',
  has_children: '无',
};

describe('one partner-standard row', () => {
  // Columns are the case name, the wish override, the fact override and whether the row is met.
  it.each([
    ['an empty standard', {}, {}, true],
    ['不限 against an empty fact', { love_education: '不限' }, { education: '' }, true],
    ['a height range, inside', { love_stature: '165cm~170cm' }, {}, true],
    ['a height range, its upper end', { love_stature: '165cm~168cm' }, {}, true],
    ['a height range, above', { love_stature: '160cm~165cm' }, {}, false],
    ['a height without a unit', { love_stature: '165cm~170cm' }, { stature: '169' }, true],
    ['no height on file', { love_stature: '165cm~170cm' }, { stature: '' }, false],
    ['a higher income band', { love_annual_income: '10W-20W' }, {}, true],
    ['a lower income band', { love_annual_income: '30W-40W' }, {}, false],
    [
      'an income outside the list',
      { love_annual_income: '10W-20W' },
      { annual_income: '很多' },
      false,
    ],
    ['a higher education', { love_education: '专科' }, {}, true],
    ['a lower education', { love_education: '硕士' }, {}, false],
    ['the same city', { love_life_city: '杭州市' }, {}, true],
    ['another city', { love_life_city: '上海市' }, {}, false],
    ['spaces around the wish', { love_has_children: ' 无 ' }, {}, true],
  ])('%s', (_case, wish, fact, met) => {
    const all = rowsMet({ ...open, ...wish }, { ...facts, ...fact });
    // The eight untouched rows are open and always count, so the row under test alone decides
    // between 9 and 8. For "165cm~168cm" the bounds are 165 and 168 inclusive, so 168cm gives 9.
    expect(all).toBe(met ? 9 : 8);
  });

  it('reads as a whole percentage', () => {
    // With nine rows, 7 gives 77.8 and rounds to 78%, and 8 gives 88.9 and rounds to 89%.
    expect([0, 7, 8, 9].map(percentOf)).toEqual(['0%', '78%', '89%', '100%']);
  });
});
