import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useScreen } from '../screen-provider';

/**
 * Holds the element behind `ref` modal for as long as the component is drawn: the host makes
 * what is behind it inert, moves focus in and gives it back afterwards.
 */
export function useModalHold(ref: RefObject<HTMLElement | null>, onDismiss?: () => void): void {
  const { ctx } = useScreen();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const dismissible = onDismiss !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    return ctx.host.dialogs.holdModal(
      el,
      dismissible ? { onDismiss: () => dismiss.current?.() } : {},
    );
  }, [ctx, ref, dismissible]);
}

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
  const ref = useRef<HTMLDivElement>(null);
  useModalHold(ref);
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
