/** The chat input bar: text, emoji board, hold-to-talk, extras board. */

export interface EmojiChoice {
  /** The text inserted into the field, e.g. "[微笑]". */
  code: string;
  /** An address an <img> can show. */
  picture: string;
}

export interface ChatInputOptions {
  placeholder: string;
  /** Entries of the emoji board; none hides the board. */
  emoji: readonly EmojiChoice[];
  /** Titles of the extras board entries (pictures, camera, gift...). */
  extras: readonly string[];
  voice: boolean;
  /** The send button's text; "发送" when not given. */
  sendLabel?: string;
  /** How many lines the field grows to before it scrolls. */
  maxLines?: number;
  /** The hold-to-talk button at rest and while held. */
  talkLabels?: readonly [rest: string, held: string];
}

export type ChatInputEvent =
  | { kind: 'send'; text: string }
  /** The user typed into the field (not `setValue`). */
  | { kind: 'typing' }
  | { kind: 'extra'; index: number }
  | { kind: 'recordStart' }
  | { kind: 'recordEnd'; cancelled: boolean }
  /** The bar's whole height with any open board or keyboard, in px. */
  | { kind: 'height'; px: number };

export interface ChatInputBar {
  open(options: ChatInputOptions, onEvent: (event: ChatInputEvent) => void): void;
  setValue(text: string): void;
  closeBoards(): void;
  closeKeyboard(): void;
  /** Shows the bar again after `hide`. */
  show(): void;
  hide(): void;
  close(): void;
}
