import { render } from 'preact';
import { useState } from 'preact/hooks';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { Clipper, ClipperOptions } from '../media';
import { fail, ok, type Result } from '../result';
import type { FileRef } from '../http';

/** The crop rectangle in source pixels and the output size: the long side at most `maxSide`. */
export function outputSize(area: Area, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function ClipperView(props: { options: ClipperOptions; onArea: (area: Area) => void }) {
  const { frame } = props.options;
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The cropper centres its frame: a box centred on the frame puts it where it belongs.
  const box = {
    width: 2 * (frame.x + frame.w / 2),
    height: 2 * (frame.y + frame.h / 2),
  };
  return (
    <div
      class="q-clipper__box"
      style={{ position: 'absolute', left: 0, top: 0, width: box.width, height: box.height }}
    >
      <Cropper
        image={props.options.picture.path}
        crop={crop}
        zoom={zoom}
        minZoom={1}
        maxZoom={8}
        aspect={frame.w / frame.h}
        cropSize={{ width: frame.w, height: frame.h }}
        showGrid={false}
        zoomWithScroll
        disableAutomaticStylesInjection
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_, pixels) => props.onArea(pixels)}
        style={{
          containerStyle: { background: 'transparent' },
          // The mask around the frame is fully transparent and the frame has no border.
          cropAreaStyle: {
            border: 'none',
            boxShadow: 'none',
            color: 'transparent',
          },
        }}
        mediaProps={{ alt: '待裁剪的图片' }}
      />
    </div>
  );
}

/** react-easy-crop over the given area of the window; saves draw the frame's pixels as PNG. */
export async function openWebClipper(
  layer: HTMLElement,
  options: ClipperOptions,
): Promise<Result<Clipper>> {
  const loaded = await loadImage(options.picture.path);
  if (!loaded) return fail('failed', 'picture unreadable');
  // Decoded once here, so that a save only scales and encodes.
  const source = await createImageBitmap(loaded).catch(() => loaded);
  const el = document.createElement('div');
  el.className = 'q-clipper';
  const { area } = options;
  Object.assign(el.style, {
    position: 'absolute',
    left: `${area.x}px`,
    top: `${area.y}px`,
    width: `${area.w}px`,
    height: `${area.h}px`,
    overflow: 'hidden',
    pointerEvents: 'auto',
  });
  layer.append(el);
  let pixels: Area | null = null;
  let saved: string | null = null;
  render(<ClipperView options={options} onArea={(a) => (pixels = a)} />, el);

  return ok({
    async save(): Promise<Result<FileRef>> {
      const at = pixels;
      if (!at) return fail('failed', 'nothing to crop yet');
      const size = outputSize(at, options.maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return fail('failed', 'no canvas');
      g.imageSmoothingQuality = 'high';
      g.drawImage(source, at.x, at.y, at.width, at.height, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) return fail('failed', 'encoding failed');
      // One crop is kept: the one before is released.
      if (saved) URL.revokeObjectURL(saved);
      saved = URL.createObjectURL(blob);
      return ok({ path: saved });
    },
    close() {
      if ('close' in source) source.close();
      render(null, el);
      el.remove();
    },
  });
}
