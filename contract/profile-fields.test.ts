/*
 * Pins down two things the profile forms rely on: the field table, with the partner-standard
 * fields derived from it, and the parsing of comma-separated past tags. The table tests compare
 * derived rows with literal ones, so a changed label, key or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { OPTION_LISTS } from './options';
import { FORM_FIELDS, readTags, STANDARD_FIELDS, WISH_FIELDS } from './profile-fields';

describe('the profile field table', () => {
  it('names every field of the save form apart, so that a refusal points at one', () => {
    const labels = FORM_FIELDS.map((f) => f.label);
    // A set drops repeats, so its size falls below the list's length as soon as two fields share a
    // label.
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('derives the partner standard: label, row title, options and the fact it asks about', () => {
    expect(WISH_FIELDS.map((w) => [w.key, w.of, w.label, w.title])).toEqual([
      ['love_stature', 'stature', '恋爱标准身高', '身高'],
      ['love_annual_income', 'annual_income', '恋爱标准年收入', '年收入'],
      ['love_education', 'education', '恋爱标准学历', '学历'],
      ['love_life_city', 'life_city', '恋爱标准工作生活在', '工作生活在'],
      ['love_get_married', 'get_married', '恋爱标准想要多久结婚', '想要多久结婚'],
      ['love_nation', 'nation', '恋爱标准民族', '民族'],
      ['love_marital_status', 'marital_status', '恋爱标准婚姻状况', '婚姻状况'],
      ['love_occupation', 'occupation', '恋爱标准职业', '职业'],
      ['love_has_children', 'has_children', '恋爱标准有无子女', '有无子女'],
    ]);
    expect(STANDARD_FIELDS).toEqual(WISH_FIELDS.map((w) => w.key));
    // Only the height is wished for as a range.
    const own = new Map(FORM_FIELDS.map((f) => [f.key, f.holds]));
    // Looks up what the field asked about holds and keeps the wishes that hold something else. The
    // comparison is by identity, so the others must share the very same value.
    const differing = WISH_FIELDS.filter((w) => own.get(w.of) !== w.holds);
    expect(differing.map((w) => [w.key, w.holds])).toEqual([['love_stature', { list: 'heights' }]]);
    for (const f of FORM_FIELDS) {
      // Only fields that draw on a named option list are checked; the others have no list to look
      // up.
      if (typeof f.holds === 'object' && 'list' in f.holds) {
        expect(Object.hasOwn(OPTION_LISTS, f.holds.list), f.key).toBe(true);
      }
    }
  });
});

describe('the past-tag rule', () => {
  it.each([
    ['nothing', '', []],
    ['only separators and blanks', ' , ，,', []],
    ['both commas', '成都,西安，杭州', ['成都', '西安', '杭州']],
    ['blanks around tags', ' 成都 , 西安 ', ['成都', '西安']],
    ['an empty piece', '北大,,清华', ['北大', '清华']],
    ['a repeat', '杭州,上海,杭州', ['杭州', '上海']],
    ['a repeat that makes a fourth', 'a,b,c,a', ['a', 'b', 'c']],
    ['30 characters', 'x'.repeat(30), ['x'.repeat(30)]],
    ['30 characters beyond the basic plane', '😀'.repeat(30), ['😀'.repeat(30)]],
  ])('takes %s', (_case, text, tags) => {
    // Repeats go before tags are counted: `a,b,c,a` has four pieces but three distinct tags, so it
    // is accepted. Length is counted in code points, since thirty emoji take 60 UTF-16 units and
    // still fit.
    expect(readTags(text)).toEqual({ ok: true, tags });
  });

  it.each([
    ['four tags', 'a,b,c,d', 'too-many'],
    ['four across both commas', 'a，b,c，d', 'too-many'],
    ['31 characters', `a,${'x'.repeat(31)}`, 'too-long'],
    ['31 characters beyond the basic plane', '😀'.repeat(31), 'too-long'],
  ])('refuses %s', (_case, text, problem) => {
    // A refusal carries a problem code and no tags, not even the valid ones: in the 31-character
    // case the leading `a` is fine, yet the whole text is refused.
    expect(readTags(text)).toEqual({ ok: false, problem });
  });
});
