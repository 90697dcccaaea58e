/** The nearest ancestor that scrolls vertically: the page a list lives in. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * Where a list starts inside the page that scrolls it, in whole points from the top of the
 * page's content, however far it is scrolled: a virtual list's start margin. What stands above
 * the list may grow, so callers measure again.
 */
export function listStart(list: Element, page: Element): number {
  const top = list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
  return Math.max(0, Math.round(top));
}
