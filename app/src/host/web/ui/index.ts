import type { DialogService } from '../../dialogs';
import type { PhotoPager } from '../../photo-pager';
import type { PickerService } from '../../pickers';
import { createWebDialogs } from './dialogs';
import { OverlayStack } from './overlays';
import { createWebPhotoPager } from './photo-pager';
import { createWebPickers } from './pickers';

export { createWebDialogs, createWebPickers, createWebPhotoPager, OverlayStack };
export { createWebImageCache, IMAGE_CACHE_NAME } from './image-cache';
export { installNumericFilter, keepNumeric, NUMERIC_SELECTOR } from './numeric-filter';

export interface WebUi {
  dialogs: DialogService;
  pickers: PickerService;
  photoPager: PhotoPager;
  /** For the back key: closes the newest dialog, sheet, picker or pager; false when none. */
  closeTopOverlay(): boolean;
}

/** Dialogs, pickers and the photo pager of one overlay layer, sharing one back-key order. */
export function createWebUi(layer: HTMLElement): WebUi {
  const overlays = new OverlayStack();
  return {
    dialogs: createWebDialogs(layer, overlays),
    pickers: createWebPickers(layer, overlays),
    photoPager: createWebPhotoPager(layer, overlays),
    closeTopOverlay: () => overlays.closeTop(),
  };
}
