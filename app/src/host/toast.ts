export type ToastPosition = 'bottom' | 'middle';

export interface ToastOptions {
  msg: string;
  duration: number;
  location: ToastPosition;
  /** A button in the toast; a tap runs it and the toast goes. */
  action?: { label: string; run: () => void };
}

export interface ToastService {
  show(options: ToastOptions): void;
}
