import type { Host } from '../index';
import type { ConnectionType } from '../network';
import type { PermissionName } from '../permissions';
import type { DateParts, RegionChoice } from '../pickers';
import type { PageLoader, PageRef } from '../screens';
import type { ToastOptions } from '../toast';
import type { Platform } from '../device';
import { fail } from '../result';
import { monotoneChart } from '../chart-layout';
import { ScreenStack } from '../core/screen-stack';
import { FakeTimers } from './fake-timers';
import { FakeHttp } from './fake-http';
import { FakeSocket } from './fake-socket';
import { MemoryStore } from './memory-store';
import { PendingList } from './pending';
import { MemoryNotifications } from './memory-notifications';

export { FakeTimers, FakeHttp, FakeSocket, MemoryStore, PendingList, MemoryNotifications };
export type { Answer } from './fake-http';

export interface TestHostOptions {
  apis?: string;
  platform?: Platform;
  width?: number;
  height?: number;
  /** Host time at the start, in ms since the epoch. */
  now?: number;
  /** The installed version the update service reports. */
  version?: string;
  /** Permissions granted from the start. */
  granted?: PermissionName[];
  /** The page's copy of the first start slide, which the host hands over once. */
  bootPicture?: HTMLElement;
}

export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * Services the test does not script record their calls and answer from `responses`
 * (keyed "service.method"), or as unavailable.
 */
function recorder<T extends object>(
  service: string,
  calls: Call[],
  responses: Map<string, (...args: unknown[]) => unknown>,
): T {
  return new Proxy({} as T, {
    get(_target, method) {
      if (typeof method !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ service, method, args });
        const respond = responses.get(`${service}.${method}`);
        if (respond) return respond(...args);
        return Promise.resolve(fail('unavailable'));
      };
    },
  });
}

/** The recorder, but with the installed version a plain value as on a phone. */
function withVersion<T extends object>(inner: T, version: string): T {
  return new Proxy(inner, {
    get: (target, key, receiver) =>
      key === 'version' ? version : (Reflect.get(target, key, receiver) as unknown),
  });
}

export type TestHost = ReturnType<typeof createTestHost>;

export interface Report {
  message: string;
  detail: unknown;
}

// Reports of every host made in the current test that the test did not take.
const untaken: Report[][] = [];

/** Empties the reports left untaken by the hosts of the test that ended. */
export function drainUntakenReports(): Report[] {
  const all = untaken.flat();
  untaken.length = 0;
  return all;
}

/** An in-memory host: records what was shown, stored, opened, sent and run. */
export function createTestHost(options: TestHostOptions = {}) {
  const apis = options.apis ?? 'http://svc.test/api/';
  let exits = 0;
  const logs: { level: string; message: string; detail: unknown }[] = [];
  const reports: Report[] = [];
  untaken.push(reports);
  const stack = new ScreenStack({
    exitApp: () => {
      exits++;
    },
    report: (message, detail) => {
      logs.push({ level: 'error', message, detail });
      reports.push({ message, detail });
    },
  });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) {
      await stack.settle();
      await new Promise<void>((r) => setTimeout(r, 0));
    }
  };
  const timers = new FakeTimers(settle, options.now ?? Date.UTC(2026, 0, 1, 4));
  const store = new MemoryStore();
  const http = new FakeHttp(apis);
  const socket = new FakeSocket();
  const toasts: ToastOptions[] = [];
  const prompts = new PendingList();
  /** Parts of pages held modal, and whether they were let go. */
  const holds: { el: HTMLElement; released: boolean }[] = [];
  const granted = new Set<PermissionName>(options.granted ?? []);
  const permissionRequests: { name: PermissionName; code: number }[] = [];
  let refuse = new Set<PermissionName>();
  let connection: ConnectionType = 'wifi';
  const statusBars: { content: string; background: string }[] = [];
  const calls: Call[] = [];
  const responses = new Map<string, (...args: unknown[]) => unknown>();
  const size = { width: options.width ?? 375, height: options.height ?? 667 };
  let bootPicture = options.bootPicture;
  const notifications = new MemoryNotifications();

  const host: Host = {
    screens: stack,
    store,
    toast: { show: (t) => toasts.push(t) },
    dialogs: {
      holdModal: (el) => {
        const hold = { el, released: false };
        holds.push(hold);
        return () => {
          hold.released = true;
        };
      },
      modalOpen: () => holds.some((h) => !h.released) || prompts.open().length > 0,
      confirm: (o) => prompts.add<typeof o, number | null>('confirm', o),
      notice: (o) => prompts.add<typeof o, void>('notice', o),
      // A sheet with `choose` stays open (asks again) until its entry says it is done.
      actionSheet: async (o) => {
        for (;;) {
          const i = await prompts.add<typeof o, number | null>('actionSheet', o);
          if (i === null || !o.choose || (await o.choose(i))) return i;
        }
      },
    },
    pickers: {
      list: (o) => prompts.add<typeof o, number | null>('list', o),
      date: (o) => prompts.add<typeof o, DateParts | null>('date', o),
      region: (o) => prompts.add<typeof o, RegionChoice | null>('region', o),
    },
    device: {
      platform: options.platform ?? 'android',
      immersiveStatusBar: true,
      winSize: () => ({ ...size }),
      safeArea: () => ({ top: 20, bottom: 0, left: 0, right: 0 }),
      setStatusBar: (s) => statusBars.push(s),
      exitApp: () => {
        exits++;
      },
      takeBootPicture: () => {
        const boot = bootPicture;
        bootPicture = undefined;
        return boot ?? null;
      },
    },
    permissions: {
      has: (name) => granted.has(name),
      request: async (name, code) => {
        permissionRequests.push({ name, code });
        if (!refuse.has(name)) granted.add(name);
        return granted.has(name);
      },
    },
    network: { connectionType: () => connection },
    http,
    socket,
    timers,
    imageCache: recorder('imageCache', calls, responses),
    download: recorder('download', calls, responses),
    location: recorder('location', calls, responses),
    media: recorder('media', calls, responses),
    chatInput: recorder('chatInput', calls, responses),
    photoPager: recorder('photoPager', calls, responses),
    // Records each animation as prepared, then its starts and stops by source.
    animation: {
      prepare: (_container, source, options) => {
        calls.push({ service: 'animation', method: 'prepare', args: [source, options] });
        return {
          start: () => calls.push({ service: 'animation', method: 'start', args: [source] }),
          stop: () => calls.push({ service: 'animation', method: 'stop', args: [source] }),
        };
      },
    },
    chart: monotoneChart,
    payments: recorder('payments', calls, responses),
    sharing: recorder('sharing', calls, responses),
    customerService: recorder('customerService', calls, responses),
    update: withVersion(recorder('update', calls, responses), options.version ?? '1.0.0'),
    cache: recorder('cache', calls, responses),
    clipboard: recorder('clipboard', calls, responses),
    telephone: recorder('telephone', calls, responses),
    notifications,
    log: {
      info: (message, detail) => logs.push({ level: 'info', message, detail }),
      warn: (message, detail) => logs.push({ level: 'warn', message, detail }),
    },
  };

  return {
    host,
    stack,
    timers,
    store,
    http,
    socket,
    toasts,
    prompts,
    holds,
    calls,
    logs,
    statusBars,
    permissionRequests,
    notifications,
    get exits() {
      return exits;
    },
    useLoader: (loader: PageLoader) => stack.useLoader(loader),
    /** Replaces a service method's answer, e.g. respond('location.locate', async () => ok(...)). */
    respond(key: string, fn: (...args: unknown[]) => unknown) {
      responses.set(key, fn);
    },
    /** Calls recorded for one service method. */
    callsOf(key: string): unknown[][] {
      return calls.filter((c) => `${c.service}.${c.method}` === key).map((c) => c.args);
    },
    refusePermissions(names: PermissionName[]) {
      refuse = new Set(names);
    },
    setWidth(width: number) {
      size.width = width;
    },
    /** Changes connectivity and tells the registered pages, as the platform would. */
    setNetwork(type: ConnectionType) {
      const was = connection;
      connection = type;
      if (was !== 'none' && type === 'none') stack.broadcast('offline');
      if (was === 'none' && type !== 'none') stack.broadcast('online');
    },
    fire(event: 'pause' | 'resume') {
      stack.broadcast(event);
    },
    back() {
      stack.back();
    },
    tapStatusBar() {
      stack.tappedStatusBar();
    },
    scrollToEnd(page: PageRef, distance = 0) {
      stack.scrolledNearEnd(page, distance);
    },
    /**
     * Takes the host's reports (failed loads, missing operations). A report no test takes fails
     * the test that caused it.
     */
    takeReports(): string[] {
      return reports.splice(0).map((r) => r.message);
    },
    /** Lets every page load, operation and answer started so far finish. */
    settle,
    /** Toast texts, in order. */
    toastTexts(): string[] {
      return toasts.map((t) => t.msg);
    },
  };
}
