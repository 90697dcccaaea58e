import type { Deps } from '../deps';

/**
 * Removes the uploads that nothing has referred to since they came in a while ago; answers how
 * many files went. The record goes first, so a path no longer recorded is never taken as an
 * upload once its file is gone.
 */
export async function sweepUploads(
  deps: Pick<Deps, 'store' | 'images' | 'clock' | 'settings'>,
): Promise<number> {
  const before = deps.clock.now() - deps.settings.unreferencedUploadMs;
  const paths = await deps.store.uploads.takeUnreferenced(before);
  for (const path of paths) await deps.images.remove(path);
  return paths.length;
}
