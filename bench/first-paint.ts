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

// The start screen's own slide loaded and a frame after it run: the carousel is live then.
const SCREEN_READY = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector(${JSON.stringify(APP_SLIDE)});
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => resolve(performance.now()));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** The first guidance picture at 375 px, as the app picks it. */
async function firstSlide(service: RunningService): Promise<string> {
  const res = await fetch(`${service.url}/api/user_info/guidance`, { method: 'POST' });
  const answer = (await res.json()) as { data: { o_image: string }[] };
  const path = answer.data[0]?.o_image;
  if (!path) throw new Error('the demo seed has no guidance slide');
  return `/img/${path}`;
}

/** A static page that shows only the first slide: what the start screen can at best be. */
const floorPage = (src: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>html,body{margin:0;height:100%}img{display:block;width:100%;height:100%;object-fit:cover}</style>
</head><body><img id="slide" src="${src}" alt="" elementtiming="first-slide"></body></html>`;

type Visit = (context: BrowserContext) => Promise<number>;

/** Milliseconds from navigation to the measured paint, in a fresh page of the context. */
const visit =
  (url: string, probe: string, waitUntil: 'load' | 'commit'): Visit =>
  async (context) => {
    const page = await context.newPage();
    await page.goto(url, { waitUntil });
    const t = (await page.evaluate(probe)) as number;
    await page.close();
    return t;
  };

/** Cold: a new profile each time. Warm: the second visit of a profile that saw the page once. */
async function measure(browser: Browser, go: Visit): Promise<{ cold: number; warm: number }> {
  const { context, page } = await phonePage(browser);
  await page.close();
  const cold = await go(context);
  // Let the service worker finish installing, as it would between two real visits.
  await new Promise((r) => setTimeout(r, 300));
  const warm = await go(context);
  await context.close();
  return { cold, warm };
}

export async function benchFirstPaint(runs = 7): Promise<void> {
  // The same server serves the app and both baselines next to it.
  const appDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-app-'));
  cpSync(APP, appDir, { recursive: true });
  writeFileSync(join(appDir, 'empty.html'), '<!doctype html><title>empty</title>');
  const service = await startTestService({ appDir });
  writeFileSync(join(appDir, 'floor.html'), floorPage(await firstSlide(service)));
  const browser = await launchBrowser();
  const pages: [string, Visit][] = [
    // What the user sees first: the service's plain HTML copy of the slide, or the screen's own.
    ['app', visit(service.url, PAINTED(['first-slide', 'start-slide']), 'commit')],
    ['app screen', visit(service.url, SCREEN_READY, 'commit')],
    ['floor', visit(`${service.url}/floor.html`, PAINTED(['first-slide']), 'commit')],
    ['empty', visit(`${service.url}/empty.html`, NEXT_FRAME, 'load')],
  ];
  const times = new Map(
    pages.map(([name]) => [name, { cold: [] as number[], warm: [] as number[] }]),
  );
  try {
    // Interleaved, so drift over the run hits all three alike.
    for (let i = 0; i < runs; i++) {
      for (const [name, go] of pages) {
        const t = await measure(browser, go);
        times.get(name)!.cold.push(t.cold);
        times.get(name)!.warm.push(t.warm);
      }
    }
    const screen = await measureScreen({
      url: service.url,
      open: (page) => page.waitForSelector(APP_SLIDE).then(() => undefined),
      scroller: '[data-win="start"] .q-start__viewport',
      steps: 3,
    });
    const m = (name: string, kind: 'cold' | 'warm') => median(times.get(name)![kind]);
    console.log(`first guidance slide painted (median of ${runs}, headless Chromium, 375x667)`);
    for (const kind of ['cold', 'warm'] as const) {
      const [a, s, f, e] = ['app', 'app screen', 'floor', 'empty'].map((n) => m(n, kind)) as [
        number,
        number,
        number,
        number,
      ];
      console.log(
        `  ${kind}  app ${a.toFixed(0)} ms, static floor ${f.toFixed(0)} ms, empty page ${e.toFixed(0)} ms;` +
          ` app/floor ${(a / f).toFixed(2)}x (goal <= 1.25x), app/empty ${(a / e).toFixed(2)}x`,
      );
      console.log(
        `        the start screen's own slide (carousel live) ${s.toFixed(0)} ms, ${(s / f).toFixed(2)}x the floor`,
      );
    }
    console.log('start screen at a phone viewport, CPU 4x slower');
    console.log(formatScreen('start', screen));
  } finally {
    await browser.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

export { floorPage, firstSlide };
