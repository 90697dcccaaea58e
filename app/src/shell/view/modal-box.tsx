import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useScreen } from '../screen-provider';

/**
 * A box drawn by a screen that must be dealt with first (the privacy summary, the progress
 * overlay): held modal by the host as its own dialogs are, for as long as it is drawn.
 */
export function ModalBox(props: {
  class: string;
  /** The id of its title, or else a label naming it. */
  labelledBy?: string;
  label?: string;
  busy?: boolean;
  children?: ComponentChildren;
}) {
  const { ctx } = useScreen();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? ctx.host.dialogs.holdModal(el) : undefined;
  }, [ctx]);
  return (
    <div
      ref={ref}
      class={props.class}
      role="dialog"
      aria-modal="true"
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
      aria-busy={props.busy}
    >
      {props.children}
    </div>
  );
}
