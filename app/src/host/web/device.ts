/*
 * Answers questions about the device from the page: the stage's inner size is the window size, and
 * the safe-area insets are read from the computed padding of a probe element inside the stage.
 */
import type { DeviceService, Insets } from '../device';

/** The phone-sized stage stands in for the device screen. */
export function createWebDevice(stage: HTMLElement, onExit: () => void): DeviceService {
  const probe = document.createElement('div');
  probe.className = 'q-inset-probe';
  stage.append(probe);
  return {
    platform: 'web',
    immersiveStatusBar: true,
    winSize: () => ({ width: stage.clientWidth, height: stage.clientHeight }),
    safeArea(): Insets {
      const s = getComputedStyle(probe);
      // Drops the unit, so "47px" gives 47; text without a number gives 0.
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
