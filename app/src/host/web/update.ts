import { fail, ok, type Result } from '../result';
import type { UpdateCheck, UpdateInfo } from '../update';

/** The version file the build writes beside the app. */
const VERSION_FILE = 'version.json';

/** Dotted versions compared part by part, numbers as numbers: "0.10.0" is newer than "0.9.1". */
export function isNewer(candidate: string, running: string): boolean {
  const a = candidate.split('.');
  const b = running.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (x === y) continue;
    const nx = Number(x);
    const ny = Number(y);
    if (Number.isInteger(nx) && Number.isInteger(ny)) return nx > ny;
    return x > y;
  }
  return false;
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** The served build's version file, or a failure when it cannot be read. */
async function readVersionFile(url: string, running: string): Promise<Result<UpdateInfo>> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) return fail('failed', `version file: HTTP ${res.status}`);
    const data = (await res.json()) as Record<string, unknown> | null;
    const version = text(data?.version);
    if (!version) return fail('failed', 'version file without a version');
    return ok({
      update: isNewer(version, running),
      version,
      notes: text(data?.notes) ?? '',
      time: text(data?.time) ?? '',
      source: url,
    });
  } catch (err) {
    return fail('failed', String(err));
  }
}

/** Resolves once the worker has reached `state`, or on `within` ms, whichever comes first. */
const reached = (worker: ServiceWorker, state: ServiceWorkerState, within: number) =>
  new Promise<void>((resolve) => {
    if (worker.state === state) return resolve();
    const timer = setTimeout(resolve, within);
    worker.addEventListener('statechange', () => {
      if (worker.state !== state) return;
      clearTimeout(timer);
      resolve();
    });
  });

/**
 * The worker of the newer build, waiting: asked for again when the browser has not found it
 * yet. None without a worker at all.
 */
async function waitingWorker(sw: ServiceWorkerContainer): Promise<ServiceWorker | null> {
  const reg = await sw.getRegistration();
  if (!reg) return null;
  if (!reg.waiting && !reg.installing) await reg.update().catch(() => undefined);
  const installing = reg.installing;
  if (!reg.waiting && installing) await reached(installing, 'installed', 10_000);
  return reg.waiting;
}

/**
 * A web app's update is the served build: its version file says what it is, and taking it
 * activates the newer build's waiting worker and loads the page again from it.
 */
export function webUpdate(
  version: string,
  reload: () => void = () => window.location.reload(),
): UpdateCheck {
  return {
    version,
    check: () => readVersionFile(new URL(VERSION_FILE, document.baseURI).href, version),
    async install() {
      const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
      const waiting = sw ? await waitingWorker(sw).catch(() => null) : null;
      if (sw && waiting) {
        const taken = new Promise<void>((resolve) => {
          sw.addEventListener('controllerchange', () => resolve(), { once: true });
          setTimeout(resolve, 5000);
        });
        waiting.postMessage({ type: 'SKIP_WAITING' });
        await taken;
      }
      reload();
      return ok(undefined);
    },
  };
}
