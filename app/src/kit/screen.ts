import { h, type ComponentType } from 'preact';
import type {
  Host,
  HostEventName,
  HostEventOptions,
  Operation,
  PageRef,
  Rect,
  TimerId,
  ToastPosition,
} from '../host';
import type { Caller } from './call';
import type { AppConfig } from './config';
import type {
  AnyFrame,
  AnyWindow,
  FrameEntry,
  NoOps,
  OpCall,
  OpHandlers,
  OpTable,
  PageEntry,
  ParamArgs,
  ParamsField,
  ParamShape,
  Target,
  TargetOps,
  WindowEntry,
} from './page';
import type { SessionStore } from './session';

/** Timers owned by one screen; all of them stop when the screen closes. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
}

/** How a window opens. */
export interface OpenOptions {
  /** Swipe-back gesture; the app always turns it off. */
  slidBackEnabled?: boolean;
  animation?: boolean;
}

export interface FrameOpenOptions {
  rect: Rect;
  background?: string;
}

/** A screen's whole world. Screens reach nothing else. */
export interface ScreenContext<P extends ParamShape = ParamShape> {
  readonly win: string;
  readonly frame: string | undefined;
  readonly path: string;
  readonly self: PageRef;
  /** As the opener gave them; a page opened from outside the app may lack any of them. */
  readonly params: Readonly<Partial<P>>;
  readonly host: Host;
  readonly session: SessionStore;
  /** Calls an endpoint of the contract; `progress: true` covers this window meanwhile. */
  readonly call: Caller;
  readonly config: AppConfig;
  /** `token` and `userId` as read when the page started. */
  readonly token: string | undefined;
  readonly userId: number | undefined;
  readonly timers: ScreenTimers;
  /** The frame that covers this window while a request with `progress` is out. */
  readonly progressFrame: { readonly name: string; readonly path: string };

  /** Runs a named operation on another open page; skipped when it is not open. */
  run<T extends Target, K extends keyof TargetOps<T> & string>(
    target: T,
    operation: K,
    ...args: TargetOps<T>[K] extends readonly unknown[] ? TargetOps<T>[K] : never
  ): void;
  /** Runs an operation decided elsewhere (stored targets, notice tables). */
  runCall(call: OpCall): void;
  /** Opens a window of the catalogue under its name. */
  open<Q extends ParamShape, O extends OpTable>(
    entry: WindowEntry<Q, O>,
    ...args: ParamArgs<NoInfer<Q>, [options?: OpenOptions]>
  ): void;
  /** Closes the given window, or this page's own window. */
  closeWin(entry?: AnyWindow): void;
  closeToWin(entry: AnyWindow): void;
  /** Opens a frame of the catalogue in this page's window. */
  openFrame<Q extends ParamShape, O extends OpTable>(
    entry: FrameEntry<Q, O>,
    options: FrameOpenOptions & ParamsField<NoInfer<Q>>,
  ): void;
  closeFrame(entry: AnyFrame): void;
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
  setup(ctx: ScreenContext): ScreenInstance;
}

export type ScreenModule = { default: ScreenDefinition };

/** Page path to a lazy loader of its module. */
export type ScreenRegistry = Readonly<Record<string, () => Promise<ScreenModule>>>;

/** What a screen's model gives: its initialisation, its declared operations, its clean-up. */
export type Model<O extends OpTable = NoOps> = {
  init?(): void;
  dispose?(): void;
} & (keyof O extends never ? { ops?: undefined } : { ops: OpHandlers<O> });

/**
 * Declares the screen of a catalogue entry from its model and its view: the model is built
 * once per opening, the view renders it.
 */
export function screen<P extends ParamShape, O extends OpTable, M extends Model<O>>(
  entry: PageEntry<P, O>,
  model: (ctx: ScreenContext<P>) => M,
  View?: ComponentType<{ m: M }>,
): ScreenDefinition {
  return {
    title: entry.title,
    setup(ctx) {
      const m = model(ctx as ScreenContext<P>);
      return {
        ...(m.init ? { init: () => m.init?.() } : {}),
        ...(m.ops ? { ops: m.ops as unknown as Record<string, Operation> } : {}),
        ...(m.dispose ? { dispose: () => m.dispose?.() } : {}),
        ...(View ? { View: () => h(View, { m }) } : {}),
      };
    },
  };
}

/** For screens put together by hand, such as stand-ins in tests. */
export const defineScreen = (definition: ScreenDefinition): ScreenDefinition => definition;

/**
 * The screens of a section by page name. A page without one is not built yet: it opens as the
 * placeholder under its title.
 */
export type Loaders<Section> = { readonly [K in keyof Section]?: () => Promise<ScreenModule> };
