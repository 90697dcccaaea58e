import type { Rect } from '../screens';
import type { PageNode, ScreenStack, StackChange, WindowNode } from '../core/screen-stack';
import { refreshHolds } from './ui/modal';

/** Draws the screen stack as DOM layers inside the stage. */
export class DomScreens {
  private readonly winEls = new Map<WindowNode, HTMLElement>();
  /**
   * Keyed by node, so two pages with the same path keep separate elements. Entries go when the
   * page closes, and later changes for that node then find nothing.
   */
  private readonly pageEls = new Map<PageNode, HTMLElement>();

  constructor(
    private readonly stage: HTMLElement,
    private readonly stack: ScreenStack,
  ) {
    stack.observe((change) => this.apply(change));
  }

  /** The container a page draws into, once it is on screen. */
  elementOf(node: PageNode): HTMLElement | undefined {
    return this.pageEls.get(node);
  }

  private apply(change: StackChange): void {
    switch (change.kind) {
      case 'windowOpened': {
        const el = document.createElement('section');
        el.className = 'q-win';
        el.dataset.win = change.win.name;
        // Every window but the first slides in over the one below, unless told not to.
        if (change.win.options.animation !== false && this.winEls.size > 0)
          el.classList.add('q-win--enter');
        const page = this.pageElement(change.win.node, 'q-page q-page--win');
        el.append(page);
        this.stage.append(el);
        this.winEls.set(change.win, el);
        this.restack();
        break;
      }
      case 'windowFront':
        this.stage.append(this.winEl(change.win));
        this.restack();
        break;
      case 'windowClosing':
        if (change.win.options.animation !== false) this.slideOut(change.win);
        break;
      case 'windowClosed': {
        this.winEl(change.win).remove();
        this.winEls.delete(change.win);
        this.forget(change.win.node);
        for (const f of change.win.frames) this.forget(f.node);
        for (const g of change.win.groups)
          for (const m of g.members) if (m.node) this.forget(m.node);
        this.restack();
        break;
      }
      case 'frameOpened': {
        const el = this.pageElement(change.frame.node, 'q-page q-page--frame');
        el.dataset.frame = change.frame.name;
        if (change.frame.background) el.style.background = change.frame.background;
        place(el, change.frame.rect);
        this.winEl(change.win).append(el);
        break;
      }
      case 'frameFront': {
        const el = this.pageEls.get(change.frame.node);
        if (el) {
          place(el, change.frame.rect);
          this.winEl(change.win).append(el);
        }
        break;
      }
      case 'frameRect': {
        const el = this.pageEls.get(change.frame.node);
        if (el) place(el, change.frame.rect);
        break;
      }
      case 'frameClosed':
        this.pageEls.get(change.frame.node)?.remove();
        this.forget(change.frame.node);
        break;
      case 'groupOpened': {
        const el = document.createElement('div');
        el.className = 'q-group';
        el.dataset.group = change.group.name;
        el.style.background = change.group.background;
        place(el, change.group.rect);
        // Group members come before the window's own frames so that overlays stay on top.
        const win = this.winEl(change.win);
        win.insertBefore(el, win.children[1] ?? null);
        break;
      }
      case 'memberLoaded': {
        const group = this.groupEl(change.win, change.group.name);
        if (!group || !change.member.node) break;
        const el = this.pageElement(change.member.node, 'q-page q-page--member');
        el.dataset.frame = change.member.name;
        group.append(el);
        this.showMember(change.win, change.group.name, change.group.index, false);
        break;
      }
      case 'groupIndex':
        this.showMember(change.win, change.group.name, change.group.index, change.animated);
        break;
      case 'groupRect': {
        const el = this.groupEl(change.win, change.group.name);
        if (el) place(el, change.group.rect);
        break;
      }
      case 'groupClosed': {
        this.groupEl(change.win, change.group.name)?.remove();
        for (const m of change.group.members) if (m.node) this.forget(m.node);
        break;
      }
      case 'pageLoaded':
      case 'pageReloaded': {
        const el = this.pageEls.get(change.node);
        if (!el || !change.node.page) break;
        el.scrollTop = 0;
        change.node.page.mount?.(el);
        break;
      }
      case 'scrollTop': {
        this.pageEls.get(change.node)?.scrollTo({ top: 0, behavior: 'smooth' });
        break;
      }
    }
  }

  /**
   * Makes and registers the element for a page; the caller attaches it. Its scroll listener tells
   * the stack how close the page is to its end.
   */
  private pageElement(node: PageNode, className: string): HTMLElement {
    const el = document.createElement('div');
    el.className = className;
    el.dataset.page = node.handle.path;
    el.addEventListener(
      'scroll',
      () => {
        // Pixels still below the visible part: a height of 2000, scrolled by 1300 with 600 in
        // view, leaves 100.
        const distance = el.scrollHeight - el.scrollTop - el.clientHeight;
        this.stack.scrolledNearEnd(node.handle, distance);
      },
      { passive: true },
    );
    this.pageEls.set(node, el);
    return el;
  }

  private showMember(win: WindowNode, group: string, index: number, animated: boolean): void {
    const el = this.groupEl(win, group);
    const g = win.groups.find((x) => x.name === group);
    if (!el || !g) return;
    // The index counts all members, loaded or not, so each is judged by its place in the list;
    // those without an element are passed over.
    g.members.forEach((m, i) => {
      const memberEl = m.node ? this.pageEls.get(m.node) : undefined;
      if (!memberEl) return;
      const shown = i === index;
      memberEl.hidden = !shown;
      memberEl.classList.toggle('q-page--slide', shown && animated);
    });
  }

  /**
   * The top window slides out as a still copy of itself: its pages are disposed at once, as
   * without motion, and the copy takes no touch, focus or reading and matches no window name.
   * Under reduced motion the copy has no animation and goes at once.
   */
  private slideOut(win: WindowNode): void {
    const el = this.winEls.get(win);
    if (!el || el !== this.topWinEl()) return;
    const ghost = el.cloneNode(true) as HTMLElement;
    delete ghost.dataset.win;
    for (const f of ghost.querySelectorAll<HTMLElement>('[data-frame]')) delete f.dataset.frame;
    ghost.inert = true;
    ghost.setAttribute('aria-hidden', 'true');
    ghost.className = 'q-win q-win--leave';
    el.after(ghost);
    // A copy starts at the top of its pages; it slides out where the reader left them.
    const pages = el.querySelectorAll('.q-page');
    ghost.querySelectorAll('.q-page').forEach((p, i) => (p.scrollTop = pages[i]?.scrollTop ?? 0));
    const name = getComputedStyle(ghost).animationName;
    if (name === 'none' || name === '') ghost.remove();
    // Its pages' own animations end too; only the window's own is the end of the slide.
    else ghost.onanimationend = (e) => e.target === ghost && ghost.remove();
  }

  private topWinEl(): HTMLElement | undefined {
    const wins = this.stack.windowNodes();
    const top = wins[wins.length - 1];
    return top ? this.winEls.get(top) : undefined;
  }

  private groupEl(win: WindowNode, name: string): HTMLElement | undefined {
    // Only direct children of the window are searched, and the name is escaped because it may hold
    // quotes or other characters with a meaning in selectors.
    return (
      this.winEl(win).querySelector<HTMLElement>(`:scope > [data-group="${CSS.escape(name)}"]`) ??
      undefined
    );
  }

  private winEl(win: WindowNode): HTMLElement {
    const el = this.winEls.get(win);
    if (!el) throw new Error(`window ${win.name} has no element`);
    return el;
  }

  private forget(node: PageNode): void {
    this.pageEls.delete(node);
  }

  /**
   * Only the top window takes touches and is exposed to assistive technology. Focus left
   * behind in a covered or closed window moves to the top one, so the keyboard goes on there.
   */
  private restack(): void {
    // The list runs from bottom to top. With three windows the z-indexes are 1, 2 and 3, and only
    // the third is left open to input.
    const wins = this.stack.windowNodes();
    let topEl: HTMLElement | undefined;
    wins.forEach((w, i) => {
      const el = this.winEls.get(w);
      if (!el) return;
      el.style.zIndex = String(i + 1);
      const top = i === wins.length - 1;
      el.inert = !top;
      el.setAttribute('aria-hidden', top ? 'false' : 'true');
      if (top) topEl = el;
    });
    // A box held in the window now on top takes charge again; one in a covered window lets go.
    refreshHolds();
    // Read after the loop, because the test below relies on the inert attributes just set. Focus
    // that is already in the top window stays where it is.
    const active = document.activeElement;
    if (topEl && (!active || active === document.body || active.closest('[inert]'))) {
      // A section takes no focus by itself; -1 lets script focus it without adding a stop to the
      // tab order.
      topEl.tabIndex = -1;
      topEl.focus({ preventScroll: true });
    }
  }
}

function place(el: HTMLElement, rect: Rect): void {
  el.style.left = `${rect.x}px`;
  el.style.top = `${rect.y}px`;
  el.style.width = `${rect.w}px`;
  el.style.height = `${rect.h}px`;
}
