import type { PageParams, PageRef } from '../../host';
import { createTestHost, type TestHostOptions } from '../../host/testing';
import { createApp } from '../../app';
import { makeConfig } from '../../kit/config';
import { PAGES } from '../../catalogue';
import { firstPaint } from '../../first-paint';
import { defineScreen, type ScreenRegistry } from '../../kit/screen';

export interface TestAppOptions extends TestHostOptions {
  /** Screens added to, or replacing, the app's own. */
  registry?: ScreenRegistry;
}

/** A root window that records the operations run on it as "op:arg:arg". */
export function recordingRoot(calls: string[]): ScreenRegistry {
  const ops = ['fhead', 'initSocket', 'refreshFrame', 'openFrameGroup', 'reloadGroup'];
  return {
    [PAGES.root.path]: async () => ({
      default: defineScreen({
        title: '',
        setup: () => ({
          ops: Object.fromEntries(
            ops.map((op) => [op, (...args: unknown[]) => calls.push([op, ...args].join(':'))]),
          ),
        }),
      }),
    }),
  };
}

/** The whole app on the testing host: every screen, the session store and the service client. */
export function createTestApp(options: TestAppOptions = {}) {
  const t = createTestHost({ apis: 'http://svc.test/api/', ...options });
  const config = makeConfig('http://svc.test/');
  const app = createApp(t.host, config, { ...firstPaint, ...options.registry });
  t.useLoader(app.loader);
  // Assigned onto the host record so that its live getters stay live.
  return Object.assign(t, {
    app,
    config,
    session: app.session,
    /** Opens a window and lets it start. */
    async open(name: string, page: string, params?: PageParams) {
      t.host.screens.openWin({ name, page, ...(params ? { params } : {}) });
      await t.settle();
    },
    windows: () => t.host.screens.windows(),
    /** Draws a loaded page into a detached element, as the web host would. */
    mount(ref: PageRef): HTMLElement {
      const page = t.stack.findNode(ref)?.page;
      if (!page?.mount) throw new Error(`${ref.win}/${ref.frame ?? ''} is not loaded`);
      const el = document.createElement('div');
      document.body.append(el);
      page.mount(el);
      return el;
    },
    /** Runs a named operation as another screen would. */
    run(target: string | PageRef, operation: string, ...args: unknown[]) {
      t.host.screens.run(typeof target === 'string' ? { win: target } : target, operation, args);
    },
  });
}
