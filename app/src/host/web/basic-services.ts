import type { CacheService } from '../cache';
import type { ClipboardService } from '../clipboard';
import type { DialogService } from '../dialogs';
import type { FileDownload } from '../download';
import type { TelephoneService } from '../telephone';
import type { Timers } from '../timers';
import { fail, ok } from '../result';

/** Small platform services a browser can give directly. */

export const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

// Plain HTTP on a LAN address has no asynchronous clipboard: a selected hidden field is copied.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const webClipboard: ClipboardService = {
  async copy(text) {
    if (!navigator.clipboard?.writeText) {
      return copyBySelection(text) ? ok(undefined) : fail('failed', 'no clipboard');
    }
    try {
      await navigator.clipboard.writeText(text);
      return ok(undefined);
    } catch (err) {
      return fail('failed', String(err));
    }
  },
};

/** A phone asks before dialling; the browser's prompt does the same before the `tel:` link. */
export const createWebTelephone = (dialogs: DialogService): TelephoneService => ({
  call(number) {
    void dialogs
      .confirm({ title: '', content: number, buttons: ['取消', '呼叫'] })
      .then((choice) => {
        if (choice !== 1) return;
        const a = document.createElement('a');
        a.href = `tel:${encodeURIComponent(number)}`;
        a.click();
      });
  },
});

// Files kept for this page's life: the browser's own cache stands in for the file storage.
const kept = new Map<string, string>();

export const webDownload: FileDownload = {
  async download(url, onProgress, options) {
    const known = options?.keepAs === undefined ? undefined : kept.get(options.keepAs);
    if (known !== undefined) {
      onProgress?.({ percent: 100 });
      return ok(known);
    }
    try {
      const res = await fetch(url);
      if (!res.ok) return fail('failed', `HTTP ${res.status}`);
      const blob = await res.blob();
      onProgress?.({ percent: 100 });
      const local = URL.createObjectURL(blob);
      if (options?.keepAs !== undefined) kept.set(options.keepAs, local);
      return ok(local);
    } catch (err) {
      return fail('failed', String(err));
    }
  },
};

export const webCache: CacheService = {
  async size() {
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.usage ?? 0;
  },
  async clear() {
    if (!('caches' in window)) return;
    for (const name of await caches.keys()) await caches.delete(name);
  },
};

export { webUpdate } from './update';
