/**
 * Numeric inputs keep only the digits 0 to 9 and "." after each keystroke or paste.
 *
 * An input counts as numeric when it has `inputmode="numeric"`, `inputmode="decimal"` or a
 * `data-numeric` attribute. Screens declare it in their markup; nothing else is needed:
 *
 *   <input inputmode="numeric" maxLength={11} />
 *
 * Installed once on the stage, the filter runs in the capture phase, before the screen's own
 * input handler reads the value.
 */

export const NUMERIC_SELECTOR =
  'input[inputmode="numeric"], input[inputmode="decimal"], input[data-numeric]';

export const keepNumeric = (text: string): string => text.replace(/[^0-9.]/g, '');

function filter(input: HTMLInputElement): void {
  const before = input.value;
  const after = keepNumeric(before);
  if (after === before) return;
  // Keep the caret where it was, less the characters removed in front of it.
  const caret = input.selectionStart ?? before.length;
  const removedBefore = caret - keepNumeric(before.slice(0, caret)).length;
  input.value = after;
  const at = caret - removedBefore;
  try {
    input.setSelectionRange(at, at);
  } catch {
    // Some input types have no selection.
  }
}

export function installNumericFilter(root: HTMLElement): () => void {
  const onInput = (e: Event) => {
    const target = e.target;
    if (!(target instanceof HTMLInputElement) || !target.matches(NUMERIC_SELECTOR)) return;
    // Changing the text mid-composition breaks the input method; it is filtered at the end.
    if ((e as InputEvent).isComposing) return;
    filter(target);
  };
  root.addEventListener('input', onInput, true);
  root.addEventListener('compositionend', onInput, true);
  return () => {
    root.removeEventListener('input', onInput, true);
    root.removeEventListener('compositionend', onInput, true);
  };
}
