import { signal } from '@preact/signals';
import type { ICONS, IconName } from './icon-set';

export type { IconName } from './icon-set';

/**
 * The icon set arrives as a chunk of its own, so that the entry stays small: every lazily
 * loaded screen waits for it (`iconsReady` in screens.ts), and a first-paint screen draws an
 * empty box of the icon's size until it is here.
 */
const loaded = signal<typeof ICONS | undefined>(undefined);
let pending: Promise<void> | undefined;

/** Loads the icon set once; a failed load is tried again on the next call. */
export function iconsReady(): Promise<void> {
  pending ??= import('./icon-set').then(
    (m) => {
      loaded.value = m.ICONS;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

type IconProps = {
  name: IconName;
  /** Edge length in CSS pixels (or any CSS length); the icon scales with the text by default. */
  size?: number | string;
  /** Filled with the current colour instead of outlined (a liked heart, a chosen star). */
  filled?: boolean;
  class?: string;
  /**
   * The accessible name of an icon that stands alone. Without it the icon is hidden from
   * assistive technology: it sits beside a text, or inside a control that has the name.
   */
  label?: string;
};

export function Icon(props: IconProps) {
  const size = props.size ?? '1.25em';
  const cls = `q-icon-svg${props.class ? ` ${props.class}` : ''}`;
  const a11y =
    props.label === undefined
      ? { 'aria-hidden': 'true' as const }
      : { role: 'img' as const, 'aria-label': props.label };
  const set = loaded.value;
  if (set === undefined) {
    void iconsReady().catch(() => undefined);
    const edge = typeof size === 'number' ? `${size}px` : size;
    return (
      <span
        class={cls}
        style={{ display: 'inline-block', width: edge, height: edge }}
        data-icon={props.name}
        {...a11y}
      />
    );
  }
  const Drawn = set[props.name];
  return (
    <Drawn
      class={cls}
      size={size}
      strokeWidth={2}
      fill={props.filled ? 'currentColor' : 'none'}
      focusable="false"
      data-icon={props.name}
      {...a11y}
    />
  );
}
