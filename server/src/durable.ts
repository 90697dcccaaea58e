import { open } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

// A file is on the disk only once its bytes are flushed, and found again after a power cut only
// once the folder entry naming it is flushed too; the same goes for every new folder above it.

/** Flushes a folder's entries. */
export async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes a file's bytes. */
export async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Flushes the folder holding `file`, and when `firstNew` (what `mkdir -p` reports it made) is
 * given, each folder from that one's parent down, so the new folders are found as well.
 */
export async function syncFoldersOf(file: string, firstNew?: string): Promise<void> {
  const leaf = dirname(resolve(file));
  const folders = [leaf];
  if (firstNew !== undefined) {
    const top = dirname(resolve(firstNew));
    for (let at = leaf; at !== top && dirname(at) !== at;) {
      at = dirname(at);
      folders.unshift(at);
    }
  }
  for (const folder of folders) await syncFolder(folder);
}

/** Writes a new file (refusing one that exists) and flushes it and its folders. */
export async function writeNewFile(
  path: string,
  bytes: Uint8Array,
  firstNewFolder?: string,
): Promise<void> {
  const handle = await open(path, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await syncFoldersOf(path, firstNewFolder);
}
