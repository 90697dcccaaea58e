/*
 * Turns a page path into a running page for the host. The loader finds the screen's definition,
 * builds a context with its own timers, calls setup, and returns a Page through which the host
 * runs operations, mounts the view and disposes of it. The common start routine is queued as a
 * microtask rather than called inside the loader. Context, timers and instance are made anew per
 * opening, while the host, session and API client in the deps are shared between pages.
 */
import { h, render } from 'preact';
import type { Host, Operation, Page, PageHandle, PageLoader, PageRef, TimerId } from '../host';
import { createCaller } from './call';
import { refOf, toParams, type ParamShape } from './page';
import { hideProgress, showProgress } from './ui/progress';
import type { ApiClient } from './api';
import type { AppConfig } from './config';
import type { SessionStore } from './session';
import type {
  FrameOpenOptions,
  OpenOptions,
  ScreenContext,
  ScreenDefinition,
  ScreenInstance,
  ScreenRegistry,
  ScreenTimers,
} from './screen';
import { ScreenProvider } from './screen-provider';

interface RuntimeDeps {
  host: Host;
  session: SessionStore;
  api: ApiClient;
  config: AppConfig;
  registry: ScreenRegistry;
  /** Definition used for a page path that has no module. */
  fallback: (path: string) => ScreenDefinition;
  /** The window the app opens when the device is offline. */
  offline: { name: string; path: string };
  /** The frame that covers a window while a request is out. */
  progressFrame: { name: string; path: string };
}

/**
 * Wraps the host's timers and remembers the pending ones, so that closing a page can stop them
 * together.
 */
function screenTimers(host: Host): ScreenTimers & { stopAll(): void } {
  const live = new Map<TimerId, 'timeout' | 'interval'>();
  return {
    setTimeout(fn, ms) {
      const id = host.timers.setTimeout(() => {
        // Forgotten before the callback runs, so the entry is gone even if the callback throws.
        live.delete(id);
        fn();
      }, ms);
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      const id = host.timers.setInterval(fn, ms);
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      // An id this page did not start, or a timeout that already fired, has no kind here, and the
      // host is not asked to clear anything.
      const kind = live.get(id);
      if (kind === 'timeout') host.timers.clearTimeout(id);
      if (kind === 'interval') host.timers.clearInterval(id);
      live.delete(id);
    },
    stopAll() {
      // The keys are copied because clear removes entries from the map. It relies on `this`, so
      // stopAll must be called on the object, not passed around detached.
      for (const id of [...live.keys()]) this.clear(id);
    },
  };
}

/** Builds the context of one page. */
export function createContext(
  deps: RuntimeDeps,
  handle: PageHandle,
  timers: ScreenTimers,
): ScreenContext {
  const { host, session } = deps;
  // For a window's main page the frame key is left out, not set to undefined.
  const self: PageRef =
    handle.frame === undefined ? { win: handle.win } : { win: handle.win, frame: handle.frame };
  // Read once, so a later sign-in does not change the context of a page already open. An absent id
  // stays undefined below, where Number would have made it NaN.
  const userId = session.get('userId');
  const overlay = { win: handle.win, host, progressFrame: deps.progressFrame };
  return {
    win: handle.win,
    frame: handle.frame,
    path: handle.path,
    self,
    params: handle.params,
    host,
    session,
    call: createCaller(
      deps.api,
      { show: () => showProgress(overlay), hide: () => hideProgress(overlay) },
      host.log,
    ),
    config: deps.config,
    token: session.token(),
    userId: userId === undefined ? undefined : Number(userId),
    timers,
    progressFrame: deps.progressFrame,
    run: (target, operation, ...args) => host.screens.run(refOf(target), operation, args),
    runCall: (call) => host.screens.run(call.target, call.op, call.args),
    // When toParams yields nothing the params key is omitted.
    open: (entry, params?: ParamShape, options?: OpenOptions) => {
      const p = toParams(params);
      host.screens.openWin({
        name: entry.name,
        page: entry.path,
        ...(p ? { params: p } : {}),
        ...options,
      });
    },
    // Without an entry this closes the whole window, even when called from one of its frames.
    closeWin: (entry) => host.screens.closeWin(entry?.name ?? handle.win),
    closeToWin: (entry) => host.screens.closeToWin(entry.name),
    openFrame: (entry, options: FrameOpenOptions & { params?: ParamShape }) => {
      const p = toParams(options.params);
      host.screens.openFrame(handle.win, {
        name: entry.name,
        page: entry.path,
        rect: options.rect,
        ...(p ? { params: p } : {}),
        ...(options.background ? { background: options.background } : {}),
      });
    },
    closeFrame: (entry) => host.screens.closeFrame(handle.win, entry.name),
    // Registered under this page's own reference, so a frame's handler belongs to the frame and
    // not to its window.
    on: (event, handler, options) => {
      host.screens.on(self, event, handler, options);
    },
    toast: (msg, duration, location) => host.toast.show({ msg, duration, location }),
  };
}

/**
 * Runs what every page does first: the offline check, the status bar, then the page's own
 * initialisation.
 */
function commonStart(
  ctx: ScreenContext,
  instance: ScreenInstance,
  offline: RuntimeDeps['offline'],
): void {
  const { host } = ctx;
  // Being offline does not end the routine: the status bar and init below still run.
  if (host.network.connectionType() === 'none') {
    ctx.timers.setTimeout(() => {
      host.screens.openWin({ name: offline.name, page: offline.path, slidBackEnabled: false });
    }, 500);
    // The root window and the offline window itself are not closed.
    if (ctx.win !== 'root' && ctx.win !== offline.name) {
      // Host timers: the page's own would stop with the page before this runs.
      host.timers.setTimeout(() => host.screens.closeWin(ctx.win), 500);
    }
  }
  host.device.setStatusBar({ content: 'dark', background: 'rgba(0,0,0,0.5)' });
  instance.init?.();
}

export function createPageLoader(deps: RuntimeDeps): PageLoader {
  return async (handle) => {
    const load = deps.registry[handle.path];
    // Without a registry entry the fallback supplies the definition, so an unknown path still
    // yields a page.
    const definition = load ? (await load()).default : deps.fallback(handle.path);
    const timers = screenTimers(deps.host);
    const ctx = createContext(deps, handle, timers);
    const instance = definition.setup(ctx);
    let container: HTMLElement | undefined;
    const page: Page = {
      // Layered, not copied: a placeholder answers every name through its prototype.
      ops: Object.assign(
        Object.create(instance.ops ?? Object.prototype) as Record<string, Operation>,
        {
          // An own property, so it wins over a screen's operation of the same name. It drops the
          // arguments it is run with; otherwise the first would be taken for the window to close.
          closeWin: () => ctx.closeWin(),
        },
      ),
      mount(el) {
        container = el;
        const View = instance.View;
        if (View) render(h(ScreenProvider, { ctx, title: definition.title }, h(View, {})), el);
      },
      // Timers stop first, then the screen cleans up, then the view unmounts. Neither of the later
      // steps should start a page timer, as stopAll has already run. A page that was not mounted
      // has no container to empty.
      dispose() {
        timers.stopAll();
        instance.dispose?.();
        if (container) render(null, container);
      },
    };
    // The start routine runs once the host has the page, as when a page reports ready.
    queueMicrotask(() => commonStart(ctx, instance, deps.offline));
    return page;
  };
}
