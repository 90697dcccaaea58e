import spinner from '../../assets/loading.svg';
import type { WaitOverlays as Overlays } from './wait-overlay';
import './wait-overlay.css';

// A touch that ends on the overlay goes no further, nor does the click it would make.
const swallow = (e: Event) => {
  e.preventDefault();
  e.stopPropagation();
};

/** Draws a screen's wait overlays over the whole page. */
export function WaitOverlaysView(props: { overlays: Overlays }) {
  return (
    <>
      {props.overlays.shown.value.map((o) => (
        <div
          key={o.id}
          class="q-wait"
          data-wait={o.id}
          role="progressbar"
          aria-label={o.caption ?? '加载中'}
          onTouchEnd={swallow}
          onClick={swallow}
        >
          <div class="q-wait__box">
            <img src={spinner} alt="" width={90} height={90} />
            {o.caption !== null && <p class="q-wait__caption">{o.caption}</p>}
          </div>
        </div>
      ))}
    </>
  );
}
