import { signal, type ReadonlySignal } from '@preact/signals';

/** Numbers above this show the caption under the picture. */
const CAPTION_FROM = 10;
const CAPTION = '请稍等...';

interface WaitOverlay {
  id: number;
  caption: string | null;
}

/** The in-page wait overlays of one screen. */
export interface WaitOverlays {
  readonly shown: ReadonlySignal<readonly WaitOverlay[]>;
  /** Adds overlay number `i`, unless it is already there. */
  loading(i: number): void;
  /** Removes every overlay at once. */
  loaded(): void;
}

export function createWaitOverlays(): WaitOverlays {
  const shown = signal<readonly WaitOverlay[]>([]);
  return {
    shown,
    loading(i) {
      if (shown.value.some((o) => o.id === i)) return;
      shown.value = [...shown.value, { id: i, caption: i > CAPTION_FROM ? CAPTION : null }];
    },
    loaded() {
      if (shown.value.length > 0) shown.value = [];
    },
  };
}
