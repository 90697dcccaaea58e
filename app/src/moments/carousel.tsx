import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * A moment's pictures side by side with page dots. Swiping starts once `ready` (the screens
 * set it up a moment after the pictures arrive); a tap opens the viewer at that picture.
 */
export function Carousel(props: {
  pictures: readonly string[];
  ready: boolean;
  onTap: (index: number) => void;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const count = props.pictures.length;
  useEffect(() => {
    const el = viewport.current;
    if (!props.ready || !el || count < 2) return;
    let embla: EmblaCarouselType | undefined;
    try {
      embla = EmblaCarousel(el, { loop: false });
    } catch {
      // Without layout (or without the browser parts it needs) the pictures still show.
      return;
    }
    const onSelect = () => setSelected(embla?.selectedScrollSnap() ?? 0);
    embla.on('select', onSelect);
    return () => embla?.destroy();
  }, [props.ready, count]);

  if (count === 0) return null;
  return (
    <div class="q-carousel" role="group" aria-roledescription="carousel" aria-label="图片">
      <div class="q-carousel__viewport" ref={viewport}>
        <div class="q-carousel__track">
          {props.pictures.map((src, i) => (
            <button
              key={`${i}-${src}`}
              type="button"
              class="q-carousel__slide"
              aria-label={`查看图片${i + 1}/${count}`}
              onClick={() => props.onTap(i)}
            >
              <img src={src} alt="" />
            </button>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div class="q-carousel__dots" aria-hidden="true">
          {props.pictures.map((_, i) => (
            <span key={i} class={`q-carousel__dot ${i === selected ? 'is-on' : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}
