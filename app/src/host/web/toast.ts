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
      const hide = () => {
        el.hidden = true;
        clearTimeout(timer);
        timer = undefined;
      };
      el.textContent = options.msg;
      const { action } = options;
      if (action) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = action.label;
        button.onclick = () => {
          hide();
          action.run();
        };
        el.append(button);
      }
      el.dataset.location = options.location;
      el.hidden = false;
      until = Date.now() + options.duration;
      timer = setTimeout(hide, options.duration);
    },
  };
}
