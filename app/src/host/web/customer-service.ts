/*
 * Builds the full-screen customer-service chat and runs it over one WebSocket per opened view. The
 * setters only store values in variables shared by the closure; `show` reads them to build the
 * modal, so button, title and colour must be set before it is called. When the socket opens, a
 * hello line introduces the visitor, and from then on the lines the desk sends fill the log.
 * Leaving tells the listener first, then closes the modal and the socket and lets `show` open a
 * new view.
 */
import type { CustomerInfo, CustomerServiceChat, CustomerServiceEvent } from '../customer-service';
import { fail, ok } from '../result';
import { button, createModal, el, nextId, type Modal } from './ui/modal-box';
import type { OverlayStack } from './ui/overlays';
import './customer-service.css';

// The desk's lines as this stand-in speaks them (the service keeps the same shapes).
interface Message {
  from: 'visitor' | 'staff';
  text: string;
  at: number;
}
type DeskLine =
  | { type: 'refused' }
  | { type: 'history'; messages: Message[] }
  | { type: 'message'; message: Message };

// The desk's own picture for its staff, and for a visitor whose picture cannot be had.
const staffAvatar = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#c2185b"/><text x="18" y="24" font-size="16" fill="#fff" text-anchor="middle">客</text></svg>',
)}`;

const FAILED_TEXT = '客服连接失败';
const VISITOR_KEY = 'support-desk:visitor';
const TEXT_MAX = 1000;

/** The visitor's own random id, 128 bits, kept in the stand-in's storage and never shared. */
function visitorId(storage: Storage): string {
  const known = storage.getItem(VISITOR_KEY);
  // Only 32 lowercase hex digits are accepted; a missing or altered value is replaced by a fresh
  // id.
  if (known && /^[0-9a-f]{32}$/.test(known)) return known;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". Sixteen bytes thus give the 32
  // characters the check above needs on the next visit.
  const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage.setItem(VISITOR_KEY, id);
  } catch {
    // Without storage the visitor is new each time.
  }
  return id;
}

/**
 * Checks the envelope only: an object with a string `type`. An unknown type passes here, matches
 * no branch of the message listener and is ignored.
 */
const isLine = (v: unknown): v is DeskLine =>
  typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

/**
 * The customer-service view of the browser host: a full-screen chat with the reference
 * service's stand-in desk over its own WebSocket.
 */
export function createWebCustomerService(
  layer: HTMLElement,
  overlays: OverlayStack,
  socketUrl: string,
  storage: Storage = localStorage,
): CustomerServiceChat {
  let key = '';
  let back = { picture: '', width: 14, height: 14 };
  let titleColor = '#000000';
  let right = { title: '', picture: null as string | null };
  let info: CustomerInfo = { email: '', comment: '', avatar: '' };
  // Unlike the bar's values, `listener` and `info` are read at the moment of use, so replacing
  // them affects a view that is already open.
  let listener: (e: CustomerServiceEvent) => void = () => undefined;
  let view: { modal: Modal; ws: WebSocket | undefined; close(): void } | undefined;

  const send = (ws: WebSocket | undefined, line: object) => {
    // A line is dropped, not queued, when there is no socket or it is still connecting or already
    // closing.
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(line));
  };

  const show = (options: { showAvatar: boolean }) => {
    // A second call while the view is open does nothing, so there is one modal and one socket at a
    // time.
    if (view) return;
    const titleId = nextId('q-support-title');
    // Back closes the view, as the provider's own view does, after the app has heard of it.
    const leave = () => {
      listener({ kind: 'back' });
      view?.close();
      view = undefined;
    };
    const modal = createModal(layer, overlays, {
      className: 'q-support',
      labelledBy: titleId,
      closeOnOutside: false,
      onDismiss: leave,
    });
    const bar = el('header', 'q-support__bar');
    const backButton = button('q-support__back', '', leave);
    backButton.setAttribute('aria-label', '返回');
    const arrow = document.createElement('img');
    arrow.src = back.picture;
    arrow.alt = '';
    arrow.width = back.width;
    arrow.height = back.height;
    backButton.append(arrow);
    const title = el('h1', 'q-support__title', '在线客服');
    title.id = titleId;
    title.style.setProperty('--q-support-title', titleColor);
    const end = el('div', 'q-support__right');
    if (right.title || right.picture) {
      end.append(button('q-support__right-button', right.title, () => undefined));
    }
    bar.append(backButton, title, end);

    const log = el('ol', 'q-support__log');
    log.setAttribute('role', 'log');
    log.setAttribute('aria-label', '客服消息');
    const status = el('p', 'q-support__status');
    status.setAttribute('role', 'status');

    const form = el('form', 'q-support__form');
    const field = el('textarea', 'q-support__field');
    field.rows = 1;
    // The field limits what is typed, and trimming on submit can only shorten it.
    field.maxLength = TEXT_MAX;
    field.placeholder = '请输入消息';
    field.setAttribute('aria-label', '消息');
    const sendButton = el('button', 'q-support__send', '发送');
    sendButton.type = 'submit';
    form.append(field, sendButton);

    const addMessage = (m: Message) => {
      const item = el('li', `q-support__item is-${m.from}`);
      if (options.showAvatar) {
        const pic = document.createElement('img');
        pic.className = 'q-support__avatar';
        pic.alt = m.from === 'staff' ? '客服' : '我';
        pic.width = 36;
        pic.height = 36;
        pic.src = m.from === 'staff' ? staffAvatar : info.avatar || staffAvatar;
        item.append(pic);
      }
      item.append(el('p', 'q-support__bubble', m.text));
      log.append(item);
      // The optional call lets this run in a DOM without `scrollIntoView`, such as jsdom.
      item.scrollIntoView?.({ block: 'end' });
    };

    let ws: WebSocket | undefined;
    const failed = () => {
      status.textContent = FAILED_TEXT;
      sendButton.disabled = true;
    };
    try {
      // The constructor throws on an address it cannot parse. `ws` then stays undefined, the
      // listeners below are skipped, and the view still opens with the failure text and sending
      // disabled.
      ws = new WebSocket(socketUrl);
    } catch {
      failed();
    }
    ws?.addEventListener('open', () =>
      send(ws, { type: 'hello', key, visitor: visitorId(storage), ...info }),
    );
    ws?.addEventListener('message', (e) => {
      let line: unknown;
      try {
        line = JSON.parse(String(e.data));
      } catch {
        // Text that is not JSON is skipped and the connection goes on.
        return;
      }
      if (!isLine(line)) return;
      if (line.type === 'refused') failed();
      else if (line.type === 'history') {
        // History replaces the log instead of adding to it, so receiving it again does not double
        // the messages.
        log.replaceChildren();
        line.messages.forEach(addMessage);
      } else if (line.type === 'message') addMessage(line.message);
    });
    ws?.addEventListener('error', failed);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const text = field.value.trim();
      // Blank text is not sent. If the socket is not open, the text stays in the field and is not
      // lost.
      if (text === '' || ws?.readyState !== WebSocket.OPEN) return;
      // The message is not added to the log here; it appears when the desk sends it back as a
      // line.
      send(ws, { type: 'message', text });
      field.value = '';
    });

    modal.dialog.append(bar, status, log, form);
    modal.show(field);
    view = {
      modal,
      ws,
      close() {
        modal.close();
        ws?.close();
      },
    };
  };

  return {
    async init(appKey) {
      key = appKey;
      // The key is kept for the hello line even when this check fails. It passes with exactly 32
      // hex digits in either case.
      return /^[0-9a-f]{32}$/i.test(appKey) ? ok(undefined) : fail('unavailable');
    },
    setBackButton(picture, size) {
      back = { picture, width: size.width, height: size.height };
    },
    setTitleColor(color) {
      titleColor = color;
    },
    setRightButton(b) {
      right = b;
    },
    setClientInfo(next) {
      info = next;
    },
    show,
    listen(onEvent) {
      listener = onEvent;
    },
    setClientOffline() {
      // With no view open there is no socket, and the call does nothing. An open view stays open.
      send(view?.ws, { type: 'offline' });
    },
  };
}
