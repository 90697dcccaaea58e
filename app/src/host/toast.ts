/**
 * Contract for showing a message at the bottom or middle.
 */
export type ToastPosition = 'bottom' | 'middle';

export interface ToastOptions {
  msg: string;
  duration: number;
  location: ToastPosition;
}

export interface ToastService {
  show(options: ToastOptions): void;
}
