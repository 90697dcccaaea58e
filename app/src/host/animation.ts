/** Vector animations the app ships (the matching screen's searching animation). */
export interface AnimationHandle {
  /** Runs the animation from its beginning. */
  start(): void;
  stop(): void;
}

export interface AnimationOptions {
  /** Over and over until stopped, or once. */
  loop: boolean;
}

export interface AnimationPlayer {
  /** Readies the animation at `source` in `container` without starting it. */
  prepare(container: HTMLElement, source: string, options: AnimationOptions): AnimationHandle;
}
