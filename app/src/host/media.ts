import type { Result } from './result';
import type { FileRef } from './http';
import type { Rect } from './screens';

export type PictureSource = 'camera' | 'library';

export interface PickedMedia extends FileRef {
  /** An address that an <img> can show at once. */
  preview: string;
}

export interface ClipperOptions {
  /** The picture to crop. */
  picture: FileRef;
  /** Where the clipper lies in the window. */
  area: Rect;
  /** The fixed crop frame, relative to the area; the picture moves and zooms under it. */
  frame: Rect;
  /** Longest side of a saved crop in pixels; a larger crop is scaled down to it. */
  maxSide: number;
}

/** An open clipper over part of the window, until closed. */
export interface Clipper {
  /** The picture under the frame as a PNG file; each save replaces the one before. */
  save(): Promise<Result<FileRef>>;
  close(): void;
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
  /** Opens a clipper with the picture in the given area; `unavailable` where there is none. */
  openClipper(options: ClipperOptions): Promise<Result<Clipper>>;
  startRecording(): Promise<Result<void>>;
  stopRecording(): Promise<Result<Recording>>;
  cancelRecording(): void;
  play(url: string, onEnd: () => void): Result<void>;
  stopPlaying(): void;
}
