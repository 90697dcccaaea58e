import type { ChatInputBar } from '../chat-input';

const LINE_PX = 22;

/**
 * The input bar as a form at the bottom of the screen: a growing text field and a send
 * button. Boards (emoji, voice, extras) are not drawn by this host yet.
 */
export function createWebChatInput(layer: HTMLElement): ChatInputBar {
  let bar: HTMLFormElement | undefined;
  let field: HTMLTextAreaElement | undefined;

  const close = () => {
    bar?.remove();
    bar = undefined;
    field = undefined;
  };

  return {
    open(options, onEvent) {
      close();
      const form = document.createElement('form');
      form.className = 'q-chat-input';
      const text = document.createElement('textarea');
      text.rows = 1;
      text.placeholder = options.placeholder;
      text.setAttribute('aria-label', options.placeholder);
      const lines = Math.max(1, options.maxLines ?? 4);
      text.style.maxHeight = `${lines * LINE_PX + 12}px`;
      text.addEventListener('input', () => {
        text.style.height = 'auto';
        text.style.height = `${Math.min(text.scrollHeight, lines * LINE_PX + 12)}px`;
      });
      const send = document.createElement('button');
      send.type = 'submit';
      send.textContent = options.sendLabel ?? '发送';
      form.addEventListener('submit', (e) => {
        e.preventDefault();
        onEvent({ kind: 'send', text: text.value });
      });
      form.append(text, send);
      layer.append(form);
      bar = form;
      field = text;
      text.focus();
    },
    setValue(value) {
      if (field) field.value = value;
    },
    closeBoards: () => undefined,
    close,
  };
}
