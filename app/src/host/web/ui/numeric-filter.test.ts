/*
 * Exercises the text filter first as a plain function, then through its listeners on an input in a
 * small page. Each DOM case builds its page with `page`, which installs the filter on the root
 * before the case can add listeners of its own. The case then changes the value, fires the event
 * and reads the value back. Pages share `document.body`, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installNumericFilter, keepNumeric } from './numeric-filter';

function page(markup: string) {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  const uninstall = installNumericFilter(root);
  const input = root.querySelector('input') as HTMLInputElement;
  /** Types or pastes: the browser changes the value, then fires `input`. */
  const enter = (value: string, caret = value.length) => {
    input.value = value;
    // Set after the value and before the event: assigning a value can move the caret, and the
    // filter reads `selectionStart` while the event is being dispatched.
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { root, input, enter, uninstall };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('numeric input filter', () => {
  it.each([
    ['138a0013800', '1380013800'],
    ['12.5元', '12.5'],
    ['１２３', ''],
    ['1 2-3', '123'],
    ['', ''],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(keepNumeric(typed)).toBe(kept);
  });

  it.each(['inputmode="numeric"', 'inputmode="decimal"', 'data-numeric'])(
    'filters an input marked %s on every keystroke and paste',
    (mark) => {
      const { input, enter } = page(`<input ${mark} />`);
      enter('13x');
      expect(input.value).toBe('13');
      enter('13粘贴8001');
      expect(input.value).toBe('138001');
    },
  );

  it('leaves other inputs alone', () => {
    const { input, enter } = page('<input type="text" />');
    enter('昵称abc1');
    expect(input.value).toBe('昵称abc1');
  });

  it('cleans the value before the screen reads it, and keeps the caret in place', () => {
    const { input, enter } = page('<input inputmode="numeric" />');
    const seen: string[] = [];
    input.addEventListener('input', () => seen.push(input.value));
    // Caret 3 is just behind the "a". One of the three characters before it is removed, so it ends
    // at 3 - 1 = 2.
    enter('12a34', 3);
    expect(seen).toEqual(['1234']);
    expect(input.selectionStart).toBe(2);
  });

  it('waits for the end of an input method composition', () => {
    const { input, root } = page('<input inputmode="numeric" />');
    input.value = '1ni';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    expect(input.value).toBe('1ni');
    // No `input` event follows this change, so only `compositionend` can trigger the cleaning to
    // "1".
    input.value = '1你';
    root
      .querySelector('input')
      ?.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(input.value).toBe('1');
  });

  it('stops when uninstalled', () => {
    const { input, enter, uninstall } = page('<input inputmode="numeric" />');
    uninstall();
    enter('1a');
    expect(input.value).toBe('1a');
  });
});
