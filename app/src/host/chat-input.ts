/** The chat input bar: text, emoji board, hold-to-talk, extras board. */

export interface ChatInputOptions {
  placeholder: string;
  /** Emoji names offered on the emoji board. */
  emoji: readonly string[];
  /** Titles of the extras board entries (pictures, camera, gift...). */
  extras: readonly string[];
  voice: boolean;
  /** The send button's text; "发送" when not given. */
  sendLabel?: string;
  /** How many lines the field grows to before it scrolls. */
  maxLines?: number;
}

export type ChatInputEvent =
  | { kind: 'send'; text: string }
  | { kind: 'extra'; index: number }
  | { kind: 'recordStart' }
  | { kind: 'recordEnd'; cancelled: boolean }
  | { kind: 'height'; px: number };

export interface ChatInputBar {
  open(options: ChatInputOptions, onEvent: (event: ChatInputEvent) => void): void;
  setValue(text: string): void;
  closeBoards(): void;
  close(): void;
}
