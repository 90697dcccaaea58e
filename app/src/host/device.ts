/** The app itself: platform, geometry, status bar, leaving. */

export type Platform = 'android' | 'ios' | 'web';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface DeviceService {
  readonly platform: Platform;
  /** Window size in logical units. */
  winSize(): { width: number; height: number };
  safeArea(): Insets;
  /** Whether pages draw under the status bar. */
  readonly immersiveStatusBar: boolean;
  setStatusBar(style: { content: 'dark' | 'light'; background: string }): void;
  exitApp(): void;
  /**
   * The first start slide as the page showed it before any code ran, handed over once to be
   * shown in place (so it never paints twice); null when the page had none or it was taken.
   */
  takeBootPicture(): HTMLElement | null;
}
