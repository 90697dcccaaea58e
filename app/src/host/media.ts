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

export interface MediaService {
  pickPicture(source: PictureSource): Promise<Result<PickedMedia>>;
  pickPictures(max: number): Promise<Result<PickedMedia[]>>;
  crop(picture: FileRef, options: CropOptions): Promise<Result<PickedMedia>>;
  startRecording(): Promise<Result<void>>;
  stopRecording(): Promise<Result<Recording>>;
  cancelRecording(): void;
  play(url: string, onEnd: () => void): Result<void>;
  stopPlaying(): void;
}
