/** Windows, frames, the frame group, page parameters, named operations, enumeration, host events. */

export type ParamValue =
  string | number | boolean | null | readonly ParamValue[] | { readonly [key: string]: ParamValue };

/** Flat key-value map given at opening; frozen afterwards. */
export type PageParams = Readonly<Record<string, ParamValue>>;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Addresses one open page: a window, or a frame inside a window. */
export interface PageRef {
  win: string;
  frame?: string;
}

export interface WindowOptions {
  name: string;
  page: string;
  params?: PageParams;
  /** Swipe-back gesture; the app always turns it off. */
  slidBackEnabled?: boolean;
  animation?: boolean;
}

export interface FrameOptions {
  name: string;
  page: string;
  params?: PageParams;
  rect: Rect;
  background?: string;
}

export interface FrameGroupMember {
  name: string;
  page: string;
  params?: PageParams;
}

export interface FrameGroupOptions {
  name: string;
  rect: Rect;
  index: number;
  scrollEnabled: boolean;
  /** How many neighbours load ahead; 0 loads a member the first time it is shown. */
  preload: number;
  background: string;
  frames: readonly FrameGroupMember[];
}

/** `statusbartap`: a tap on the status bar, told to the pages of the top window. */
export type HostEventName =
  'keyback' | 'offline' | 'online' | 'pause' | 'resume' | 'scrolltobottom' | 'statusbartap';

export interface HostEventOptions {
  /** For `scrolltobottom`: distance from the end, in units, that counts as the end. */
  threshold?: number;
}

/** A named operation a page exposes to other pages. */
export type Operation = (...args: readonly unknown[]) => void;

/** What the host knows of a loaded page. */
export interface Page {
  readonly ops: Readonly<Record<string, Operation>>;
  /** Draws the page into its container (hosts with a display only). */
  mount?(container: HTMLElement): void;
  dispose(): void;
}

export interface PageHandle extends PageRef {
  readonly path: string;
  readonly params: PageParams;
}

/** Supplied by the app: turns a page path into a live page. */
export type PageLoader = (handle: PageHandle) => Promise<Page>;

export interface ScreenHost {
  /** Opens a window, or brings the open window of that name forward. */
  openWin(options: WindowOptions): void;
  closeWin(name: string): void;
  /** Closes every window above the named one. */
  closeToWin(name: string): void;

  openFrame(win: string, options: FrameOptions): void;
  closeFrame(win: string, name: string): void;
  setFrameRect(win: string, name: string, rect: Rect): void;

  openFrameGroup(win: string, options: FrameGroupOptions): void;
  closeFrameGroup(win: string, name: string): void;
  setFrameGroupIndex(win: string, name: string, index: number, animated: boolean): void;
  setFrameGroupRect(win: string, name: string, rect: Rect): void;
  frameGroupIndex(win: string, name: string): number | undefined;

  /** Starts an open page again from its initialisation with the same parameters. */
  reload(target: PageRef): void;

  /** Runs a named operation on an open page, asynchronously; a target that is not open is skipped. */
  run(target: PageRef, operation: string, args: readonly unknown[]): void;

  /** Open windows, bottom to top. */
  windows(): string[];
  /** Open frames of a window (group members included once loaded). */
  frames(win: string): string[];
  isOpen(target: PageRef): boolean;

  /** Registers a page for a host event; the returned function unregisters. */
  on(
    page: PageRef,
    event: HostEventName,
    handler: () => void,
    options?: HostEventOptions,
  ): () => void;
  /** Scrolls a page back to its top (a tap on the status bar). */
  scrollToTop(page: PageRef): void;
}
