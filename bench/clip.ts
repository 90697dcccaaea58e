/*
 * Times one save of the picture clipper in a real browser, for a camera-sized and a small picture.
 * It builds the benchmark page with Vite into a temporary directory, serves it from a small local
 * HTTP server and calls the function that the page puts on window. The build must finish before
 * the server is of use, and the page's script must have run before the first call. Medians, output
 * sizes and the ratio between both pictures are printed.
 */
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { defaultSettings } from '../server/src/settings';

/**
 * Content types by extension. The script type matters because browsers refuse a module script
 * served without a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * What one call in the page reports: the time taken, and the size of the PNG in bytes and pixels.
 */
interface Saved {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

/** "完成" to hand-over is one save of the clipper: a camera-sized picture next to a small one. */
export async function benchClip(runs = 5): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'qinvale-clip-bench-'));
  // Ignores the project's own Vite config, so the plugins needed are given here. The output lies
  // outside the root, where Vite empties a directory only when told to.
  await build({
    configFile: false,
    root: 'app',
    plugins: [preact()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'app/clip-bench.html' } },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'clip-bench.html' : path);
    // A path without the outDir prefix, a missing file or a directory is answered with 404. With
    // throwIfNoEntry off, statSync returns undefined for a missing file instead of throwing.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    await page.goto(url);
    // Calling earlier would fail, as the function exists only once the page's script has set it.
    await page.waitForFunction(() => 'clipBench' in window);
    // The first picture has 16 times the pixels of the second. The order matters, because the
    // ratio below divides the first entry by the second.
    const sizes: [number, number][] = [
      [4000, 3000],
      [1000, 750],
    ];
    const results = new Map<string, Saved[]>();
    // The sizes take turns within each run, so a slow spell on the machine touches both.
    for (let i = 0; i < runs; i++) {
      for (const [w, h] of sizes) {
        // The callback runs inside the page and can't see variables from here, so width and height
        // are passed as its argument.
        const saved = (await page.evaluate(
          ([w, h]) =>
            (
              window as unknown as {
                clipBench: (w: number, h: number, m: number) => Promise<Saved>;
              }
            ).clipBench(w, h, 2000),
          [w, h] as const,
        )) as Saved;
        const key = `${w}x${h}`;
        results.set(key, [...(results.get(key) ?? []), saved]);
      }
    }
    console.log(
      `"完成" to hand-over: one clipper save (median of ${runs}, headless Chromium, 375x667, cap 2000 px)`,
    );
    const ms: number[] = [];
    for (const [key, list] of results) {
      const m = median(list.map((s) => s.ms));
      ms.push(m);
      // Only the time is a median; the dimensions and bytes shown are those of the last run.
      const last = list[list.length - 1]!;
      console.log(
        `  ${key.padEnd(10)} ${m.toFixed(0).padStart(5)} ms  output ${last.width}x${last.height} PNG, ${(last.bytes / 1024 / 1024).toFixed(2)} MiB`,
      );
    }
    // Relies on the map keeping insertion order: 800 ms for the large picture and 250 ms for the
    // small one print 3.2x.
    console.log(`  ratio      ${((ms[0] ?? NaN) / (ms[1] ?? NaN)).toFixed(1)}x (goal at most 4x)`);
    console.log(`  upload limit ${(defaultSettings.uploadMaxBytes / 1024 / 1024).toFixed(0)} MiB`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
