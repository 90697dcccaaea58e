import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { serviceOptionsFromEnv } from './env';
import { startService } from './service';
import { defaultSettings } from './settings';
import { stopOnSignals } from './signals';

// The service as `npm start` runs it, with the app served by Vite's dev server (hot reload)
// in front of it; API, pictures, the landing page and the push relay pass through.
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const options = serviceOptionsFromEnv();
const host = options.host ?? '127.0.0.1';
const service = await startService({ ...options, mode: 'dev' });

const target = service.url;
const vite = await createServer({
  configFile: resolve(root, 'vite.config.ts'),
  server: {
    host,
    port: Number(process.env.QINVALE_DEV_PORT || 5173),
    proxy: {
      '/api': target,
      '/img': target,
      '/index/index/download': target,
      '/push': { target: target.replace(/^http/, 'ws'), ws: true },
    },
  },
});
await vite.listen();

console.log(`Service at ${service.url}; push server on port ${service.pushPort}`);
console.log(`Qinvale (hot reload) is running at ${vite.resolvedUrls?.local[0] ?? target}`);

stopOnSignals(
  async () => {
    await vite.close();
    return service.close();
  },
  {
    deadlineMs: options.settings?.shutdownDeadlineMs ?? defaultSettings.shutdownDeadlineMs,
    flush: service.flushLog,
  },
);
