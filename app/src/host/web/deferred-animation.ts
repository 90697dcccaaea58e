import type { AnimationHandle, AnimationPlayer } from '../animation';

/**
 * The player's code loads with the first animation. The handle is given at once: a start or
 * stop before the player is here is kept and applied when it arrives. Without the player the
 * screen goes on without its animation, and the next one tries again.
 */
export function deferredAnimation(load: () => Promise<AnimationPlayer>): AnimationPlayer {
  let player: Promise<AnimationPlayer> | undefined;
  return {
    prepare(container, source, options) {
      let handle: AnimationHandle | undefined;
      let running = false;
      player ??= load().catch((error: unknown) => {
        player = undefined;
        throw error;
      });
      player.then(
        (p) => {
          handle = p.prepare(container, source, options);
          if (running) handle.start();
        },
        () => undefined,
      );
      return {
        start() {
          running = true;
          handle?.start();
        },
        stop() {
          running = false;
          handle?.stop();
        },
      };
    },
  };
}
