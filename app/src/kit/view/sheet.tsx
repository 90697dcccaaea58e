import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useScreen } from '../screen-provider';
import './kit.css';

/**
 * A screen's own modal box or bottom sheet on the native `<dialog>`, held modal by the host as
 * its own boxes are; Escape, the back key and a tap on the dim mask call `onClose`.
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
  const { ctx } = useScreen();
  const ref = useRef<HTMLDialogElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  const { open } = props;
  useEffect(() => {
    const d = ref.current;
    if (!d || !open) return;
    // Held first, so that focus goes back to where it was before the box took it.
    const release = ctx.host.dialogs.holdModal(d, { onDismiss: () => onClose.current() });
    if (!d.open) {
      if (typeof d.showModal === 'function') d.showModal();
      else d.setAttribute('open', '');
    }
    return () => {
      if (d.open) d.close();
      release();
    };
  }, [open, ctx]);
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
