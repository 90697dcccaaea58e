import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './kit.css';

/**
 * A screen's own modal box or bottom sheet on the native `<dialog>`: focus moves in and the
 * page behind is inert while it is open; Escape and a tap on the dim mask call `onClose`.
 */
export function Modal(props: {
  open: boolean;
  onClose: () => void;
  label: string;
  /** "sheet" rises from the bottom edge; "box" stands in the middle. */
  place?: 'sheet' | 'box';
  class?: string;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const { open } = props;
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) {
      if (typeof d.showModal === 'function') d.showModal();
      else d.setAttribute('open', '');
    } else if (!open && d.open) d.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      class={`q-sheet q-sheet--${props.place ?? 'sheet'} ${props.class ?? ''}`}
      aria-label={props.label}
      onCancel={(e) => {
        e.preventDefault();
        props.onClose();
      }}
      onClick={(e) => {
        // A click on the dialog itself lands on its backdrop: the content fills the box.
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      {open && <div class="q-sheet__body">{props.children}</div>}
    </dialog>
  );
}
