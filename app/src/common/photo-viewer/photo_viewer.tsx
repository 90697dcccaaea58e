import type { ParamValue } from '../../host';
import type { ParamsOf } from '../../kit/page';
import { commonPages } from '../pages';
import { screen, type ScreenContext } from '../../kit/screen';
import placeholder from '../../assets/placeholder.svg';
import './photo-viewer.css';

/** The addresses in `images`: a list, or a list written as JSON text by a caller. */
export function readImages(value: ParamValue | undefined): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      list = [value];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((x): x is string => typeof x === 'string' && x !== '');
}

/** `the` as an index into `count` pictures; anything unreadable starts at the first. */
export function readIndex(value: ParamValue | undefined, count: number): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, count - 1);
}

/** Shows the pictures in the host's pager; the window goes when the pager closes. */
function photoViewerBehaviour(ctx: ScreenContext<ParamsOf<typeof commonPages.photo_viewer>>) {
  let open = false;
  return {
    init() {
      const images = readImages(ctx.params.images);
      if (images.length === 0) {
        ctx.closeWin();
        return;
      }
      open = true;
      void ctx.host.photoPager
        .open({
          images,
          index: readIndex(ctx.params.the, images.length),
          placeholder,
          background: '#000',
        })
        .then(() => {
          if (!open) return;
          open = false;
          ctx.closeWin();
        });
    },
    dispose() {
      if (!open) return;
      open = false;
      ctx.host.photoPager.close();
    },
  };
}

const PhotoViewerView = () => <div class="q-photo-viewer" role="region" aria-label="查看图片" />;

export default screen(commonPages.photo_viewer, photoViewerBehaviour, PhotoViewerView);
