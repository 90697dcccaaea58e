import { holdModal } from './modal';
import type { OverlayStack } from './overlays';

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

/** A `<dialog>` box in the overlay layer, held modal, registered for the back key. */
export function createModal(
  layer: HTMLElement,
  overlays: OverlayStack,
  options: ModalOptions,
): Modal {
  const dialog = document.createElement('dialog');
  dialog.className = `q-modal ${options.className}`;
  if (options.labelledBy) dialog.setAttribute('aria-labelledby', options.labelledBy);
  let release: (() => void) | undefined;
  let closed = false;

  // Other close requests (a phone's back gesture) arrive as `cancel`; the hold takes Escape
  // first, and a handled keydown sends no `cancel`.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    options.onDismiss();
  });
  // A click on the dialog element itself is on its backdrop: the content fills the box.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog && options.closeOnOutside) options.onDismiss();
  });

  return {
    dialog,
    show(focus) {
      const returnTo = document.activeElement;
      layer.append(dialog);
      // The top layer draws it above everything with its backdrop; the hold does the rest.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      release = holdModal(dialog, overlays, { onDismiss: options.onDismiss, focus, returnTo });
    },
    close() {
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      release?.();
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
