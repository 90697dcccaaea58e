/*
 * Plays one clip at a time by keeping the current audio element in a closure that `play` replaces
 * and `stopPlaying` clears.
 */
import type { MediaService } from '../media';
import { ok, type Result } from '../result';

/** Clips played through one audio element: a new one stops the last. */
export function createWebPlayer(): Pick<MediaService, 'play' | 'stopPlaying'> {
  let audio: HTMLAudioElement | undefined;
  return {
    play(url: string, onEnd: () => void): Result<void> {
      audio?.pause();
      const a = new Audio(url);
      audio = a;
      const end = () => {
        // A late end from a replaced clip must not clear the newer one, which `stopPlaying` still
        // has to reach.
        if (audio === a) audio = undefined;
        onEnd();
      };
      a.addEventListener('ended', end, { once: true });
      a.addEventListener('error', end, { once: true });
      void a.play().catch(end);
      return ok(undefined);
    },
    stopPlaying(): void {
      audio?.pause();
      audio = undefined;
    },
  };
}
