import type { ComponentType } from 'preact';
import type {
  FrameOptions,
  Host,
  HostEventName,
  HostEventOptions,
  Operation,
  PageParams,
  PageRef,
  TimerId,
  ToastPosition,
  WindowOptions,
} from '../host';
import type { ApiClient } from './api';
import type { AppConfig } from './config';
import type { SessionStore } from './session';

/** Timers owned by one screen; all of them stop when the screen closes. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
}

/** A screen's whole world. Screens reach nothing else. */
export interface ScreenContext {
  readonly win: string;
  readonly frame: string | undefined;
  readonly path: string;
  readonly self: PageRef;
  readonly params: PageParams;
  readonly host: Host;
  readonly session: SessionStore;
  readonly api: ApiClient;
  readonly config: AppConfig;
  /** `token` and `userId` as read when the page started. */
  readonly token: string | undefined;
  readonly userId: number | undefined;
  readonly timers: ScreenTimers;

  /** Runs a named operation on another open page; skipped when it is not open. */
  run(target: string | PageRef, operation: string, ...args: unknown[]): void;
  openWin(options: WindowOptions): void;
  /** Closes the named window, or this page's own window. */
  closeWin(name?: string): void;
  closeToWin(name: string): void;
  openFrame(options: FrameOptions): void;
  closeFrame(name: string): void;
  /** Registers for a host event for as long as this page is open. */
  on(event: HostEventName, handler: () => void, options?: HostEventOptions): void;
  toast(msg: string, duration: number, location: ToastPosition): void;
}

/** What a screen module gives the runtime once set up. */
export interface ScreenInstance {
  /** The page's own initialisation, run after the common start routine. */
  init?(): void;
  /** Named operations other pages may run. */
  ops?: Record<string, Operation>;
  View?: ComponentType;
  dispose?(): void;
}

export interface ScreenDefinition {
  /** Shown by the header; also names screens not yet built. */
  title: string;
  /** Frames and the root draw their own chrome; windows get the safe-area offset. */
  setup(ctx: ScreenContext): ScreenInstance;
}

export type ScreenModule = { default: ScreenDefinition };

/** Page path to a lazy loader of its module. */
export type ScreenRegistry = Readonly<Record<string, () => Promise<ScreenModule>>>;

export const defineScreen = (definition: ScreenDefinition): ScreenDefinition => definition;
