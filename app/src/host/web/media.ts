import { keepLocalFile } from './local-files';
import type { DialogService } from '../dialogs';
import type { MediaService, MultiPictureOptions, PickedMedia, PictureSource } from '../media';
import { fail, ok, type Result } from '../result';
import { createWebRecorder } from './recorder';

/** Opens the browser's file chooser; null when the person backs out. */
function chooseFiles(
  parent: HTMLElement,
  options: { multiple: boolean; camera: boolean },
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    // Phones open the camera straight away; desktop browsers show the chooser.
    if (options.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.tabIndex = -1;
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish(null));
    parent.append(input);
    input.click();
  });
}

/** The picture re-encoded as JPEG at `quality`; the file itself when it cannot be decoded. */
async function asJpeg(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    // JPEG has no transparency: white behind, as a phone camera roll shows it.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const q = Math.min(100, Math.max(1, quality)) / 100;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
    return blob ?? file;
  } catch {
    return file;
  }
}

const isPicture = (f: File) => f.type.startsWith('image/');

async function toMedia(file: File, quality: number | undefined): Promise<PickedMedia> {
  const blob = quality === undefined ? file : await asJpeg(file, quality);
  const path = keepLocalFile(blob);
  return { path, preview: path };
}

/** Limit text with the limit put in place of "*". */
const limitNotice = (text: string, max: number): string => text.replace(/\*/g, String(max));

/** What the media service does beyond playing clips, which the start-up chunk keeps. */
export type MediaCapture = Omit<MediaService, 'play' | 'stopPlaying'>;

/**
 * Pictures through the browser's file chooser: one from the camera or the library, or
 * several from the library up to a limit. Files that are not pictures are left out; the
 * picked files are local blob addresses that the upload sends as they are.
 */
export function createWebMedia(parent: HTMLElement, dialogs: DialogService): MediaCapture {
  return {
    // The cropper and its library come with the first clipper.
    openClipper: (options) =>
      import('./clipper').then(
        (m) => m.openWebClipper(parent, options),
        () => fail('failed', 'the clipper did not load'),
      ),
    ...createWebRecorder(),
    async pickPicture(source: PictureSource, options = {}): Promise<Result<PickedMedia>> {
      const files = await chooseFiles(parent, { multiple: false, camera: source === 'camera' });
      const file = files?.find(isPicture);
      if (!file) return fail('cancelled');
      return ok(await toMedia(file, options.quality));
    },
    async pickPictures(max: number, options: MultiPictureOptions = {}) {
      if (max < 1) return fail('cancelled');
      const files = await chooseFiles(parent, { multiple: max > 1, camera: false });
      const pictures = (files ?? []).filter(isPicture);
      if (pictures.length === 0) return fail('cancelled');
      // The chooser cannot stop at the limit, so the extra ones are left out with its notice.
      if (pictures.length > max) {
        await dialogs.notice({
          title: '',
          content: limitNotice(options.limitText ?? '最多*个', max),
          button: options.limitButton ?? '我知道了',
          closeOnOutside: true,
        });
      }
      const chosen = pictures.slice(0, max);
      return ok(await Promise.all(chosen.map((f) => toMedia(f, options.quality))));
    },
  };
}
