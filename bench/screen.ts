import type { Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';

export interface ScreenFigures {
  domNodes: number;
  longestTaskMs: number;
  layoutShift: number;
  tasksOver50ms: number;
}

export interface ScreenRun {
  /** The page to load. */
  url: string;
  /** Brings the screen up after the page loaded (sign in, open a window, wait for a list). */
  open?: (page: Page) => Promise<void>;
  /** The element that scrolls; the page itself when absent. */
  scroller?: string;
  /** Scroll steps of one screen height each. */
  steps?: number;
  /** CPU slow-down; 4 stands for a mid-range phone. */
  cpuSlowdown?: number;
}

// Collected from the first byte on, so work done while opening counts too.
const OBSERVE = `
  window.__qPerf = { longest: 0, over50: 0, shift: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__qPerf.longest = Math.max(window.__qPerf.longest, e.duration);
      if (e.duration > 50) window.__qPerf.over50 += 1;
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__qPerf.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

const SCROLL = (selector: string | null) => `(async () => {
  const el = ${selector ? `document.querySelector(${JSON.stringify(selector)})` : 'null'} ?? document.scrollingElement;
  if (!el) throw new Error('nothing to scroll');
  el.scrollBy({ top: el.clientHeight, behavior: 'instant' });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
})()`;

/**
 * Opens one screen in Chromium at a phone viewport with the CPU slowed down, scrolls it, and
 * reports its DOM size, its longest task and its layout shift.
 */
export async function measureScreen(run: ScreenRun): Promise<ScreenFigures> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown ?? 4 });
    await page.addInitScript(OBSERVE);
    await page.goto(run.url, { waitUntil: 'load' });
    await run.open?.(page);
    for (let i = 0; i < (run.steps ?? 5); i++) await page.evaluate(SCROLL(run.scroller ?? null));
    // Let the last long task and shift reach the observers.
    await page.waitForTimeout(200);
    const figures = (await page.evaluate(`({
      domNodes: document.getElementsByTagName('*').length,
      longestTaskMs: window.__qPerf.longest,
      tasksOver50ms: window.__qPerf.over50,
      layoutShift: window.__qPerf.shift,
    })`)) as ScreenFigures;
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

export const formatScreen = (name: string, f: ScreenFigures): string =>
  `  ${name}: ${f.domNodes} DOM nodes, longest task ${f.longestTaskMs.toFixed(0)} ms (${f.tasksOver50ms} over 50 ms), layout shift ${f.layoutShift.toFixed(3)}`;
