/**
 * The device's own files in a browser: blobs under blob: addresses. The bytes are kept here
 * by address, so an upload reads them straight away; the page's connection policy need not
 * let it fetch blob: addresses.
 */
const files = new Map<string, Blob>();

export function keepLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  files.set(url, blob);
  return url;
}

/** The bytes behind an address of `keepLocalFile`; undefined for any other address. */
export const localFile = (url: string): Blob | undefined => files.get(url);
