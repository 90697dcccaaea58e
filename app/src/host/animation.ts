/** Looping vector animations (the matching screen's searching animation). */
export interface AnimationHandle {
  stop(): void;
}

export interface AnimationPlayer {
  play(container: HTMLElement | null, source: string, loop: boolean): AnimationHandle;
}
