/*
 * Builds a chat bar out of plain DOM elements and reports what the user does through one event
 * callback. Opening a bar creates the form, wires its listeners and stores the bar, its field, its
 * board switch and its observer cleanup in variables shared with the other methods. Those methods
 * act on whichever bar is open and do nothing when there is none. Text leaves only with a send
 * event, and the caller sets or clears the field through `setValue`.
 */
import type { ChatInputBar, ChatInputEvent, ChatInputOptions } from '../chat-input';
import './chat-input.css';

const LINE_PX = 22;

type Board = 'emoji' | 'extras' | null;

function button(text: string, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  // A button inside a form submits it by default, so without this a tap on an emoji or a toggle
  // would send the message.
  b.type = 'button';
  b.textContent = text;
  if (label) b.setAttribute('aria-label', label);
  return b;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The extras toggle's plus, drawn (the app's icon set has the same shape), not a character. */
function plusIcon(): SVGSVGElement {
  // SVG elements must be created in their namespace; `createElement` would give unknown HTML
  // elements that draw nothing.
  const svg = document.createElementNS(SVG, 'svg');
  for (const [k, v] of Object.entries({
    viewBox: '0 0 24 24',
    width: '22',
    height: '22',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  }))
    svg.setAttribute(k, v);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M5 12h14M12 5v14');
  svg.append(path);
  return svg;
}

/**
 * The input bar at the bottom of the screen: a growing text field and a send button, with
 * hold-to-talk (touch, mouse or the keyboard), an emoji board and an extras board as the
 * options ask. Its height, boards included, is reported whenever it changes.
 */
export function createWebChatInput(layer: HTMLElement): ChatInputBar {
  let bar: HTMLFormElement | undefined;
  let field: HTMLTextAreaElement | undefined;
  // Replaced by each `open` and reset by `close`, so `closeBoards` can be called at any time.
  let setBoard: (b: Board) => void = () => undefined;
  let stopObserving: () => void = () => undefined;

  // Observing stops before the bar is removed, so closing sends no height event of its own.
  // Calling it again, or with nothing open, is harmless.
  const close = () => {
    stopObserving();
    stopObserving = () => undefined;
    setBoard = () => undefined;
    bar?.remove();
    bar = undefined;
    field = undefined;
  };

  const open = (options: ChatInputOptions, onEvent: (event: ChatInputEvent) => void) => {
    // At most one bar exists: opening again drops the earlier one, with its text and listeners.
    close();
    const form = document.createElement('form');
    form.className = 'q-chat-input';
    const row = document.createElement('div');
    row.className = 'q-chat-input__row';

    const text = document.createElement('textarea');
    text.rows = 1;
    text.placeholder = options.placeholder;
    text.setAttribute('aria-label', options.placeholder);
    const lines = Math.max(1, options.maxLines ?? 4);
    // The tallest the field may grow before it scrolls: the default of 4 lines gives 4 * 22 + 12 =
    // 100px, and a `maxLines` of 0 still counts as one line, 34px.
    const tallest = lines * LINE_PX + 12;
    text.style.maxHeight = `${tallest}px`;
    const grow = () => {
      // The height is released first because `scrollHeight` is never less than the current height,
      // so the field could otherwise grow but not shrink after a deletion.
      text.style.height = 'auto';
      text.style.height = `${Math.min(text.scrollHeight, tallest)}px`;
    };
    text.addEventListener('input', (e) => {
      grow();
      // `setValue` dispatches an untrusted event: only the user's own typing counts.
      if (e.isTrusted) onEvent({ kind: 'typing' });
    });
    // On a hardware keyboard Enter sends and Shift+Enter starts a line; not while composing.
    text.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      // `requestSubmit` fires the submit event, so Enter and the send button share the handler
      // below; `submit()` would skip it.
      form.requestSubmit();
    });

    const send = document.createElement('button');
    send.type = 'submit';
    send.className = 'q-chat-input__send';
    send.textContent = options.sendLabel ?? '发送';
    form.addEventListener('submit', (e) => {
      // Stops the browser from submitting the form and loading a page. The text goes out as typed,
      // even when empty, and stays in the field.
      e.preventDefault();
      onEvent({ kind: 'send', text: text.value });
    });

    const boards = new Map<Exclude<Board, null>, { el: HTMLElement; toggle: HTMLButtonElement }>();
    let current: Board = null;
    // Shows one board and hides the other, or hides both for null, keeping each toggle's expanded
    // state in step.
    setBoard = (b) => {
      current = b;
      for (const [name, { el, toggle }] of boards) {
        el.hidden = name !== b;
        toggle.setAttribute('aria-expanded', String(name === b));
      }
    };
    const toggleBoard = (b: Exclude<Board, null>) => {
      setBoard(current === b ? null : b);
      // Opening a board takes focus from the field, which puts an on-screen keyboard away;
      // focusing the field closes the boards in turn.
      if (current !== null) text.blur();
    };

    // Hold-to-talk takes the field's place while voice mode is on.
    let talk: HTMLButtonElement | undefined;
    if (options.voice) {
      const [rest, held] = options.talkLabels ?? ['按住说话', '松开结束'];
      const pressTalk = button(rest);
      pressTalk.className = 'q-chat-input__talk';
      pressTalk.hidden = true;
      let holding = false;
      const press = () => {
        if (holding) return;
        holding = true;
        pressTalk.textContent = held;
        pressTalk.setAttribute('aria-pressed', 'true');
        onEvent({ kind: 'recordStart' });
      };
      // Several events can end one hold, such as pointerup and then blur. The `holding` flag lets
      // only the first through, so each recordStart gets at most one recordEnd.
      const release = (cancelled: boolean) => {
        if (!holding) return;
        holding = false;
        pressTalk.textContent = rest;
        pressTalk.setAttribute('aria-pressed', 'false');
        onEvent({ kind: 'recordEnd', cancelled });
      };
      pressTalk.setAttribute('aria-pressed', 'false');
      pressTalk.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        // With the pointer captured, its release reaches this button even after the finger has
        // slid off it; the call is skipped where the method does not exist.
        pressTalk.setPointerCapture?.(e.pointerId);
        press();
      });
      pressTalk.addEventListener('pointerup', () => release(false));
      pressTalk.addEventListener('pointercancel', () => release(true));
      pressTalk.addEventListener('contextmenu', (e) => e.preventDefault());
      pressTalk.addEventListener('keydown', (e) => {
        // A key held down repeats its keydown, and only the first one starts a recording.
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
          e.preventDefault();
          press();
        }
      });
      pressTalk.addEventListener('keyup', (e) => {
        if (e.key === ' ' || e.key === 'Enter') release(false);
      });
      pressTalk.addEventListener('blur', () => release(false));
      talk = pressTalk;
      const mode = button('语音', '切换语音输入');
      mode.className = 'q-chat-input__mode';
      mode.setAttribute('aria-pressed', 'false');
      mode.addEventListener('click', () => {
        // Read before the flip: a hidden talk button means this click turns voice mode on. The
        // label then names the mode the next click leads to.
        const voice = pressTalk.hidden;
        pressTalk.hidden = !voice;
        text.hidden = voice;
        send.hidden = voice;
        mode.textContent = voice ? '键盘' : '语音';
        mode.setAttribute('aria-pressed', String(voice));
        setBoard(null);
        if (!voice) text.focus();
      });
      row.append(mode);
    }
    row.append(text);
    if (talk) row.append(talk);

    const below: HTMLElement[] = [];
    if (options.emoji.length > 0) {
      const toggle = button('表情', '表情');
      toggle.className = 'q-chat-input__toggle';
      toggle.addEventListener('click', () => toggleBoard('emoji'));
      const board = document.createElement('div');
      board.className = 'q-chat-input__board q-chat-input__emoji';
      board.setAttribute('role', 'group');
      board.setAttribute('aria-label', '表情');
      for (const e of options.emoji) {
        const b = button('', e.code);
        const img = document.createElement('img');
        img.src = e.picture;
        img.alt = '';
        img.width = 28;
        img.height = 28;
        b.append(img);
        b.addEventListener('click', () => {
          // The code replaces the selection or goes in at the caret: with "ab", the caret at 1 and
          // the code "[x]", the text becomes "a[x]b" and the caret moves to 4.
          const at = text.selectionStart ?? text.value.length;
          const end = text.selectionEnd ?? at;
          text.value = text.value.slice(0, at) + e.code + text.value.slice(end);
          const caret = at + e.code.length;
          text.setSelectionRange(caret, caret);
          // Setting `value` from code fires no input event, so the height is adjusted by hand and
          // no typing event is sent.
          grow();
        });
        board.append(b);
      }
      boards.set('emoji', { el: board, toggle });
      row.append(toggle);
      below.push(board);
    }
    if (options.extras.length > 0) {
      const toggle = button('', '更多');
      toggle.append(plusIcon());
      toggle.className = 'q-chat-input__toggle';
      toggle.addEventListener('click', () => toggleBoard('extras'));
      const board = document.createElement('div');
      board.className = 'q-chat-input__board q-chat-input__extras';
      board.setAttribute('role', 'group');
      board.setAttribute('aria-label', '更多');
      options.extras.forEach((title, index) => {
        const b = button(title);
        // An extra is reported by its position in `options.extras`, so the caller must read the
        // index against the same order.
        b.addEventListener('click', () => onEvent({ kind: 'extra', index }));
        board.append(b);
      });
      boards.set('extras', { el: board, toggle });
      row.append(toggle);
      below.push(board);
    }
    row.append(send);
    form.append(row, ...below);
    setBoard(null);
    text.addEventListener('focus', () => setBoard(null));
    layer.append(form);
    bar = form;
    field = text;

    // No real height is -1, so the first report always goes out; later ones are sent only when the
    // rounded height changes.
    let last = -1;
    const report = () => {
      const px = form.hidden ? 0 : Math.round(form.getBoundingClientRect().height);
      if (px === last) return;
      last = px;
      onEvent({ kind: 'height', px });
    };
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(report);
      observer.observe(form);
      stopObserving = () => observer.disconnect();
    }
    // Measured after the form is in the layer, since a detached form has no height. The caller
    // gets this first height before `open` returns, even without a ResizeObserver.
    report();
    text.focus();
  };

  return {
    open,
    setValue(value) {
      if (!field) return;
      field.value = value;
      // Assigning the value fires nothing, so this event makes the field resize to fit the new
      // text.
      field.dispatchEvent(new Event('input'));
    },
    closeBoards: () => setBoard(null),
    closeKeyboard: () => field?.blur(),
    show() {
      if (bar) bar.hidden = false;
    },
    hide() {
      if (bar) bar.hidden = true;
    },
    close,
  };
}
