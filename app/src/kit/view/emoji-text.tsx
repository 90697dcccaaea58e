import { signal, type ReadonlySignal } from '@preact/signals';
import { emojiSegments } from './emoji';
import './kit.css';

type Pictures = Record<string, string>;

const pictures = signal<Pictures | null>(null);
let loading: Promise<void> | undefined;

/** The pictures by entry name once loaded (for an emoji board); null before. */
export const emojiPictureSet: ReadonlySignal<Pictures | null> = pictures;

/** The pictures come in their own chunk the first time an emoji is drawn. */
export function loadEmojiPictures(): Promise<void> {
  loading ??= import('virtual:emoji-pictures').then(
    (m) => {
      pictures.value = m.default;
    },
    () => {
      // Tried again by the next text that needs them.
      loading = undefined;
    },
  );
  return loading;
}

/**
 * A text in which emoji references are drawn as 20 by 20 pictures in line; every other
 * character is text, never markup.
 */
export function EmojiText(props: { text: string; class?: string }) {
  const segments = emojiSegments(props.text);
  const shown = pictures.value;
  if (!shown && segments.some((s) => s.kind === 'emoji')) void loadEmojiPictures();
  return (
    <span class={props.class}>
      {segments.map((s, i) => {
        if (s.kind === 'text') return s.text;
        const src = shown?.[s.entry.name];
        // Until the pictures are here, an empty box of their size keeps the line still.
        return src ? (
          <img key={i} class="q-emoji" src={src} alt={s.entry.code} width={20} height={20} />
        ) : (
          <span key={i} class="q-emoji" role="img" aria-label={s.entry.code} />
        );
      })}
    </span>
  );
}
