import type { OverlayStack } from './overlays';
import './ui.css';

interface HoldOptions {
  /** Escape and the back key; without it they are left to the page (and the back key's default). */
  onDismiss?: () => void;
  /** Where focus goes in: by default the first control, else the element itself. */
  focus?: HTMLElement | null;
  /** Where focus goes back to, when something moved it before the hold began. */
  returnTo?: Element | null;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Elements that stay usable behind any modal: the toast's live region. */
export const KEEP_ATTRIBUTE = 'data-modal-keep';

/** In the Tab order, drawn and visible, so that Tab can land on it. */
const reachable = (e: HTMLElement): boolean =>
  e.tabIndex >= 0 &&
  (typeof e.checkVisibility === 'function'
    ? e.checkVisibility({ visibilityProperty: true })
    : e.getClientRects().length > 0);

interface Hold {
  el: HTMLElement;
  before: Element | null;
}

const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE']);

// One document, one order of modals: what is behind the newest is inert.
const holds: Hold[] = [];
let marked: HTMLElement[] = [];

function mark(e: Element): void {
  if (!(e instanceof HTMLElement) || e.hasAttribute('inert')) return;
  if (e.hasAttribute(KEEP_ATTRIBUTE)) return;
  if (e.querySelector(`[${KEEP_ATTRIBUTE}]`)) {
    for (const child of e.children) mark(child);
    return;
  }
  e.setAttribute('inert', '');
  marked.push(e);
}

/** Makes everything but the newest held element inert: its siblings, and theirs up to the body. */
/** A window the screen stack covers stays inert whatever the holds do. */
const coveredWindow = (e: HTMLElement): boolean =>
  e.dataset.win !== undefined && e.getAttribute('aria-hidden') === 'true';

function apply(): void {
  for (const e of marked) if (!coveredWindow(e)) e.removeAttribute('inert');
  marked = [];
  // A held element taken off the page without being let go holds nothing, nor does one in a
  // window covered by another: that window has the page until it goes.
  const top = holds.findLast((h) => h.el.isConnected && !h.el.closest('[inert]'));
  if (!top) return;
  for (let node: HTMLElement = top.el; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && !UNDRAWN.has(sibling.tagName)) mark(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

/** Whether anything is held modal now. */
export const modalHeld = (): boolean => holds.some((h) => h.el.isConnected);

const restackWatchers = new Set<() => void>();

/** Applies the holds again after windows were covered or uncovered, and tells the watchers. */
export const refreshHolds = (): void => {
  apply();
  for (const watch of [...restackWatchers]) watch();
};

/** The window on top, as the screen stack marks it (holds make every window inert). */
const topWindow = (): Element | null => document.querySelector('[data-win][aria-hidden="false"]');

/**
 * Calls `onCovered` once a window that was not open when this was called comes on top; the
 * returned function stops watching.
 */
export function whenNewWindowOnTop(onCovered: () => void): () => void {
  const before = new Set(document.querySelectorAll('[data-win]'));
  const watch = () => {
    const top = topWindow();
    if (top && !before.has(top)) onCovered();
  };
  restackWatchers.add(watch);
  return () => restackWatchers.delete(watch);
}

/**
 * The one way anything is modal here: what is behind the element becomes inert, focus moves
 * into it and stays there on Tab, and goes back where it was on release. Nested holds stack.
 */
export function holdModal(
  el: HTMLElement,
  overlays: OverlayStack,
  options: HoldOptions = {},
): () => void {
  const hold: Hold = { el, before: options.returnTo ?? document.activeElement };
  holds.push(hold);
  apply();

  const onKey = (e: KeyboardEvent) => {
    // A window opened over the held box (the terms from the privacy summary) has the keys.
    if (holds[holds.length - 1] !== hold || el.closest('[inert]')) return;
    if (e.key === 'Escape' && options.onDismiss) {
      e.preventDefault();
      options.onDismiss();
      return;
    }
    if (e.key !== 'Tab') return;
    // Inert content is skipped already; this keeps Tab from leaving for the browser's controls.
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && (active === first || !el.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !el.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  const unregister = options.onDismiss ? overlays.push({ dismiss: options.onDismiss }) : undefined;

  const target =
    options.focus ?? [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].find((e) => e.tabIndex >= 0);
  if (target) target.focus();
  else {
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus();
  }

  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKey, true);
    unregister?.();
    const at = holds.indexOf(hold);
    const newest = at === holds.length - 1;
    holds.splice(at, 1);
    apply();
    // Focus goes back only from the newest; an older modal closing leaves the newer one's focus.
    const back = hold.before;
    if (newest && back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) {
      back.focus();
    }
  };
}
