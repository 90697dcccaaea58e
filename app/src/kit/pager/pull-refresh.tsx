import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { scrollParent } from './scroll-parent';
import './pull-refresh.css';
import '../view/kit.css';

/** How far (after resistance) the list must be pulled for a release to refresh. */
const PULL_THRESHOLD_PX = 56;
/** Finger travel counts half: the list resists being pulled. */
const RESISTANCE = 0.5;
/** Below this a finger's drift is still a tap. */
const DEAD_ZONE_PX = 4;

const PULL_TEXTS = {
  pulling: '下拉刷新...',
  release: '松开刷新...',
  refreshing: '正在刷新...',
} as const;

type Phase = 'rest' | 'pulling' | 'refreshing';

/**
 * Pull-to-refresh above a list that sits at the top of its scrolling page: pulled down by
 * a finger or the mouse while the page is scrolled to the top. The same refresh is a
 * button for the keyboard and screen readers. `onRefresh`'s promise ends the spinner.
 */
export function PullToRefresh(props: {
  onRefresh: () => unknown;
  children: ComponentChildren;
  /** The keyboard button's text. */
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [phase, setPhase] = useState<Phase>('rest');
  const [pull, setPullShown] = useState(0);
  // Read by the release: the latest pull, whether or not it has been drawn yet.
  const pulled = useRef(0);
  const setPull = (px: number) => {
    pulled.current = px;
    setPullShown(px);
  };
  const busy = useRef(false);

  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setPhase('refreshing');
    setPull(PULL_THRESHOLD_PX);
    const settle = () => {
      busy.current = false;
      setPhase('rest');
      setPull(0);
    };
    const out = props.onRefresh();
    if (out instanceof Promise) void out.finally(settle);
    else settle();
  };

  const atTop = () => {
    const el = box.current;
    const parent = el ? scrollParent(el) : null;
    return !parent || parent.scrollTop <= 0;
  };
  const begin = (y: number) => {
    if (busy.current || !atTop()) return;
    start.current = y;
  };
  /** Answers whether the move was taken as a pull (and the page must not scroll). */
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const dy = (y - start.current) * RESISTANCE;
    if (dy <= DEAD_ZONE_PX) {
      if (pulled.current > 0) {
        setPhase('rest');
        setPull(0);
      }
      return false;
    }
    setPhase('pulling');
    setPull(dy);
    return true;
  };
  // A drag that pulled must not also count as a tap on the row it started on.
  const swallowClick = useRef(false);
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    swallowClick.current = pulled.current > 0;
    if (pulled.current >= PULL_THRESHOLD_PX) refresh();
    else {
      setPhase('rest');
      setPull(0);
    }
  };

  const text =
    phase === 'refreshing'
      ? PULL_TEXTS.refreshing
      : pull >= PULL_THRESHOLD_PX
        ? PULL_TEXTS.release
        : PULL_TEXTS.pulling;

  return (
    <div
      ref={box}
      class="q-pull"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => {
        if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        // A mouse drag keeps the pull once it leaves the list (onto the chat's input bar), as a
        // finger does.
        if (e.pointerType === 'mouse' && e.button === 0) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
      }}
      onMouseDown={(e) => {
        if (e.button === 0) begin(e.clientY);
      }}
      onMouseMove={(e) => {
        if (move(e.clientY)) e.preventDefault();
      }}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <button
        type="button"
        class="q-pull__button"
        aria-busy={phase === 'refreshing' || undefined}
        onClick={refresh}
      >
        {props.label ?? '刷新'}
      </button>
      <div
        class={`q-pull__head${phase === 'pulling' ? '' : ' is-settling'}`}
        style={{ height: `${Math.round(pull)}px` }}
        aria-hidden={phase === 'rest'}
        role="status"
      >
        {phase !== 'rest' && <span class="q-pull__label">{text}</span>}
      </div>
      {props.children}
    </div>
  );
}
