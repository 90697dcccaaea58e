/**
 * A development page for the clipper benchmark: makes a camera-sized picture, opens the browser
 * clipper on it with the identity-card frame, and times one save. Not part of the app.
 */
import { openWebClipper } from '../host/web/clipper';
import { frameHeight } from '../verification/clip-geometry';

const stage = document.getElementById('stage');
if (!stage) throw new Error('no stage');

/** A photo-like JPEG: smooth colour with grain, so it compresses as a real one does. */
async function photo(width: number, height: number): Promise<string> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d');
  if (!g) throw new Error('no canvas');
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, '#c86');
  grad.addColorStop(1, '#368');
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  const img = g.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = (seed >>> 24) - 128;
    img.data[i] = Math.max(0, Math.min(255, (img.data[i] ?? 0) + n / 4));
    img.data[i + 1] = Math.max(0, Math.min(255, (img.data[i + 1] ?? 0) + n / 4));
  }
  g.putImageData(img, 0, 0);
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 1 }));
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function run(width: number, height: number, maxSide: number) {
  const picture = await photo(width, height);
  const w = stage!.clientWidth;
  const h = stage!.clientHeight;
  const fh = frameHeight(w, 1);
  const opened = await openWebClipper(stage!, {
    picture: { path: picture },
    area: { x: 0, y: 0, w, h },
    frame: { x: 1, y: (h - fh) / 2 - 34, w: w - 2, h: fh },
    maxSide,
  });
  if (!opened.ok) throw new Error('clipper did not open');
  const clipper = opened.value;
  // Until the cropper has measured the picture there is nothing to save.
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    const saved = await clipper.save();
    const ms = performance.now() - t0;
    if (saved.ok) {
      const blob = await (await fetch(saved.value.path)).blob();
      const bitmap = await createImageBitmap(blob);
      const out = { ms, bytes: blob.size, width: bitmap.width, height: bitmap.height };
      clipper.close();
      URL.revokeObjectURL(picture);
      return out;
    }
    await wait(20);
  }
  throw new Error('nothing to save');
}

Object.assign(window, { clipBench: run });
