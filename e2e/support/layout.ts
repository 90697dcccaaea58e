import type { Page } from 'playwright-core';

/** The smallest box a finger can hit, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Every control a finger can reach (buttons, links, checkboxes, radios, tabs, by their roles)
 * whose hit area is under 44×44, named. The hit area is the control's box together with the
 * boxes of its positioned `::before`/`::after`, which is how small controls grow theirs.
 * Controls in inert or hidden parts (covered windows, closed menus) are not reachable.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'summary',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'input[type="button"]',
      'input[type="submit"]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="menuitem"]',
    ].join(',');
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN);
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A native control drawn out of sight under its label: the label is the target.
      const label = el instanceof HTMLInputElement ? el.closest('label') : null;
      let { left, top, right, bottom } = (label ?? el).getBoundingClientRect();
      const owner = label ?? el;
      if (getComputedStyle(owner).position !== 'static') {
        const base = owner.getBoundingClientRect();
        for (const which of ['::before', '::after']) {
          const p = getComputedStyle(owner, which);
          if (p.content === 'none' || p.content === 'normal' || p.position !== 'absolute') continue;
          const [l, t, w, h] = [px(p.left), px(p.top), px(p.width), px(p.height)];
          if ([l, t, w, h].some(Number.isNaN)) continue;
          left = Math.min(left, base.left + l);
          top = Math.min(top, base.top + t);
          right = Math.max(right, base.left + l + w);
          bottom = Math.max(bottom, base.top + t + h);
        }
      }
      const [w, h] = [right - left, bottom - top];
      // Half a pixel of rounding is not a smaller target.
      if (w + 0.5 >= min && h + 0.5 >= min) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? label?.textContent ?? el.textContent ?? '')
        .trim()
        .slice(0, 24);
      const where = el.closest<HTMLElement>('[data-frame], [data-win], dialog');
      const place = where?.dataset.frame ?? where?.dataset.win ?? where?.tagName.toLowerCase();
      faults.push(
        `${role} "${name}" .${[...el.classList].join('.')} in ${place}: ${Math.round(w)}×${Math.round(h)}`,
      );
    }
    return faults;
  }, MIN_TARGET);
}

/**
 * Resolves once every finite animation on the page has finished (a window sliding in or out,
 * a sheet rising): what is measured then is where it comes to rest. Endless ones (spinners)
 * never settle and are left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * What breaks at a narrow width, as at 200 % zoom: a word of a short label (ten characters at
 * most between spaces, as a button's or a tab's text is) spread over more than one line, and a
 * page whose content is wider than the page, named.
 */
export function brokenLayout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const reachable = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"], [hidden]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility === 'visible';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !reachable(parent) || text.trim() === '') continue;
      for (const word of text.matchAll(/\S+/g)) {
        const chars = [...word[0]];
        if (chars.length < 2 || chars.length > 10) continue;
        // The lines the word's characters sit on, by the top of each character's box.
        const tops = new Set<number>();
        let at = word.index;
        for (const c of chars) {
          range.setStart(node, at);
          range.setEnd(node, at + c.length);
          const box = range.getBoundingClientRect();
          if (box.width > 0) tops.add(Math.round(box.top));
          at += c.length;
        }
        if (tops.size > 1) faults.push(`"${word[0]}" on ${tops.size} lines`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('.q-page, .q-win')) {
      if (!reachable(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        const name = el.dataset.frame ?? el.dataset.win ?? el.dataset.page;
        faults.push(`${name} is ${el.scrollWidth} px wide in ${el.clientWidth}`);
      }
    }
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) faults.push(`the document scrolls sideways`);
    return faults;
  });
}
