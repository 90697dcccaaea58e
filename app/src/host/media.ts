import type { Result } from './result';
import type { FileRef } from './http';

export type PictureSource = 'camera' | 'library';

export interface PickedMedia extends FileRef {
  /** An address that an <img> can show at once. */
  preview: string;
}

export interface CropOptions {
  /** Width over height of the fixed frame. */
  aspect: number;
  /** Output width in pixels. */
  width: number;
}

export interface Recording extends FileRef {
  /** Length in whole seconds. */
  duration: number;
}

export interface PictureOptions {
  /** Re-encode as JPEG at this quality, 1 to 100; without it the file is kept as chosen. */
  quality?: number;
}

export interface MultiPictureOptions extends PictureOptions {
  /** The picker's state line, its two buttons and its grid, where the picker draws them. */
  title?: string;
  cancelLabel?: string;
  doneLabel?: string;
  columns?: number;
  /** The notice when more than `max` were chosen; "*" stands for the limit. */
  limitText?: string;
  /** Its acknowledgement button. */
  limitButton?: string;
}

export interface MediaService {
  /** One picture from the camera or the library; `cancelled` when none was chosen. */
  pickPicture(source: PictureSource, options?: PictureOptions): Promise<Result<PickedMedia>>;
  /** Up to `max` pictures from the library, in the order chosen. */
  pickPictures(max: number, options?: MultiPictureOptions): Promise<Result<PickedMedia[]>>;
  crop(picture: FileRef, options: CropOptions): Promise<Result<PickedMedia>>;
  startRecording(): Promise<Result<void>>;
  stopRecording(): Promise<Result<Recording>>;
  cancelRecording(): void;
  play(url: string, onEnd: () => void): Result<void>;
  stopPlaying(): void;
}
