/**
 * What the built client may weigh, and the check that holds it to that after every build.
 * Sizes are gzip at level 9, as the build's precompressed copies are.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const KIB = 1024;

export const BUDGET = {
  /** The scripts and styles the entry page loads before anything lazy. */
  entryGzip: 40 * KIB,
  /** Any chunk loaded later: a screen, a host service, a library. */
  chunkGzip: 25 * KIB,
  /**
   * Chunks that are data rather than code, with their own ceiling: the emoji pictures are
   * inline SVG, loaded once the first emoji is drawn.
   */
  data: [{ name: 'emoji pictures', file: /^_virtual_emoji-pictures-/, gzip: 52 * KIB }],
};

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface BuildSizes {
  entry: FileSize[];
  /** Everything else under assets/, largest first. */
  chunks: FileSize[];
}

/** The files the entry page loads before anything lazy: scripts, preloads and styles. */
export function entryFiles(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
  return refs.filter((r) => r.endsWith('.js') || r.endsWith('.css'));
}

const sizeOf = (dir: string, file: string): FileSize => {
  const bytes = readFileSync(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

export function measureBuild(dir: string): BuildSizes {
  const entry = entryFiles(readFileSync(join(dir, 'index.html'), 'utf8')).map((f) =>
    sizeOf(dir, f.replace(/^\//, '')),
  );
  const inEntry = new Set(entry.map((f) => f.file));
  const chunks = readdirSync(join(dir, 'assets'))
    .filter((name) => /\.(?:js|css)$/.test(name))
    .map((name) => `assets/${name}`)
    .filter((file) => !inEntry.has(file))
    .map((file) => sizeOf(dir, file))
    .sort((a, b) => b.gzip - a.gzip);
  return { entry, chunks };
}

export const total = (files: FileSize[], key: 'raw' | 'gzip'): number =>
  files.reduce((sum, f) => sum + f[key], 0);

const dataBudgetOf = (file: string) =>
  BUDGET.data.find((d) => d.file.test(file.replace(/^assets\//, '')));

/** The largest chunk held to the chunk budget, that is, not one of the data chunks. */
export const largestCodeChunk = (sizes: BuildSizes): FileSize | undefined =>
  sizes.chunks.find((c) => !dataBudgetOf(c.file));

export const kib = (n: number): string => `${(n / KIB).toFixed(1)} KiB`;

/** One line per file or sum over its budget; none when the build fits. */
export function overBudget(sizes: BuildSizes): string[] {
  const over: string[] = [];
  const entry = total(sizes.entry, 'gzip');
  if (sizes.entry.length === 0) over.push('the entry page loads no script or style');
  if (entry > BUDGET.entryGzip) {
    over.push(`entry ${kib(entry)} gzip, budget ${kib(BUDGET.entryGzip)}`);
  }
  for (const c of sizes.chunks) {
    const data = dataBudgetOf(c.file);
    const limit = data?.gzip ?? BUDGET.chunkGzip;
    if (c.gzip > limit) over.push(`${c.file} ${kib(c.gzip)} gzip, budget ${kib(limit)}`);
  }
  return over;
}

// Run after `npm run build` (its postbuild step), so a build over budget fails.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sizes = measureBuild(join(process.cwd(), 'dist/app'));
  const over = overBudget(sizes);
  const largest = largestCodeChunk(sizes);
  console.log(
    `size budget: entry ${kib(total(sizes.entry, 'gzip'))} gzip of ${kib(BUDGET.entryGzip)},` +
      ` largest chunk ${largest ? `${kib(largest.gzip)} (${largest.file})` : 'none'}` +
      ` of ${kib(BUDGET.chunkGzip)}`,
  );
  for (const line of over) console.error(`over budget: ${line}`);
  if (over.length > 0) process.exitCode = 1;
}
