import type { ToastOptions, ToastService } from '../toast';

/** Toasts as a live region over the stage; a new toast replaces the one showing. */
export function createWebToast(layer: HTMLElement): ToastService {
  const el = document.createElement('div');
  el.className = 'q-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.hidden = true;
  layer.append(el);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(options: ToastOptions) {
      if (timer !== undefined) clearTimeout(timer);
      el.textContent = options.msg;
      el.dataset.location = options.location;
      el.hidden = false;
      timer = setTimeout(() => {
        el.hidden = true;
        timer = undefined;
      }, options.duration);
    },
  };
}
