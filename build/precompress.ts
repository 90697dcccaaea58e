/*
 * Once a Vite build has been written, stores a gzip and a Brotli copy next to each sufficiently
 * large text file. `configResolved` must run first: it puts the output directory into the closure
 * variable that `closeBundle` later walks.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

/**
 * Each directory's names are read in full before its first path is yielded, so copies written
 * there during the loop do not join the walk.
 */
function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes .gz and .br beside every text file of the build, so the server never compresses. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qinvale-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) {
          // Copies from an earlier run fail this test too: `app.js.gz` ends in `.gz`.
          if (!COMPRESSIBLE.test(path)) continue;
          const bytes = readFileSync(path);
          // 1023 bytes are skipped, 1024 are compressed.
          if (bytes.length < MIN_BYTES) continue;
          writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          );
        }
      },
    },
  };
}
