/*
 * Prints the weight of a client already built into dist/app under the working directory, so a
 * build has to come first. The shared size-budget code sorts the files into entry and later chunks
 * with raw and gzip sizes, and only the brotli sizes are worked out here. Budgets are printed
 * beside the figures and not enforced.
 */
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import {
  BUDGET,
  kib,
  largestCodeChunk,
  measureBuild,
  total,
  type FileSize,
} from '../build/size-budget';

const APP = join(process.cwd(), 'dist/app');

/**
 * Each file is compressed on its own and the lengths are added, since the files are also sent one
 * by one.
 */
const brotli = (files: FileSize[]) =>
  files.reduce((sum, f) => sum + brotliCompressSync(readFileSync(join(APP, f.file))).length, 0);

/** The built client's weight beside its budget (the build itself fails above it). */
export async function benchSize(): Promise<void> {
  const sizes = measureBuild(APP);
  const row = (name: string, files: FileSize[]) =>
    `  ${name.padEnd(5)} ${kib(total(files, 'raw'))} raw, ${kib(total(files, 'gzip'))} gzip, ${kib(brotli(files))} brotli`;
  console.log(
    'entry: what the entry page loads before anything lazy (the service sends the brotli or gzip copy)',
  );
  console.log(
    row(
      'js',
      sizes.entry.filter((f) => f.file.endsWith('.js')),
    ),
  );
  console.log(
    row(
      'css',
      sizes.entry.filter((f) => f.file.endsWith('.css')),
    ),
  );
  console.log(`${row('all', sizes.entry)}; budget ${kib(BUDGET.entryGzip)} gzip`);
  const largest = largestCodeChunk(sizes);
  console.log(
    `largest later chunk: ${largest ? `${largest.file} ${kib(largest.raw)} raw, ${kib(largest.gzip)} gzip` : 'none'}; budget ${kib(BUDGET.chunkGzip)} gzip`,
  );
  // Chunk names start with `assets/` while the budget patterns are anchored to the bare file name,
  // hence the strip. Chunks come largest first, so `find` picks the heaviest match.
  for (const data of BUDGET.data) {
    const chunk = sizes.chunks.find((c) => data.file.test(c.file.replace(/^assets\//, '')));
    if (chunk) {
      console.log(`  data: ${data.name} ${kib(chunk.gzip)} gzip; its budget ${kib(data.gzip)}`);
    }
  }
  console.log(
    `  ${sizes.chunks.length} later chunks, ${kib(total(sizes.chunks, 'gzip'))} gzip in all`,
  );
}
