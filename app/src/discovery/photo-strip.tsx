import { useState } from 'preact/hooks';

/**
 * A member's pictures across the top of their page, one at a time, swiped by the browser's own
 * scroll snapping; a tap opens the picture. The mark says where in the row the reader is.
 */
export function PhotoStrip(props: {
  pictures: readonly string[];
  onOpen: (index: number) => void;
}) {
  const [at, setAt] = useState(0);
  const count = props.pictures.length;
  return (
    <div class="q-photos">
      <div
        class="q-photos__track"
        role="group"
        aria-roledescription="相册"
        aria-label="照片"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setAt(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {props.pictures.map((src, i) => (
          <button
            type="button"
            class="q-photos__slide"
            key={`${i}:${src}`}
            aria-label={`查看第 ${i + 1} 张照片，共 ${count} 张`}
            onClick={() => props.onOpen(i)}
          >
            <img src={src} alt="" loading={i === 0 ? 'eager' : 'lazy'} draggable={false} />
          </button>
        ))}
      </div>
      {count > 1 && (
        <span class="q-photos__mark" aria-hidden="true">
          {Math.min(at, count - 1) + 1} / {count}
        </span>
      )}
    </div>
  );
}
