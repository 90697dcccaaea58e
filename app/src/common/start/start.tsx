/*
 * Renders the start screen: a splash while the guidance loads or after it failed, then a carousel
 * of slides with pager dots. The behaviour's `index` is the shared position: swipes report into
 * it, and changes made by its timer or the dots are passed on to the carousel. The slides work
 * before the carousel library arrives, since it is imported only after they have rendered. The
 * first picture has priority, and the others get their address once it has loaded or failed.
 */
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { commonPages } from '../pages';
import { screen } from '../../kit/screen';
import { startBehaviour, type StartBehaviour } from './start-behaviour';
import logo from '../../assets/logo.svg';
import './start.css';

/**
 * The first slide: the page's own copy when it has one, moved in as it is, so the picture on
 * screen since before the code ran stays the same one; the later slides wait until it loaded.
 */
function FirstPicture({ b, src, loaded }: { b: StartBehaviour; src: string; loaded: () => void }) {
  const holder = useRef<HTMLDivElement>(null);
  // The function itself is passed, so it runs once on mount and later renders keep the same
  // element.
  const [boot] = useState(b.bootPicture);
  // Runs before the browser paints, so the holder is not seen empty.
  useLayoutEffect(() => {
    const img = boot?.querySelector('img');
    if (!boot || !img || !holder.current) return;
    holder.current.append(boot);
    // A picture that is already complete has fired its load event and will not do so again;
    // waiting for it would leave the later slides without addresses.
    if (img.complete) loaded();
    else {
      img.addEventListener('load', loaded, { once: true });
      img.addEventListener('error', loaded, { once: true });
    }
  }, []);
  // Rendered without children, so later renders leave the appended element alone. A new `src`,
  // such as a cached copy, is not applied in this case.
  if (boot) return <div class="q-start__picture" ref={holder} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      fetchpriority="high"
      elementtiming="start-slide"
      ref={(img) => {
        // Covers a picture that was complete before its load handler could see it. Repeated calls
        // are harmless, as the flag only ever becomes true.
        if (img?.complete) loaded();
      }}
      onLoad={loaded}
      onError={loaded}
    />
  );
}

function Slides({ b }: { b: StartBehaviour }) {
  const { slides, index } = b.state;
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const count = slides.value.length;
  // Stays true once set, even when a slide's address is later replaced by its cached copy.
  const [firstLoaded, setFirstLoaded] = useState(false);
  const loaded = () => setFirstLoaded(true);

  // Depends on the number of slides, not their addresses, so moving to cached copies does not
  // rebuild the carousel.
  useEffect(() => {
    if (!viewport.current || count === 0) return;
    // The import may finish after the clean-up has run; this flag then stops it from building a
    // carousel nobody would destroy.
    let live = true;
    let made: EmblaCarouselType | null = null;
    // The carousel code loads after the first slide is on screen.
    void import('embla-carousel').then(({ default: EmblaCarousel }) => {
      if (!live || !viewport.current) return;
      // Starts at the current index, which may have moved on while the code was loading.
      const e = EmblaCarousel(viewport.current, {
        loop: false,
        containScroll: 'trimSnaps',
        startIndex: index.peek(),
      });
      e.on('select', () => b.settled(e.selectedScrollSnap()));
      embla.current = made = e;
    });
    return () => {
      live = false;
      made?.destroy();
      embla.current = null;
    };
  }, [count]);

  // Carries index changes to the carousel. The comparison ends the round trip: after a swipe both
  // sides already agree, so nothing is scrolled again.
  useEffect(() => {
    const e = embla.current;
    if (e && e.selectedScrollSnap() !== index.value) e.scrollTo(index.value);
  }, [index.value]);

  // Slides are keyed by position, so a changed address updates the existing picture instead of
  // replacing its element.
  return (
    <>
      <div class="q-start__viewport" ref={viewport}>
        <div class="q-start__track">
          {slides.value.map((src, i) => (
            <div
              class="q-start__slide"
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${count}`}
              aria-current={index.value === i ? 'true' : undefined}
              onClick={() => b.tapSlide(i)}
            >
              {i === 0 ? (
                <FirstPicture b={b} src={src} loaded={loaded} />
              ) : (
                <img
                  src={firstLoaded ? src : undefined}
                  alt=""
                  draggable={false}
                  fetchpriority="low"
                />
              )}
              {i === count - 1 && (
                <button type="button" class="q-start__enter" onClick={b.enter}>
                  立即进入
                </button>
              )}
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div class="q-start__dots" role="group" aria-label="引导页">
          {slides.value.map((_, i) => (
            <button
              type="button"
              key={i}
              class="q-start__dot"
              aria-label={`第 ${i + 1} 张`}
              aria-current={index.value === i ? 'true' : undefined}
              onClick={() => b.settled(i)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Serves both phases without slides. The role turns from status to alert on failure, and the way
 * in uses the same `enter` as the last slide, so a failed load doesn't keep the user here.
 */
function Splash({ b }: { b: StartBehaviour }) {
  const failed = b.state.phase.value === 'failed';
  return (
    <div class="q-start__splash" role={failed ? 'alert' : 'status'}>
      <img class="q-logo" src={logo} alt="Qinvale" width={190} height={46} />
      {failed ? (
        <>
          <p class="q-start__note">引导页加载失败</p>
          <div class="q-start__actions">
            <button type="button" class="q-button" onClick={b.retry}>
              重试
            </button>
            <button type="button" class="q-button q-button--primary" onClick={b.enter}>
              直接进入
            </button>
          </div>
        </>
      ) : (
        <p class="q-start__note">加载中…</p>
      )}
    </div>
  );
}

/**
 * A retry sets the phase back to loading, so the buttons give way to the loading note until the
 * new answer comes.
 */
function StartView({ m }: { m: StartBehaviour }) {
  return (
    <div class="q-start">
      {m.state.phase.value === 'shown' ? <Slides b={m} /> : <Splash b={m} />}
    </div>
  );
}

export default screen(commonPages.start, startBehaviour, StartView);
