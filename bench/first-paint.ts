import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startService } from '../server/src/service';
import { launchBrowser, phonePage } from '../e2e/support/browser';

const APP = join(process.cwd(), 'dist/app');

/** The files the entry page loads before anything lazy: scripts, preloads and styles. */
export function firstPaintFiles(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
  return refs.filter((r) => r.endsWith('.js') || r.endsWith('.css'));
}

const NEXT_FRAME = 'new Promise((r) => requestAnimationFrame(() => r(performance.now())))';

const FIRST_SLIDE_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector('[data-win="start"] .q-start__slide img');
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

export async function benchFirstPaint(runs = 7): Promise<void> {
  const html = readFileSync(join(APP, 'index.html'), 'utf8');
  let js = 0;
  let jsGz = 0;
  let css = 0;
  let cssGz = 0;
  for (const file of firstPaintFiles(html)) {
    const bytes = readFileSync(join(APP, file));
    const gz = gzipSync(bytes, { level: 9 }).length;
    if (file.endsWith('.js')) {
      js += bytes.length;
      jsGz += gz;
    } else {
      css += bytes.length;
      cssGz += gz;
    }
  }
  console.log('first paint code');
  console.log(
    `  JavaScript  ${(js / 1024).toFixed(1)} KiB raw, ${(jsGz / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `  CSS         ${(css / 1024).toFixed(1)} KiB raw, ${(cssGz / 1024).toFixed(1)} KiB gzip`,
  );

  // The same server serves the app and an empty page next to it.
  const appDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-data-'));
  cpSync(APP, appDir, { recursive: true });
  writeFileSync(join(appDir, 'empty.html'), '<!doctype html><title>empty</title>');
  const service = await startService({ port: 0, pushPort: 0, dataDir, appDir });
  const browser = await launchBrowser();
  try {
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      {
        const { context, page } = await phonePage(browser);
        await page.goto(`${service.url}/empty.html`, { waitUntil: 'load' });
        emptyTimes.push((await page.evaluate(NEXT_FRAME)) as number);
        await context.close();
      }
      {
        const { context, page } = await phonePage(browser);
        await page.goto(service.url, { waitUntil: 'commit' });
        // Passed as text: the bundler's helpers do not exist inside the page.
        const t = (await page.evaluate(FIRST_SLIDE_PAINTED)) as number;
        appTimes.push(t);
        await context.close();
      }
    }
    const a = median(appTimes);
    const e = median(emptyTimes);
    console.log(`first guidance slide painted (median of ${runs}, headless Chromium, 375x667)`);
    console.log(`  app         ${a.toFixed(0)} ms`);
    console.log(`  empty page  ${e.toFixed(0)} ms`);
    console.log(`  ratio       ${(a / e).toFixed(1)}x`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
