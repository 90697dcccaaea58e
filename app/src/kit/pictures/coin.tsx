/*
 * Draws a coin as an inline SVG on a 32 by 32 grid, scaled to the wanted size. The face is filled
 * from a gradient whose id is generated per instance, so that coins in one tree do not share it by
 * accident.
 */
import { useId } from 'preact/hooks';
import './pictures.css';

/**
 * The jade coin ("玉币"): a jade disc with a square hole and a gold rim. Hidden from assistive
 * technology unless it stands alone with a `label`.
 */
export function CoinPicture(props: { size?: number; label?: string; class?: string }) {
  const id = useId();
  const size = props.size ?? 24;
  const a11y =
    props.label === undefined
      ? { 'aria-hidden': 'true' as const }
      : { role: 'img' as const, 'aria-label': props.label };
  // The face path holds a circle and, within it, a 7 by 7 square; the even-odd rule leaves the
  // square unfilled, so what lies behind the coin shows through. The same square is then stroked
  // as the edge of the hole.
  return (
    <svg
      class={`q-art-coin${props.class ? ` ${props.class}` : ''}`}
      viewBox="0 0 32 32"
      width={size}
      height={size}
      focusable="false"
      {...a11y}
    >
      <defs>
        <linearGradient id={`${id}f`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" class="q-art-coin__face-1" />
          <stop offset="1" class="q-art-coin__face-2" />
        </linearGradient>
      </defs>
      <circle cx="16" cy="16" r="13.9" fill="none" class="q-art-coin__rim" stroke-width="2.4" />
      <path
        d="M16 3.5a12.5 12.5 0 1 0 0 25a12.5 12.5 0 1 0 0-25zM12.5 12.5h7v7h-7z"
        fill={`url(#${id}f)`}
        fill-rule="evenodd"
      />
      <path
        d="M12.5 12.5h7v7h-7z"
        fill="none"
        class="q-art-coin__hole"
        stroke-width="1.2"
        stroke-linejoin="round"
      />
      <path
        d="M7.6 11.2a9.6 9.6 0 0 1 5.6-5.3"
        fill="none"
        class="q-art-coin__shine"
        stroke-width="1.8"
        stroke-linecap="round"
      />
      <circle cx="22.5" cy="22.4" r="1.1" class="q-art-coin__glint" />
    </svg>
  );
}
