import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { RunningService } from '../server/src/service';
import { startTestService } from '../e2e/support/service';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { formatScreen, measureScreen } from './screen';

const APP = join(process.cwd(), 'dist/app');

const NEXT_FRAME = 'new Promise((r) => requestAnimationFrame(() => r(performance.now())))';

// When a marked picture was really painted, from the browser's own element timing, so a busy
// main thread cannot make it look later (or sooner) than it was. Passed as text: the bundler's
// helpers do not exist inside the page.
const PAINTED = (identifiers: string[]) => `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const hit = list.getEntries().find((e) => ${JSON.stringify(identifiers)}.includes(e.identifier));
    if (hit) resolve(hit.renderTime || hit.loadTime);
  }).observe({ type: 'element', buffered: true });
})`;

const APP_SLIDE = '[data-win="start"] .q-start__slide img';

// The start screen live (its first slide loaded and a frame after it run), answering when the
// picture it shows as its first slide was painted: the page's own copy when the screen took that
// element in, else the screen's own picture. A copy painted over by another picture would
// answer the later paint.
const SCREEN_READY = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector(${JSON.stringify(APP_SLIDE)});
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => {
        const live = performance.now();
        new PerformanceObserver((list) => {
          const hit = list.getEntries().find((e) => e.element === img);
          if (hit) resolve([hit.renderTime || hit.loadTime, live]);
        }).observe({ type: 'element', buffered: true });
      });
    } else requestAnimationFrame(check);
  };
  check();
})`;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** The first guidance picture in the variant the app picks at a width. */
async function firstSlide(service: RunningService, field = 'o_image'): Promise<string> {
  const res = await fetch(`${service.url}/api/user_info/guidance`, { method: 'POST' });
  const answer = (await res.json()) as { data: Record<string, string>[] };
  const path = answer.data[0]?.[field];
  if (!path) throw new Error('the demo seed has no guidance slide');
  return `/img/${path}`;
}

/** A static page that shows only the first slide: what the start screen can at best be. */
const floorPage = (src: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>html,body{margin:0;height:100%}img{display:block;width:100%;height:100%;object-fit:cover}</style>
</head><body><img id="slide" src="${src}" alt="" elementtiming="first-slide"></body></html>`;

type Visit = (context: BrowserContext) => Promise<number[]>;

/** Milliseconds from navigation to the measured paint(s), in a fresh page of the context. */
const visit =
  (url: string, probe: string, waitUntil: 'load' | 'commit'): Visit =>
  async (context) => {
    const page = await context.newPage();
    await page.goto(url, { waitUntil });
    const t = (await page.evaluate(probe)) as number | number[];
    await page.close();
    return Array.isArray(t) ? t : [t];
  };

type Size = { width: number; height: number };

/** Cold: a new profile each time. Warm: the second visit of a profile that saw the page once. */
async function measure(
  browser: Browser,
  size: Size,
  go: Visit,
): Promise<{ cold: number[]; warm: number[] }> {
  const { context, page } = await phonePage(browser, size);
  await page.close();
  const cold = await go(context);
  // Let the service worker finish installing, as it would between two real visits.
  await new Promise((r) => setTimeout(r, 300));
  const warm = await go(context);
  await context.close();
  return { cold, warm };
}

// Phone widths and the slide variant the app shows at each.
const WIDTHS: [Size, string][] = [
  [{ width: 375, height: 667 }, 'o_image'],
  [{ width: 412, height: 915 }, 't_image'],
];

export async function benchFirstPaint(runs = 7): Promise<void> {
  // The same server serves the app and both baselines next to it.
  const appDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-app-'));
  cpSync(APP, appDir, { recursive: true });
  writeFileSync(join(appDir, 'empty.html'), '<!doctype html><title>empty</title>');
  const service = await startTestService({ appDir });
  const browser = await launchBrowser();
  try {
    for (const [size, field] of WIDTHS) {
      // The floor shows the very picture the app shows at this width.
      const floor = `floor-${size.width}.html`;
      writeFileSync(join(appDir, floor), floorPage(await firstSlide(service, field)));
      const pages: [string, Visit][] = [
        // What the user sees first: the service's plain HTML copy of the slide, or the screen's own.
        ['app', visit(service.url, PAINTED(['first-slide', 'start-slide']), 'commit')],
        ['app screen', visit(service.url, SCREEN_READY, 'commit')],
        ['floor', visit(`${service.url}/${floor}`, PAINTED(['first-slide']), 'commit')],
        ['empty', visit(`${service.url}/empty.html`, NEXT_FRAME, 'load')],
      ];
      const times = new Map<string, { cold: number[][]; warm: number[][] }>(
        pages.map(([name]) => [name, { cold: [], warm: [] }]),
      );
      // Interleaved, so drift over the run hits all alike.
      for (let i = 0; i < runs; i++) {
        for (const [name, go] of pages) {
          const t = await measure(browser, size, go);
          times.get(name)!.cold.push(t.cold);
          times.get(name)!.warm.push(t.warm);
        }
      }
      const m = (name: string, kind: 'cold' | 'warm', k = 0) =>
        median(times.get(name)![kind].map((t) => t[k] ?? NaN));
      console.log(
        `first guidance slide painted (median of ${runs}, headless Chromium, ${size.width}x${size.height}, ${field})`,
      );
      for (const kind of ['cold', 'warm'] as const) {
        const [a, s, live, f, e] = [
          m('app', kind),
          m('app screen', kind),
          m('app screen', kind, 1),
          m('floor', kind),
          m('empty', kind),
        ];
        console.log(
          `  ${kind}  app ${a.toFixed(0)} ms, static floor ${f.toFixed(0)} ms, empty page ${e.toFixed(0)} ms;` +
            ` app/floor ${(a / f).toFixed(2)}x (goal <= 1.25x), app/empty ${(a / e).toFixed(2)}x`,
        );
        console.log(
          `        the start screen's first slide painted ${s.toFixed(0)} ms, ${(s / f).toFixed(2)}x the floor (goal <= 1.25x);` +
            ` carousel live ${live.toFixed(0)} ms`,
        );
      }
    }
    const screen = await measureScreen({
      url: service.url,
      open: (page) => page.waitForSelector(APP_SLIDE).then(() => undefined),
      scroller: '[data-win="start"] .q-start__viewport',
      steps: 3,
    });
    console.log('start screen at a phone viewport, CPU 4x slower');
    console.log(formatScreen('start', screen));
  } finally {
    await browser.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

export { floorPage, firstSlide };
