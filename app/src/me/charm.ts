import type { CharmStep } from '../../../contract/chat';

/**
 * The member's level on the ladder: the one whose `little` is at most `charm` while the next
 * one's is above it; on the top level any charm from its `little` up. Undefined below the
 * lowest. The ladder is in rising order.
 */
export function markerIndex(ladder: readonly CharmStep[], charm: number): number | undefined {
  for (let i = 0; i < ladder.length; i++) {
    const here = ladder[i];
    const next = ladder[i + 1];
    if (!here || here.little > charm) continue;
    if (next === undefined || next.little > charm) return i;
  }
  return undefined;
}

/** The line runs an eighth of the top level's `little` (whole part) above each bar. */
export function lineValues(ladder: readonly CharmStep[]): number[] {
  const top = Math.max(0, ...ladder.map((s) => s.little));
  const lift = Math.floor(top / 8);
  return ladder.map((s) => s.little + lift);
}

/** The chart's height for the screen width: smaller on narrow phones. */
export function chartHeight(width: number): number {
  if (width >= 320 && width < 360) return 360;
  if (width >= 360 && width < 375) return 380;
  return 470;
}
