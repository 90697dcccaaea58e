import type { OverlayStack } from './overlays';
import './ui.css';

export interface ModalOptions {
  className: string;
  /** Accessible name; usually the title's id. */
  labelledBy?: string;
  /** A tap outside the box closes it. */
  closeOnOutside: boolean;
  /** Escape, the back key, or a tap outside when allowed. */
  onDismiss: () => void;
}

export interface Modal {
  readonly dialog: HTMLDialogElement;
  /** Shows it modally and moves focus in. */
  show(focus?: HTMLElement | null): void;
  /** Removes it and gives focus back to where it was. */
  close(): void;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** A native modal `<dialog>` in the overlay layer, registered for the back key. */
export function createModal(
  layer: HTMLElement,
  overlays: OverlayStack,
  options: ModalOptions,
): Modal {
  const dialog = document.createElement('dialog');
  dialog.className = `q-modal ${options.className}`;
  if (options.labelledBy) dialog.setAttribute('aria-labelledby', options.labelledBy);
  let unregister: (() => void) | undefined;
  let before: Element | null = null;
  let closed = false;

  // Escape arrives as `cancel`; the owner decides what dismissal means.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    options.onDismiss();
  });
  // A click on the dialog element itself is on its backdrop: the content fills the box.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog && options.closeOnOutside) options.onDismiss();
  });
  // showModal keeps focus in the page's top layer; this keeps Tab cycling inside the box
  // also in webviews that let it reach the browser's own controls.
  dialog.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !dialog.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  });

  return {
    dialog,
    show(focus) {
      before = document.activeElement;
      layer.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      (focus ?? dialog.querySelector<HTMLElement>(FOCUSABLE))?.focus();
      unregister = overlays.push({ dismiss: options.onDismiss });
    },
    close() {
      if (closed) return;
      closed = true;
      unregister?.();
      if (dialog.open) dialog.close();
      dialog.remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    },
  };
}

let ids = 0;
/** A document-unique id for labelling. */
export const nextId = (prefix: string): string => `${prefix}-${++ids}`;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', className, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}
