import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import type { PhotoPager, PhotoPagerOptions } from '../../photo-pager';
import { holdModal } from './modal';
import type { OverlayStack } from './overlays';

/** A picture's own size, once it has loaded; null when it cannot be loaded. */
function naturalSize(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () =>
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * The full-screen pager: swipe between pictures, pinch and double-tap to zoom, one tap to
 * close. Sizes are not known up front, so each slide starts square with the placeholder
 * and is laid out again when its picture has loaded.
 */
export function createWebPhotoPager(layer: HTMLElement, overlays: OverlayStack): PhotoPager {
  let current: PhotoSwipe | undefined;

  const viewport = () => ({
    x: layer.clientWidth || window.innerWidth,
    y: layer.clientHeight || window.innerHeight,
  });

  return {
    open(options: PhotoPagerOptions) {
      current?.close();
      return new Promise<void>((resolve) => {
        const side = Math.min(viewport().x, viewport().y);
        const slides: SlideData[] = options.images.map((src) => ({
          src,
          msrc: options.placeholder,
          width: side,
          height: side,
          alt: '',
        }));
        const pswp = new PhotoSwipe({
          dataSource: slides,
          index: options.index,
          appendToEl: layer,
          mainClass: 'q-pager',
          getViewportSizeFn: viewport,
          bgOpacity: 1,
          showHideAnimationType: 'fade',
          loop: false,
          tapAction: 'close',
          imageClickAction: 'close',
          bgClickAction: 'close',
          doubleTapAction: 'zoom',
          pinchToClose: false,
          closeOnVerticalDrag: true,
          preloaderDelay: 0,
          errorMsg: '图片加载失败',
          // The modal hold moves focus in and back.
          returnFocus: false,
          closeTitle: '关闭',
          zoomTitle: '缩放',
          arrowPrevTitle: '上一张',
          arrowNextTitle: '下一张',
          indexIndicatorSep: ' / ',
        });
        let release = () => undefined as void;
        pswp.on('destroy', () => {
          release();
          if (current === pswp) current = undefined;
          resolve();
        });
        current = pswp;
        pswp.init();
        pswp.element?.style.setProperty('--pswp-bg', options.background);
        // The pager takes the whole screen: a named modal dialog for assistive technology.
        pswp.element?.setAttribute('role', 'dialog');
        pswp.element?.setAttribute('aria-modal', 'true');
        pswp.element?.setAttribute('aria-label', '查看图片');
        if (pswp.element)
          release = holdModal(pswp.element, overlays, { onDismiss: () => pswp.close() });
        slides.forEach((slide, i) => {
          if (typeof slide.src !== 'string') return;
          void naturalSize(slide.src).then((size) => {
            if (!size || current !== pswp) return;
            slide.width = size.width;
            slide.height = size.height;
            pswp.refreshSlideContent(i);
          });
        });
      });
    },
    close() {
      current?.close();
    },
  };
}
