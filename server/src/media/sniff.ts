/*
 * Recognises an upload by its leading bytes and gives its kind, MIME type and extension, or null
 * when no signature fits. sniff tries the signatures in turn and returns at the first match,
 * comparing binary prefixes and readable marks at given offsets.
 */
import type { UploadKind } from '../../../contract/common';

export interface SniffedType {
  kind: UploadKind;
  mime: string;
  ext: string;
}

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length &&
  [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);

/**
 * A text longer than the searched range makes `end` negative, so the loop never runs and the
 * answer is false.
 */
function includesAscii(bytes: Uint8Array, text: string, within: number): boolean {
  const end = Math.min(bytes.length, within) - text.length;
  for (let i = 0; i <= end; i++) if (ascii(bytes, i, text)) return true;
  return false;
}

// Decides by content only: the name and the declared type of an upload are never trusted.
export function sniff(bytes: Uint8Array): SniffedType | null {
  // The RIFF checks read up to byte 12, so shorter input is refused even when its prefix fits.
  if (bytes.length < 12) return null;
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) {
    return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  }
  // RIFF is a shared container with a size in bytes 4 to 7; the name at 8 tells WebP from WAVE.
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) {
    return { kind: 'voice', mime: 'audio/wav', ext: 'wav' };
  }
  if (ascii(bytes, 0, 'OggS')) return { kind: 'voice', mime: 'audio/ogg', ext: 'ogg' };
  // Other Matroska files open with the same four bytes, and the type name has no fixed offset,
  // hence the search.
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && includesAscii(bytes, 'webm', 64)) {
    return { kind: 'voice', mime: 'audio/webm', ext: 'webm' };
  }
  if (ascii(bytes, 4, 'ftyp')) return { kind: 'voice', mime: 'audio/mp4', ext: 'm4a' };
  return null;
}
