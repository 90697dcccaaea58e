/*
 * Mounts a button and a paragraph joined by one signal: the tap stores the expanded text, and the
 * paragraph stays empty until then.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';
import { EMOJI } from '../assets/emoji/emoji-table';
import { expandEmojiCodes } from '../kit/view/emoji';
import { EmojiText } from '../kit/view/emoji-text';

/** A message text with emoji codes, drawn once asked for: the pictures load only then. */
export function mountEmojiDemo(parent: HTMLElement): void {
  const text = signal('');
  const show = () => {
    const codes = `${EMOJI[0]?.code}${EMOJI[104]?.code}`;
    // The img tag must come out as plain text; parsed as HTML, its onerror would set window.__hit.
    text.value = expandEmojiCodes(`你好${codes}<img src=x onerror="window.__hit=1">[abc]`).text;
  };
  const Demo = () => (
    <section class="h-emoji">
      <button type="button" class="h-row" onClick={show}>
        表情
      </button>
      <p data-testid="emoji-text">{text.value && <EmojiText text={text.value} />}</p>
    </section>
  );
  render(<Demo />, parent);
}
