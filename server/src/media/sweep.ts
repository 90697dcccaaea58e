import type { Deps } from '../deps';

/** Uploads one sweep transaction looks at. */
export const SWEEP_BATCH = 100;

/**
 * Removes the uploads that nothing has referred to since they came in a while ago; answers how
 * many files went. Each batch is its own short transaction, so requests are not held behind a
 * sweep. The record goes first, so a path no longer recorded is never taken as an upload once
 * its file is gone.
 */
export async function sweepUploads(
  deps: Pick<Deps, 'store' | 'images' | 'clock' | 'settings'>,
  batch = SWEEP_BATCH,
): Promise<number> {
  const before = deps.clock.now() - deps.settings.unreferencedUploadMs;
  let removed = 0;
  for (let after: string | null = ''; after !== null;) {
    const step = await deps.store.uploads.takeUnreferencedBatch(before, after, batch);
    for (const path of step.removed) await deps.images.remove(path);
    removed += step.removed.length;
    after = step.last;
  }
  return removed;
}
