import sharp from 'sharp';
import { failure, success, type Result } from '../result';
import type { SniffedType } from './sniff';

export interface Reencoded {
  bytes: Buffer;
  width: number;
  height: number;
}

/** The longest side a stored picture keeps; phones show nothing finer. */
export const STORED_MAX_SIDE = 2000;

// Formats whose frames are kept: an animated sticker stays animated.
const ANIMATED = new Set(['image/gif', 'image/webp']);

/**
 * Decodes a picture and writes it anew in its own format: what a phone adds beside the pixels
 * (EXIF with the place it was taken, XMP, text chunks, colour profiles) is not carried over,
 * the orientation it asks for is applied to the pixels, and the long side is capped.
 */
export async function reencode(
  bytes: Uint8Array,
  type: SniffedType,
): Promise<Result<Reencoded, 'undecodable'>> {
  try {
    const picture = sharp(bytes, { animated: ANIMATED.has(type.mime), failOn: 'error' })
      .rotate()
      .resize({
        width: STORED_MAX_SIDE,
        height: STORED_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      });
    const encoded =
      type.mime === 'image/jpeg'
        ? picture.jpeg({ quality: 85 })
        : type.mime === 'image/png'
          ? picture.png()
          : type.mime === 'image/webp'
            ? picture.webp({ quality: 85 })
            : picture.gif();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return success({ bytes: data, width: info.width, height: info.pageHeight ?? info.height });
  } catch {
    return failure('undecodable');
  }
}
