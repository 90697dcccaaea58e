/*
 * Covers the path of an emoji from a typed code to a drawn picture. The table's names and codes
 * are checked first because both lookups are keyed on them, then codes are expanded into
 * references, references are split out of a text, and the component draws the result. Expected
 * references come from a local helper, so a change of the wire text shows up here.
 */
import { render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { EMOJI } from '../../assets/emoji/emoji-table';
import { emojiPictures } from '../../assets/emoji/emoji-plugin';
import { emojiReference, emojiSegments, expandEmojiCodes } from './emoji';
import { EmojiText } from './emoji-text';

/**
 * Spelled out by hand instead of calling `emojiReference`, so the exact characters are pinned; a
 * different space or quote would no longer match the pattern that reads references back.
 */
const ref = (n: number, q: "'" | '"' = "'") =>
  `<img src=${q}../../res/emotion/Expression_${n}.png${q} class=${q}emotions${q} />`;

describe('emoji table', () => {
  it('has 105 entries named in order, each code one bracketed word, none twice', () => {
    expect(EMOJI).toHaveLength(105);
    EMOJI.forEach((e, i) => {
      expect(e.name).toBe(`Expression_${i + 1}`);
      // Expansion looks up the whole stretch up to the nearest "]", so a code with a "]" inside it
      // could never be found.
      expect(e.code).toMatch(/^\[[^[\]\s]+\]$/);
    });
    // Codes are map keys: of two equal ones the later entry would win and the earlier could not be
    // typed.
    expect(new Set(EMOJI.map((e) => e.code)).size).toBe(105);
  });

  it('finds every picture in the icon set, and names a missing one', () => {
    const file = createRequire(import.meta.url).resolve(
      '@iconify-json/fluent-emoji-flat/icons.json',
    );
    const set = JSON.parse(readFileSync(file, 'utf8'));
    const pictures = emojiPictures(set, EMOJI);
    expect(Object.keys(pictures)).toHaveLength(105);
    // Decoded first, so that the pattern can be written as plain SVG text.
    expect(decodeURIComponent(pictures.Expression_1 ?? '')).toMatch(
      /^data:image\/svg\+xml,<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 32 32"/,
    );
    expect(() =>
      emojiPictures(set, [{ name: 'Expression_1', code: '[x]', icon: 'no-such-icon' }]),
    ).toThrow(/no-such-icon/);
  });
});

describe('expandEmojiCodes', () => {
  const smile = EMOJI[0]?.code ?? '';
  // The last column counts stretches seen, not codes replaced. With an extra "[" in front of a
  // known code, the stretch starts at that first bracket and runs to the only "]"; this longer
  // string is no known code, so the text stays and the count is 1.
  it.each([
    ['no brackets', 'hello\nworld', "'", 'hello\nworld', 0],
    ['a known code', `hi${smile}`, "'", `hi${ref(1)}`, 1],
    ['the double-quoted form for comments', `${smile}`, '"', ref(1, '"'), 1],
    ['an unknown pair stays', 'a[abc]b', "'", 'a[abc]b', 1],
    ['an empty pair counts as a stretch', 'a[]b', "'", 'a[]b', 1],
    ['two codes side by side', `${smile}${EMOJI[1]?.code}`, "'", `${ref(1)}${ref(2)}`, 2],
    ['a stretch ends at the nearest ]', `[${smile}`, "'", `[${smile}`, 1],
    ['a stretch stays on its line', '[微\n笑]', "'", '[微\n笑]', 0],
  ] as const)('%s', (_name, text, quote, expected, stretches) => {
    expect(expandEmojiCodes(text, quote)).toEqual({ text: expected, stretches });
  });
});

describe('emojiSegments', () => {
  // Takes the number in the entry's name, which starts at 1, so `e(12)` is `EMOJI[11]`.
  const e = (n: number) => ({ kind: 'emoji', entry: EMOJI[n - 1] });
  const t = (text: string) => ({ kind: 'text', text });
  // A reference to number 999 has the right form but no entry among the 105. It is skipped without
  // cutting the text, so it comes back joined with its neighbours as one segment, not three.
  it.each([
    ['plain text', 'hello', [t('hello')]],
    ['a reference between words', `a${ref(12)}b`, [t('a'), e(12), t('b')]],
    ['adjacent references', `${ref(1)}${ref(105)}`, [e(1), e(105)]],
    ['the double-quoted form', `x${ref(3, '"')}`, [t('x'), e(3)]],
    ['an unknown entry stays text', `a${ref(999)}b`, [t(`a${ref(999)}b`)]],
    [
      'mixed quotes are no reference',
      `<img src='../../res/emotion/Expression_1.png" class='emotions' />`,
      [t(`<img src='../../res/emotion/Expression_1.png" class='emotions' />`)],
    ],
    [
      'hostile markup stays text',
      '<img src=x onerror=alert(1)>',
      [t('<img src=x onerror=alert(1)>')],
    ],
    [
      'a reference next to hostile markup',
      `<b>${ref(2)}</b><script>x</script>`,
      [t('<b>'), e(2), t('</b><script>x</script>')],
    ],
    ['an empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(emojiSegments(text)).toEqual(expected);
  });

  it('reads back what expandEmojiCodes wrote', () => {
    const sent = expandEmojiCodes(`你好${EMOJI[4]?.code}`).text;
    expect(emojiSegments(sent)).toEqual([t('你好'), e(5)]);
    expect(emojiReference('Expression_5')).toBe(ref(5));
  });
});

describe('EmojiText', () => {
  it('draws known references as pictures and all else as text, never as markup', async () => {
    const hostile = `<img src=x onerror="window.__hit=1">${ref(1)}${ref(2)}&amp;${ref(999)}`;
    const { container } = render(<EmojiText text={hostile} />);
    // Until the picture chunk arrives, each emoji is a span with the same class, so the wait has
    // to ask for `img` elements.
    await waitFor(() => expect(container.querySelectorAll('img.q-emoji')).toHaveLength(2));
    const imgs = [...container.querySelectorAll('img')];
    // Only the two emoji pictures are elements; the hostile tag is not.
    expect(imgs).toHaveLength(2);
    expect(imgs.map((i) => i.alt)).toEqual([EMOJI[0]?.code, EMOJI[1]?.code]);
    expect(imgs.every((i) => i.src.startsWith('data:image/svg+xml,'))).toBe(true);
    // Pictures add nothing to `textContent`, so the two known references vanish from it while the
    // hostile tag and the unknown reference remain. `&amp;` keeps all five characters, which shows
    // that entities are not decoded either.
    expect(container.textContent).toBe(`<img src=x onerror="window.__hit=1">&amp;${ref(999)}`);
  });
});
