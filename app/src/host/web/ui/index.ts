import type { DialogService } from '../../dialogs';
import type { PhotoPager } from '../../photo-pager';
import type { PickerService } from '../../pickers';
import { onFirstUse } from '../on-first-use';
import { noDialogs, noPickers } from '../unavailable';
import { holdModal, modalHeld } from './modal';
import { OverlayStack } from './overlays';

export { OverlayStack };
export { installNumericFilter, keepNumeric, NUMERIC_SELECTOR } from './numeric-filter';

interface WebUi {
  dialogs: DialogService;
  pickers: PickerService;
  photoPager: PhotoPager;
  /** For the back key: closes the newest dialog, sheet, picker or pager; false when none. */
  closeTopOverlay(): boolean;
  /** The back-key order other full-screen views of this layer join. */
  overlays: OverlayStack;
}

/** Dialogs, pickers and the photo pager of one overlay layer, sharing one back-key order. */
export function createWebUi(layer: HTMLElement): WebUi {
  const overlays = new OverlayStack();
  return {
    dialogs: {
      // The boxes come with the first one asked for; holding a part modal is wanted at once.
      ...onFirstUse(
        () => import('./dialogs').then((m) => m.createWebDialogs(layer, overlays)),
        noDialogs,
      ),
      holdModal: (element, options) => holdModal(element, overlays, options),
      modalOpen: modalHeld,
    },
    pickers: onFirstUse(
      () => import('./pickers').then((m) => m.createWebPickers(layer, overlays)),
      noPickers,
    ),
    photoPager: lazyPhotoPager(layer, overlays),
    closeTopOverlay: () => overlays.closeTop(),
    overlays,
  };
}

/** The pager and its library load the first time a picture is opened, not at start-up. */
function lazyPhotoPager(layer: HTMLElement, overlays: OverlayStack): PhotoPager {
  let pager: Promise<PhotoPager> | undefined;
  let loaded: PhotoPager | undefined;
  // Bumped by close: an open still waiting for the library must not show afterwards.
  let generation = 0;
  return {
    async open(options) {
      const mine = ++generation;
      pager ??= import('./photo-pager').then(
        (m) => (loaded = m.createWebPhotoPager(layer, overlays)),
      );
      const ready = await pager;
      if (mine !== generation) return;
      return ready.open(options);
    },
    close() {
      generation++;
      loaded?.close();
    },
  };
}
