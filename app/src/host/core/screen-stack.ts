/*
 * Keeps windows in an array whose last entry is the top, each with its own page, frames and frame
 * groups. Opening something records a node, tells the observers, then starts the page load; the
 * page arrives later and is attached to that node. Page operations wait for the load, and a page
 * that arrives after its node was closed is disposed at once. Pages are addressed by window name
 * and optional frame name, and most calls on an unknown name do nothing. A loader must be set
 * before anything is opened.
 */
import type {
  FrameGroupOptions,
  FrameOptions,
  HostEventName,
  HostEventOptions,
  Page,
  PageHandle,
  PageLoader,
  PageParams,
  PageRef,
  Rect,
  ScreenHost,
  WindowOptions,
} from '../screens';

/**
 * The window and frame bookkeeping every host shares: unique names, the stack order,
 * frames and the frame group, page loading, named operations and event delivery.
 * A host with a display listens to the changes and draws them.
 */

export interface PageNode {
  /**
   * The identity given to the loader; a reload passes the same handle again, with the same params.
   */
  readonly handle: PageHandle;
  /** Set once the page has loaded. */
  page: Page | undefined;
  /**
   * The latest load, replaced on reload. It resolves even when the load fails, so waiting code
   * must check page afterwards.
   */
  loading: Promise<void>;
  /**
   * Removal and reload put a new array here instead of editing the old one, so a delivery loop
   * already running keeps its place.
   */
  listeners: Listener[];
  /**
   * Never goes back to false. A load still under way reads it to learn that its page is no longer
   * wanted.
   */
  closed: boolean;
}

/**
 * One registration by a page. The options stay with it because scrolltobottom compares its
 * threshold at delivery time.
 */
interface Listener {
  event: HostEventName;
  handler: () => void;
  options: HostEventOptions;
}

/**
 * A frame's place in its window's array is its stacking order, with the front one last.
 */
interface FrameNode {
  name: string;
  rect: Rect;
  background: string | undefined;
  node: PageNode;
}

/**
 * The page path and params are held here so that the node can be created later, when the member is
 * first wanted.
 */
interface GroupMember {
  name: string;
  page: string;
  params: PageParams;
  /** Absent until the member is first shown. */
  node: PageNode | undefined;
}

interface GroupNode {
  name: string;
  rect: Rect;
  /**
   * The member being shown. It also decides which member hears the back key and status bar taps.
   */
  index: number;
  scrollEnabled: boolean;
  background: string;
  members: GroupMember[];
}

/**
 * The options are those of the call that created the window; a later open under the same name does
 * not replace them.
 */
export interface WindowNode {
  name: string;
  options: WindowOptions;
  node: PageNode;
  frames: FrameNode[];
  groups: GroupNode[];
}

/**
 * Each change carries the live nodes and not copies, so an observer sees their state as it is when
 * it looks.
 */
export type StackChange =
  | { kind: 'windowOpened'; win: WindowNode }
  | { kind: 'windowFront'; win: WindowNode }
  /** Told before the window's pages are disposed, while they still show. */
  | { kind: 'windowClosing'; win: WindowNode }
  | { kind: 'windowClosed'; win: WindowNode }
  | { kind: 'frameOpened'; win: WindowNode; frame: FrameNode }
  | { kind: 'frameFront'; win: WindowNode; frame: FrameNode }
  | { kind: 'frameRect'; win: WindowNode; frame: FrameNode }
  | { kind: 'frameClosed'; win: WindowNode; frame: FrameNode }
  | { kind: 'groupOpened'; win: WindowNode; group: GroupNode }
  | { kind: 'groupIndex'; win: WindowNode; group: GroupNode; animated: boolean }
  | { kind: 'groupRect'; win: WindowNode; group: GroupNode }
  | { kind: 'groupClosed'; win: WindowNode; group: GroupNode }
  | { kind: 'memberLoaded'; win: WindowNode; group: GroupNode; member: GroupMember }
  | { kind: 'pageLoaded'; node: PageNode }
  | { kind: 'pageReloaded'; node: PageNode }
  | { kind: 'scrollTop'; node: PageNode };

interface ScreenStackOptions {
  /** Can be given later with `useLoader`, once the app that needs this host exists. */
  loader?: PageLoader;
  /** Called when the back key finds nothing to close. */
  exitApp: () => void;
  /** Where a failed page load or operation is reported. */
  report?: (message: string, detail: unknown) => void;
}

/**
 * The clone cuts the link to the caller's object, so later edits there do not reach the page. The
 * freeze covers the top level only, and structuredClone throws on values it cannot copy, such as
 * functions.
 */
const freeze = (params: PageParams | undefined): PageParams =>
  Object.freeze(structuredClone(params ?? {})) as PageParams;

export class ScreenStack implements ScreenHost {
  private readonly stack: WindowNode[] = [];
  private readonly observers = new Set<(change: StackChange) => void>();
  /**
   * Loads and operations still running, kept for settle.
   */
  private readonly pending = new Set<Promise<unknown>>();

  private loader: PageLoader | undefined;

  constructor(private readonly options: ScreenStackOptions) {
    this.loader = options.loader;
  }

  useLoader(loader: PageLoader): void {
    this.loader = loader;
  }

  /**
   * Observers are held in a set, so the same function registered twice is called once per change,
   * and one removal ends it.
   */
  observe(fn: (change: StackChange) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  /** Resolves once every page load and operation started so far has finished. */
  async settle(): Promise<void> {
    // A finished load can start further loads or operations, so the set is looked at again after
    // each round until it is empty.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /**
   * Returns the live array, bottom window first, and not a snapshot.
   */
  windowNodes(): readonly WindowNode[] {
    return this.stack;
  }

  top(): WindowNode | undefined {
    return this.stack[this.stack.length - 1];
  }

  // Windows

  openWin(options: WindowOptions): void {
    const existing = this.findWin(options.name);
    if (existing) {
      // An open window is brought to the front and keeps its page, so the new call's params are
      // not used. When it is on top already, no change is told.
      if (existing !== this.top()) {
        this.stack.splice(this.stack.indexOf(existing), 1);
        this.stack.push(existing);
        this.emit({ kind: 'windowFront', win: existing });
      }
      return;
    }
    const node = this.createNode({
      win: options.name,
      path: options.page,
      params: freeze(options.params),
    });
    const win: WindowNode = { name: options.name, options, node, frames: [], groups: [] };
    // The window is on the stack before the observers and the loader run, so a page can already be
    // found by its reference while it is still loading and can register its listeners.
    this.stack.push(win);
    this.emit({ kind: 'windowOpened', win });
    this.load(node);
  }

  closeWin(name: string): void {
    const win = this.findWin(name);
    if (!win) return;
    // Told while the window is still on the stack and its pages live, so a display can work with
    // what they show before they are disposed.
    this.emit({ kind: 'windowClosing', win });
    // Removed before any dispose runs, so a page's cleanup code that looks up this window no
    // longer finds it.
    this.stack.splice(this.stack.indexOf(win), 1);
    for (const frame of win.frames) this.disposeNode(frame.node);
    for (const group of win.groups) this.disposeGroup(group);
    this.disposeNode(win.node);
    this.emit({ kind: 'windowClosed', win });
  }

  closeToWin(name: string): void {
    const win = this.findWin(name);
    if (!win) return;
    // A reversed copy, so that closing does not disturb the walk and the top goes first: with A,
    // B, C, D open, closing to B closes D, then C.
    const above = this.stack.slice(this.stack.indexOf(win) + 1).reverse();
    for (const w of above) this.closeWin(w.name);
  }

  // Frames

  openFrame(winName: string, options: FrameOptions): void {
    const win = this.findWin(winName);
    if (!win) return;
    const existing = win.frames.find((f) => f.name === options.name);
    // An open frame takes only the new rect and moves to the front; its page, params and
    // background stay as first given.
    if (existing) {
      win.frames.splice(win.frames.indexOf(existing), 1);
      win.frames.push(existing);
      existing.rect = options.rect;
      this.emit({ kind: 'frameFront', win, frame: existing });
      return;
    }
    const node = this.createNode({
      win: winName,
      frame: options.name,
      path: options.page,
      params: freeze(options.params),
    });
    const frame: FrameNode = {
      name: options.name,
      rect: options.rect,
      background: options.background,
      node,
    };
    win.frames.push(frame);
    this.emit({ kind: 'frameOpened', win, frame });
    this.load(node);
  }

  closeFrame(winName: string, name: string): void {
    const win = this.findWin(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    win.frames.splice(win.frames.indexOf(frame), 1);
    this.disposeNode(frame.node);
    this.emit({ kind: 'frameClosed', win, frame });
  }

  setFrameRect(winName: string, name: string, rect: Rect): void {
    const win = this.findWin(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    frame.rect = rect;
    this.emit({ kind: 'frameRect', win, frame });
  }

  // The frame group

  openFrameGroup(winName: string, options: FrameGroupOptions): void {
    const win = this.findWin(winName);
    if (!win) return;
    // A group that is already open is left as it is: it is neither moved nor given the new
    // options.
    if (win.groups.some((g) => g.name === options.name)) return;
    const group: GroupNode = {
      name: options.name,
      rect: options.rect,
      index: options.index,
      scrollEnabled: options.scrollEnabled,
      background: options.background,
      members: options.frames.map((f) => ({
        name: f.name,
        page: f.page,
        params: freeze(f.params),
        node: undefined,
      })),
    };
    win.groups.push(group);
    this.emit({ kind: 'groupOpened', win, group });
    const wanted = new Set<number>();
    // With index 1 and preload 1 this asks for members 0, 1 and 2. With index 0 it also asks for
    // -1, which loadMember ignores because there is no such member.
    for (let i = options.index - options.preload; i <= options.index + options.preload; i++) {
      wanted.add(i);
    }
    for (const i of wanted) this.loadMember(win, group, i);
  }

  closeFrameGroup(winName: string, name: string): void {
    const win = this.findWin(winName);
    const group = win?.groups.find((g) => g.name === name);
    if (!win || !group) return;
    win.groups.splice(win.groups.indexOf(group), 1);
    this.disposeGroup(group);
    this.emit({ kind: 'groupClosed', win, group });
  }

  setFrameGroupIndex(winName: string, name: string, index: number, animated: boolean): void {
    const win = this.findWin(winName);
    const group = win?.groups.find((g) => g.name === name);
    // An index outside the members leaves the group unchanged, so index stays on a real member
    // after a move.
    if (!win || !group || index < 0 || index >= group.members.length) return;
    group.index = index;
    // The member is loaded before the move is told, so an observer handling groupIndex finds that
    // the member has a node.
    this.loadMember(win, group, index);
    this.emit({ kind: 'groupIndex', win, group, animated });
  }

  setFrameGroupRect(winName: string, name: string, rect: Rect): void {
    const win = this.findWin(winName);
    const group = win?.groups.find((g) => g.name === name);
    if (!win || !group) return;
    group.rect = rect;
    this.emit({ kind: 'groupRect', win, group });
  }

  frameGroupIndex(winName: string, name: string): number | undefined {
    return this.findWin(winName)?.groups.find((g) => g.name === name)?.index;
  }

  // Pages

  reload(target: PageRef): void {
    const node = this.findNode(target);
    if (!node) return;
    const old = node.page;
    // The page and its listeners are dropped before the old page is disposed and the new load
    // starts. Operations then wait for the new page, and the old page's handlers are not called
    // alongside those the new one registers.
    node.page = undefined;
    node.listeners = [];
    this.safely(() => old?.dispose(), 'dispose failed');
    this.load(node, true);
  }

  run(target: PageRef, operation: string, args: readonly unknown[]): void {
    const node = this.findNode(target);
    if (!node) return;
    // Waits even when the page is already loaded, so an operation never runs inside the caller's
    // own step. Operations sent to a page during one load run in the order they were sent.
    const task = node.loading.then(() => {
      // The page may have closed while loading; the target is then no longer open.
      if (node.closed || !node.page) return;
      const op = node.page.ops[operation];
      if (!op) {
        this.options.report?.(`no operation ${operation} on ${describe(target)}`, null);
        return;
      }
      // The arguments are passed as they are, without the copy that page params get.
      this.safely(() => op(...args), `operation ${operation} on ${describe(target)} failed`);
    });
    this.track(task);
  }

  windows(): string[] {
    return this.stack.map((w) => w.name);
  }

  frames(winName: string): string[] {
    const win = this.findWin(winName);
    if (!win) return [];
    const names = win.frames.map((f) => f.name);
    for (const group of win.groups) {
      // Members that have not been wanted yet have no node and are left out, so the list grows as
      // the group is moved through.
      for (const m of group.members) if (m.node) names.push(m.name);
    }
    return names;
  }

  isOpen(target: PageRef): boolean {
    return this.findNode(target) !== undefined;
  }

  on(
    page: PageRef,
    event: HostEventName,
    handler: () => void,
    options: HostEventOptions = {},
  ): () => void {
    const node = this.findNode(page);
    // An unknown page still gets a removal function, so callers need no check.
    if (!node) return () => undefined;
    const listener: Listener = { event, handler, options };
    node.listeners.push(listener);
    return () => {
      // Filters by object identity, so registering the same handler twice gives two listeners that
      // are removed separately.
      node.listeners = node.listeners.filter((l) => l !== listener);
    };
  }

  scrollToTop(page: PageRef): void {
    const node = this.findNode(page);
    if (node) this.emit({ kind: 'scrollTop', node });
  }

  // Events from the platform

  /** Delivers an app-wide event (`offline`, `online`, `pause`, `resume`) to every registered page. */
  broadcast(event: 'offline' | 'online' | 'pause' | 'resume'): void {
    for (const node of this.allNodes()) {
      for (const l of node.listeners) {
        if (l.event === event) this.safely(l.handler, `${event} handler failed`);
      }
    }
  }

  /** Delivers `scrolltobottom` to one page's listeners whose threshold the distance meets. */
  scrolledNearEnd(page: PageRef, distance: number): void {
    const node = this.findNode(page);
    if (!node) return;
    for (const l of node.listeners) {
      // A threshold of 50 fires at a distance of 40, and a listener without one fires only at 0 or
      // less. Each call delivers again, as nothing records that the end was already reached.
      if (l.event === 'scrolltobottom' && distance <= (l.options.threshold ?? 0)) {
        this.safely(l.handler, 'scrolltobottom handler failed');
      }
    }
  }

  /** The back key: the top window's own handlers replace the default, which closes that window. */
  back(): void {
    const win = this.top();
    if (!win) return;
    const handlers = this.topListeners('keyback');
    // One handler is enough to keep the window open, even if that handler throws.
    if (handlers.length > 0) {
      for (const l of handlers) this.safely(l.handler, 'keyback handler failed');
      return;
    }
    // The last window is not closed here; the app is asked to exit instead. With no window at all,
    // the method has already returned.
    if (this.stack.length <= 1) this.options.exitApp();
    else this.closeWin(win.name);
  }

  /** A tap on the status bar: the top window's pages that registered for it hear of it. */
  tappedStatusBar(): void {
    for (const l of this.topListeners('statusbartap')) {
      this.safely(l.handler, 'statusbartap handler failed');
    }
  }

  listeners(page: PageRef, event: HostEventName): readonly HostEventOptions[] {
    return (this.findNode(page)?.listeners ?? [])
      .filter((l) => l.event === event)
      .map((l) => l.options);
  }

  /**
   * A frame is looked for before group members, so it wins when both bear the same name. A member
   * without a node counts as not open.
   */
  findNode(ref: PageRef): PageNode | undefined {
    const win = this.findWin(ref.win);
    if (!win) return undefined;
    if (ref.frame === undefined) return win.node;
    const frame = win.frames.find((f) => f.name === ref.frame);
    if (frame) return frame.node;
    for (const g of win.groups) {
      const m = g.members.find((x) => x.name === ref.frame);
      if (m?.node) return m.node;
    }
    return undefined;
  }

  // Internals

  /** Listeners for an event on the top window, its frames and the shown group members. */
  private topListeners(event: HostEventName): Listener[] {
    const win = this.top();
    if (!win) return [];
    const nodes = [win.node, ...win.frames.map((f) => f.node)];
    for (const g of win.groups) {
      // Members preloaded beside the shown one are skipped, so a hidden page cannot take over the
      // back key.
      const shown = g.members[g.index]?.node;
      if (shown) nodes.push(shown);
    }
    return nodes.flatMap((n) => n.listeners.filter((l) => l.event === event));
  }

  private findWin(name: string): WindowNode | undefined {
    return this.stack.find((w) => w.name === name);
  }

  private *allNodes(): Generator<PageNode> {
    // The stack is copied because a handler may open or close windows while the walk is paused at
    // a yield.
    for (const w of [...this.stack]) {
      yield w.node;
      for (const f of w.frames) yield f.node;
      for (const g of w.groups) for (const m of g.members) if (m.node) yield m.node;
    }
  }

  private createNode(handle: PageHandle): PageNode {
    return { handle, page: undefined, loading: Promise.resolve(), listeners: [], closed: false };
  }

  private loadMember(win: WindowNode, group: GroupNode, index: number): void {
    const member = group.members[index];
    // Makes the call harmless to repeat: a member gets its node once and keeps it until the group
    // closes.
    if (!member || member.node) return;
    member.node = this.createNode({
      win: win.name,
      frame: member.name,
      path: member.page,
      params: member.params,
    });
    // Told when the node is created, so a display can prepare a place for it. The page itself
    // comes later, with pageLoaded.
    this.emit({ kind: 'memberLoaded', win, group, member });
    this.load(member.node);
  }

  private load(node: PageNode, reloaded = false): void {
    const loader = this.loader;
    if (!loader) throw new Error('no page loader');
    node.loading = loader(node.handle)
      .then((page) => {
        // The node was closed during the load. The page was never attached, so disposeNode could
        // not reach it and it has to be disposed here.
        if (node.closed) {
          page.dispose();
          return;
        }
        node.page = page;
        this.emit({ kind: reloaded ? 'pageReloaded' : 'pageLoaded', node });
      })
      .catch((err: unknown) => {
        this.options.report?.(`page ${node.handle.path} failed to load`, err);
      });
    this.track(node.loading);
  }

  private disposeGroup(group: GroupNode): void {
    for (const m of group.members) if (m.node) this.disposeNode(m.node);
  }

  private disposeNode(node: PageNode): void {
    // Marked first, so that a load or operation still pending sees the closed node when it
    // resumes.
    node.closed = true;
    node.listeners = [];
    const page = node.page;
    // Cleared before dispose runs, so the page is not disposed twice through this node.
    node.page = undefined;
    if (page) this.safely(() => page.dispose(), 'dispose failed');
  }

  private track(p: Promise<unknown>): void {
    this.pending.add(p);
    // Removes the promise however it ends; settle relies on this to finish.
    void p.finally(() => this.pending.delete(p));
  }

  /**
   * Keeps one throwing page from stopping the delivery or the closing of the others. It catches
   * what fn throws directly and does not wait for a promise.
   */
  private safely(fn: () => void, message: string): void {
    try {
      fn();
    } catch (err) {
      this.options.report?.(message, err);
    }
  }

  private emit(change: StackChange): void {
    // Observers run synchronously and without a catch, so one that throws breaks off the stack
    // call that made the change.
    for (const fn of this.observers) fn(change);
  }
}

/**
 * Names a page in reports, for example "main" for a window or "main/list" for a frame in it.
 */
function describe(ref: PageRef): string {
  return ref.frame === undefined ? ref.win : `${ref.win}/${ref.frame}`;
}
