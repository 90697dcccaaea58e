import type { DeviceService, Insets } from '../device';
import { takeBootPicture } from './boot-picture';

/** Wider windows show the stage at a phone's width, as web.css says. */
export const WIDE_WINDOW = '(min-width: 500px)';
export const STAGE_WIDTH_WIDE = 375;

/** The phone-sized stage stands in for the device screen. */
export function createWebDevice(stage: HTMLElement, onExit: () => void): DeviceService {
  const probe = document.createElement('div');
  probe.className = 'q-inset-probe';
  stage.append(probe);
  // Reading the stage's box would lay the page out before its first frame; its size follows
  // from the window's until the observer has measured it.
  let measured: { width: number; height: number } | null = null;
  const wide = matchMedia(WIDE_WINDOW);
  new ResizeObserver(([entry]) => {
    if (entry) measured = { width: stage.clientWidth, height: stage.clientHeight };
  }).observe(stage);
  return {
    platform: 'web',
    immersiveStatusBar: true,
    winSize: () =>
      measured ?? {
        width: wide.matches ? STAGE_WIDTH_WIDE : window.innerWidth,
        height: window.innerHeight,
      },
    takeBootPicture: () => takeBootPicture(document),
    safeArea(): Insets {
      const s = getComputedStyle(probe);
      const px = (v: string) => Number.parseFloat(v) || 0;
      return {
        top: px(s.paddingTop),
        bottom: px(s.paddingBottom),
        left: px(s.paddingLeft),
        right: px(s.paddingRight),
      };
    },
    setStatusBar(style) {
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', style.background);
    },
    exitApp: onExit,
  };
}
