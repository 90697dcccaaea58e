import type { ToastOptions, ToastService } from '../toast';

interface WebToast extends ToastService {
  /** Milliseconds until the toast showing now goes; 0 when none shows. */
  remaining(): number;
}

/** Toasts as a live region over the stage; a new toast replaces the one showing. */
export function createWebToast(layer: HTMLElement): WebToast {
  const el = document.createElement('div');
  el.className = 'q-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  // Read out even while a modal holds the rest of the page.
  el.setAttribute('data-modal-keep', '');
  el.hidden = true;
  layer.append(el);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let until = 0;
  return {
    remaining: () => (timer === undefined ? 0 : Math.max(0, until - Date.now())),
    show(options: ToastOptions) {
      if (timer !== undefined) clearTimeout(timer);
      el.textContent = options.msg;
      el.dataset.location = options.location;
      el.hidden = false;
      until = Date.now() + options.duration;
      timer = setTimeout(() => {
        el.hidden = true;
        timer = undefined;
      }, options.duration);
    },
  };
}
