import { imageSize } from 'image-size';

type Dimensions = { width: number; height: number };

/** Width and height from a picture's header; null when the header cannot be read. */
export function readDimensions(bytes: Uint8Array): Dimensions | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}
