/*
 * Draws the start slides as an Embla carousel and keeps it in step with the `index` signal both
 * ways: a swipe reports through `settled`, and a change of `index` scrolls the carousel. A tap
 * passes the slide's position to `tapSlide`.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import { shellPages } from '../pages';
import { screen } from '../screen';
import { startBehaviour, type StartBehaviour } from './start-behaviour';
import './start.css';

function Slides({ b }: { b: StartBehaviour }) {
  const { slides, index } = b.state;
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const count = slides.value.length;

  // Depends on `count`, so the carousel is built once slides have arrived and rebuilt if their
  // number changes; the cleanup destroys the old one first.
  useEffect(() => {
    if (!viewport.current || count === 0) return;
    const e = EmblaCarousel(viewport.current, { loop: false, containScroll: 'trimSnaps' });
    e.on('select', () => b.settled(e.selectedScrollSnap()));
    embla.current = e;
    return () => {
      e.destroy();
      embla.current = null;
    };
  }, [count]);

  useEffect(() => {
    // The comparison ends the round trip: after a swipe, `index` already equals the selected snap
    // and no second scroll starts.
    const e = embla.current;
    if (e && e.selectedScrollSnap() !== index.value) e.scrollTo(index.value);
  }, [index.value]);

  return (
    <div class="q-start__viewport" ref={viewport}>
      <div class="q-start__track">
        {slides.value.map((src, i) => (
          <div
            class="q-start__slide"
            key={src + i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${count}`}
            aria-current={index.value === i ? 'true' : undefined}
            onClick={() => b.tapSlide(i)}
          >
            <img src={src} alt="" draggable={false} />
          </div>
        ))}
      </div>
    </div>
  );
}

function StartView({ m }: { m: StartBehaviour }) {
  return (
    <div class="q-start">
      <Slides b={m} />
    </div>
  );
}

export default screen(shellPages.start, startBehaviour, StartView);
