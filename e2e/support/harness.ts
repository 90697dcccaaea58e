/*
 * Bundles the harness page into a temporary folder and serves it over local HTTP until the caller
 * stops it. The build finishes before the server starts, so the returned address can be opened at
 * once. The caller owns the result and must call stop, which also deletes the folder.
 */
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { emojiPlugin } from '../../app/src/assets/emoji/emoji-plugin';

// The dialogs and pickers on a page of their own, built for this run and served from disk.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface Harness {
  url: string;
  stop(): Promise<void>;
}

/** Builds the UI harness page and serves it on a free port. */
export async function serveHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'qinvale-ui-'));
  // The build takes its settings from here alone, since configFile is off. Plugins the harness
  // needs must therefore be listed in this call.
  await build({
    configFile: false,
    root: 'app',
    plugins: [preact(), emojiPlugin()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'app/harness.html' } },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'harness.html' : path);
    // A missing file gives undefined rather than an exception, and a folder is not a file, so both
    // are answered with 404.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/harness.html`,
    async stop() {
      // The server is closed first, so no request is still reading from the folder when it is
      // removed.
      await new Promise((r) => server.close(r));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
